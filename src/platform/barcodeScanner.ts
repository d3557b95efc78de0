import type { PluginListenerHandle } from '@capacitor/core';
import {
  QR_SCAN_CANCELLED,
  QR_SCANNER_UNAVAILABLE,
  QrScannerError,
  type QrScanner,
  type QrScannerStatus,
} from './types';

/** The shell's barcode plugin (ML Kit barcode scanning), as far as this layer uses it. */
export interface BarcodeScannerPlugin {
  startScan(options?: { formats?: string[] }): Promise<void>;
  stopScan(): Promise<void>;
  checkPermissions(): Promise<{ camera: string }>;
  requestPermissions(): Promise<{ camera: string }>;
  addListener(
    eventName: 'barcodesScanned',
    listener: (event: { barcodes: Array<{ rawValue?: unknown }> }) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'scanError',
    listener: (event: { message?: string }) => void,
  ): Promise<PluginListenerHandle>;
  removeAllListeners(): Promise<void>;
}

export const BARCODE_SCANNER_PLUGIN = 'BarcodeScanner';
const QR_FORMAT = 'QR_CODE';

/** A rejection of the plugin carries its code in `code`; a text code counts as unavailable. */
export function scannerError(err: unknown): QrScannerError {
  if (err instanceof QrScannerError) return err;
  const raw = (err as { code?: unknown } | null)?.code;
  const code = Number(raw);
  const message = err instanceof Error ? err.message : String(err);
  return new QrScannerError(
    raw !== undefined && raw !== null && raw !== '' && Number.isFinite(code) ? code : QR_SCANNER_UNAVAILABLE,
    message,
  );
}

function viaScanner<T>(call: () => Promise<T>): Promise<T> {
  return call().catch((err: unknown) => {
    throw scannerError(err);
  });
}

/**
 * The scanner on the barcode plugin. The plugin shows the camera behind the web view from the
 * start of a scan and reports codes as events; a scan here is one code: the first QR code seen
 * ends it, and so do the plugin's scan error and `cancel` (code 6).
 */
export function barcodeQrScanner(plugin: BarcodeScannerPlugin): QrScanner {
  let pending: { resolve: (text: string) => void; reject: (err: QrScannerError) => void } | null = null;
  let listeners: Array<Promise<PluginListenerHandle>> = [];

  const statusOf = ({ camera }: { camera: string }): QrScannerStatus => ({
    authorized: camera === 'granted' || camera === 'limited',
    denied: camera === 'denied',
    prepared: true,
    scanning: pending !== null,
    showing: pending !== null,
  });

  /** Ends the camera and the scan's listeners; a scanner that is not running refuses, which is fine. */
  async function stop(): Promise<void> {
    const bound = listeners;
    listeners = [];
    await Promise.all(bound.map((handle) => handle.then((h) => h.remove()).catch(() => undefined)));
    await plugin.stopScan().catch(() => undefined);
  }

  function finish(settle: (scan: NonNullable<typeof pending>) => void): Promise<void> {
    const scan = pending;
    pending = null;
    if (scan) settle(scan);
    return stop();
  }

  return {
    available: true,
    prepare: () => viaScanner(() => plugin.requestPermissions()).then(statusOf),
    status: () => viaScanner(() => plugin.checkPermissions()).then(statusOf),

    scan() {
      if (pending)
        return Promise.reject(new QrScannerError(QR_SCANNER_UNAVAILABLE, 'a scan is running already'));
      const result = new Promise<string>((resolve, reject) => (pending = { resolve, reject }));
      // Events still on their way after the scan ended belong to no scan.
      listeners = [
        plugin.addListener('barcodesScanned', (event) => {
          if (!pending) return;
          const code = event.barcodes?.find((barcode) => typeof barcode?.rawValue === 'string');
          if (code) void finish((scan) => scan.resolve(code.rawValue as string));
        }),
        plugin.addListener('scanError', (event) => {
          if (pending)
            void finish((scan) => scan.reject(new QrScannerError(QR_SCANNER_UNAVAILABLE, event?.message)));
        }),
      ];
      // The listeners are bound before the camera starts, so that no early code is missed.
      Promise.all(listeners)
        .then(() => plugin.startScan({ formats: [QR_FORMAT] }))
        .catch((err: unknown) => void finish((scan) => scan.reject(scannerError(err))));
      return result;
    },

    // The camera shows while the scan runs; ending the scan hides it.
    show: () => Promise.resolve(),
    hide: () => Promise.resolve(),
    cancel: () => finish((scan) => scan.reject(new QrScannerError(QR_SCAN_CANCELLED, 'cancelled'))),
    destroy: () =>
      finish((scan) => scan.reject(new QrScannerError(QR_SCAN_CANCELLED, 'cancelled'))).then(() =>
        plugin.removeAllListeners().catch(() => undefined),
      ),
  };
}
