/*
 * Mounts the arrival screen on a fake platform whose barcode plugin records its starts and stops,
 * and taps the scan button as an impatient user would. A tap runs from the button through the
 * scanner to the plugin, while `qrScanActive` in AppState tells whether a scan is open. That flag
 * outlives a test, so it is reset before each one, and the mounted screen is taken down
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createMemoryHistory, createRouter } from 'vue-router';
import { AppState } from '@/core/appState';
import { stopQRScan } from '@/core/env';
import { installPlatform } from '@/platform';
import { barcodeQrScanner, type BarcodeScannerPlugin } from '@/platform/barcodeScanner';
import { createFakePlatform } from '@/platform/fake';
import ConfirmArrival from './ConfirmArrival.vue';

/** The shell's barcode plugin, granting the camera a moment after it is asked. */
function slowPlugin() {
  const calls: string[] = [];
  const plugin: BarcodeScannerPlugin = {
    startScan: async () => void calls.push('start'),
    stopScan: async () => void calls.push('stop'),
    checkPermissions: async () => ({ camera: 'granted' }),
    // Answering 20 ms late leaves a gap in which a second tap can arrive before the camera is
    // granted.
    requestPermissions: () => new Promise((resolve) => setTimeout(() => resolve({ camera: 'granted' }), 20)),
    addListener: (async () => ({ remove: async () => {} })) as BarcodeScannerPlugin['addListener'],
    removeAllListeners: async () => {},
  };
  return { plugin, calls };
}

let wrapper: ReturnType<typeof mount> | null = null;
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
});
beforeEach(() => AppState.set('qrScanActive', false));

describe('the scan button', () => {
  it('tapped twice while the camera is being asked for opens one scan and keeps it open', async () => {
    const { plugin, calls } = slowPlugin();
    installPlatform(createFakePlatform({ qrScanner: barcodeQrScanner(plugin) }));
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [{ path: '/', name: 'default', component: { render: () => null } }],
    });
    wrapper = mount(ConfirmArrival, { global: { plugins: [router] } });
    const button = wrapper.get('#scanBtn');
    await button.trigger('click');
    // `trigger` waits only for Vue's next tick, so this tap still falls within the 20 ms gap.
    await button.trigger('click');
    await new Promise((resolve) => setTimeout(resolve, 50));
    await flushPromises();
    // The exact list rules out both a second start and a stop that would close the first scan.
    expect(calls).toEqual(['start']);
    expect(AppState.get('qrScanActive')).toBe(true);

    // Once the scanner has closed, the next tap scans again.
    await stopQRScan();
    await flushPromises();
    await wrapper.get('#scanBtn').trigger('click');
    await new Promise((resolve) => setTimeout(resolve, 50));
    await flushPromises();
    // Only starts are counted, since closing the scan may have recorded a stop in between.
    expect(calls.filter((call) => call === 'start')).toHaveLength(2);
    expect(AppState.get('qrScanActive')).toBe(true);
  });
});
