import { AppState } from '@/core/appState';
import { stopQRScan } from '@/core/env';
import { platform } from '@/platform';
import { QR_SCAN_CANCELLED, QrScannerError } from '@/platform/types';

export const CANNOT_SCAN = 'overlay.scanner.cannotScanError.text';
export const INVALID_QR = 'overlay.scanner.invalidQrError.text';

const QR_PREFIX = 'qev:';

function decodeBase64Text(text: string): string | null {
  try {
    const bytes = Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return null;
  }
}

/**
 * The server address of a server QR code: Base64 of the JSON object {s: "qev:" + address}.
 * Null for anything else, an empty address included.
 */
export function parseServerQrPayload(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  const json = decodeBase64Text(text.trim());
  if (json === null) return null;
  let payload: unknown;
  try {
    payload = JSON.parse(json);
  } catch {
    return null;
  }
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) return null;
  const s = (payload as Record<string, unknown>).s;
  if (typeof s !== 'string' || !s.startsWith(QR_PREFIX)) return null;
  const address = s.slice(QR_PREFIX.length);
  return address === '' ? null : address;
}

function showCameraBehindPage(): void {
  document.documentElement.style.background = 'transparent';
  document.body.style.background = 'transparent';
}

/**
 * One scan of a server-address QR code. A good code hands its address to `onAddress`; every
 * other outcome leaves its error key in `qrcodeError` (a cancelled scan leaves none). The
 * scanner is stopped at the end whatever happened. Once the screen that asked is gone
 * (`isCurrent`), a camera granted after that is not opened.
 */
export async function scanServerQr(
  onAddress: (address: string) => void,
  isCurrent: () => boolean = () => true,
): Promise<void> {
  const p = platform();
  const scanner = p.qrScanner;
  AppState.set('qrcodeError', null);
  if (!scanner?.available) {
    AppState.set('qrcodeError', CANNOT_SCAN);
    return;
  }

  let authorized = false;
  try {
    authorized = (await scanner.prepare()).authorized === true;
  } catch (err) {
    if (!isCurrent()) return;
    console.error('[ QR ] : the scanner could not be prepared', err);
    AppState.set('qrcodeError', CANNOT_SCAN);
    await stopQRScan();
    return;
  }
  if (!isCurrent()) return;
  if (!authorized) {
    console.log('No permission to use camera');
    AppState.set('qrcodeError', CANNOT_SCAN);
    await stopQRScan();
    return;
  }

  const scan = scanner.scan();
  AppState.set('qrScanActive', true);
  showCameraBehindPage();
  scanner.show().catch((err: unknown) => console.warn('[ QR ] : the camera view did not show', err));
  if (p.os === 'ios')
    p.statusBar
      ?.setBackgroundColor('#ffffff')
      .catch((err: unknown) => console.warn('[ QR ] : the status bar kept its colour', err));

  try {
    const text = await scan;
    if (typeof text === 'string' && text.length > 2) {
      const address = parseServerQrPayload(text);
      if (address === null) AppState.set('qrcodeError', INVALID_QR);
      else onAddress(address);
    }
  } catch (err) {
    const code = err instanceof QrScannerError ? err.code : undefined;
    if (code !== QR_SCAN_CANCELLED) {
      console.error('[ QR ] : the scan failed', err);
      AppState.set('qrcodeServerurl', null);
      AppState.set('qrcodeError', CANNOT_SCAN);
    }
  } finally {
    await stopQRScan();
  }
}
