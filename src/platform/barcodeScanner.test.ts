/*
 * Runs the QR scanner against a fake barcode plugin that logs the calls made to it and lets a test
 * raise events by hand. A test starts a scan, waits until the camera has been asked to start, then
 * raises a code or an error, or cancels, and checks how the scan promise ends. The call log also
 * shows the clean-up: however a scan ends, the camera must be stopped. Each test builds its own
 * plugin and scanner, so nothing carries over between them.
 */
import { describe, expect, it } from 'vitest';
import { barcodeQrScanner, type BarcodeScannerPlugin } from './barcodeScanner';
import { QR_SCAN_CANCELLED, QR_SCANNER_UNAVAILABLE, QrScannerError } from './types';

/**
 * A parameter of type never lets listeners for both event shapes sit in one map; emit casts to
 * match.
 */
type Listener = (event: never) => void;

/** The barcode plugin as the shell would answer: events are raised by the test. */
class FakeBarcodePlugin implements BarcodeScannerPlugin {
  readonly calls: string[] = [];
  camera = 'granted';
  /**
   * Anything but null is thrown by startScan, after the call has been logged.
   */
  startFails: unknown = null;
  readonly listeners = new Map<string, Set<Listener>>();

  startScan = async (options?: { formats?: string[] }) => {
    this.calls.push(`start ${options?.formats?.join(',')}`);
    if (this.startFails) throw this.startFails;
  };
  stopScan = async () => void this.calls.push('stop');
  /**
   * Not logged, unlike the request, so status() can be called without changing the expected call
   * lists.
   */
  checkPermissions = async () => ({ camera: this.camera });
  requestPermissions = async () => {
    this.calls.push('request');
    return { camera: this.camera };
  };
  addListener = (async (name: string, listener: Listener) => {
    const set = this.listeners.get(name) ?? new Set();
    set.add(listener);
    this.listeners.set(name, set);
    // The handle takes away just its own listener, so bound() shows whether the scanner released
    // what it added.
    return { remove: async () => void set.delete(listener) };
  }) as BarcodeScannerPlugin['addListener'];
  removeAllListeners = async () => {
    this.calls.push('removeAll');
    this.listeners.clear();
  };

  emit(name: string, event: unknown): void {
    this.listeners.get(name)?.forEach((listener) => listener(event as never));
  }
  bound(name: string): number {
    return this.listeners.get(name)?.size ?? 0;
  }
}

/**
 * A zero timeout fires after the promise callbacks already queued, which lets the scanner's chain
 * from binding listeners to startScan run through.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

async function running() {
  const plugin = new FakeBarcodePlugin();
  const scanner = barcodeQrScanner(plugin);
  const scan = scanner.scan();
  await settled();
  // The scan promise travels inside an object: returned bare from an async function it would be
  // awaited, and the caller would hang until the scan ended.
  return { plugin, scanner, scan };
}

describe('the QR scanner on the barcode plugin', () => {
  // 'prompt' is neither authorized nor denied, as the user has not decided yet.
  it.each([
    ['granted', true, false],
    ['limited', true, false],
    ['denied', false, true],
    ['prompt', false, false],
  ])('camera %s: authorized %s, denied %s', async (camera, authorized, denied) => {
    const plugin = new FakeBarcodePlugin();
    plugin.camera = camera;
    const status = await barcodeQrScanner(plugin).prepare();
    expect(status).toMatchObject({ authorized, denied });
    expect(plugin.calls).toEqual(['request']);
  });

  it('ends a scan with the first QR code seen, then stops the camera and unbinds', async () => {
    const { plugin, scanner, scan } = await running();
    expect(plugin.calls).toEqual(['start QR_CODE']);
    expect(await scanner.status()).toMatchObject({ scanning: true });

    // The first barcode has no text and is passed over, so the scan takes 'qev:abc' from the same
    // event.
    plugin.emit('barcodesScanned', { barcodes: [{ rawValue: undefined }, { rawValue: 'qev:abc' }] });
    // The listeners may still be bound here, since their removal is asynchronous; the code is
    // ignored because no scan is pending any more.
    plugin.emit('barcodesScanned', { barcodes: [{ rawValue: 'second' }] });
    await expect(scan).resolves.toBe('qev:abc');
    // The scan resolves before the clean-up is through, so the stop and the unbinding need this
    // extra wait.
    await settled();
    expect(plugin.calls).toEqual(['start QR_CODE', 'stop']);
    expect([plugin.bound('barcodesScanned'), plugin.bound('scanError')]).toEqual([0, 0]);
    expect(await scanner.status()).toMatchObject({ scanning: false });
  });

  it('a cancel ends the running scan with code 6, as the user cancelling it', async () => {
    const { plugin, scanner, scan } = await running();
    await scanner.cancel();
    await expect(scan).rejects.toMatchObject({ code: QR_SCAN_CANCELLED });
    // No further wait is needed, because cancel() itself resolves after the camera has stopped.
    expect(plugin.calls).toEqual(['start QR_CODE', 'stop']);
  });

  it.each([
    [
      'a scan error event',
      null,
      (plugin: FakeBarcodePlugin) => plugin.emit('scanError', { message: 'camera lost' }),
    ],
    ['a camera that does not start', new Error('no camera'), () => undefined],
  ])('%s fails the scan with a scanner error and stops the camera', async (_case, startFails, during) => {
    const plugin = new FakeBarcodePlugin();
    plugin.startFails = startFails;
    // The catch is attached at once and turns the rejection into a value: a failed start rejects
    // during the wait below, when nobody would be handling it yet.
    const outcome = barcodeQrScanner(plugin)
      .scan()
      .catch((e: unknown) => e);
    await settled();
    during(plugin);
    const err = await outcome;
    expect(err).toBeInstanceOf(QrScannerError);
    expect((err as QrScannerError).code).toBe(QR_SCANNER_UNAVAILABLE);
    await settled();
    // Even a camera that failed to start is told to stop, since both failures go through the same
    // ending.
    expect(plugin.calls.at(-1)).toBe('stop');
  });

  it('stopping the scanner with nothing running does not fail, step by step', async () => {
    const plugin = new FakeBarcodePlugin();
    const scanner = barcodeQrScanner(plugin);
    await expect(scanner.status()).resolves.toMatchObject({ scanning: false });
    await expect(scanner.cancel()).resolves.toBeUndefined();
    await expect(scanner.hide()).resolves.toBeUndefined();
    await expect(scanner.destroy()).resolves.toBeUndefined();
    // cancel() gives the first stop, hide() leaves the plugin alone, and destroy() stops again
    // before removing all listeners.
    expect(plugin.calls).toEqual(['stop', 'stop', 'removeAll']);
  });

  it('a second scan while one runs is refused and leaves the first running', async () => {
    const { plugin, scanner, scan } = await running();
    // The refusal comes before the pending scan or its listeners are touched, so the first one can
    // still receive its code.
    await expect(scanner.scan()).rejects.toMatchObject({ code: QR_SCANNER_UNAVAILABLE });
    plugin.emit('barcodesScanned', { barcodes: [{ rawValue: 'first' }] });
    await expect(scan).resolves.toBe('first');
  });
});
