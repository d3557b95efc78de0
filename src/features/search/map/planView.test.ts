/*
 * Checks how a plan view gets its floor image and lets go of it, with the request client and the
 * object address calls replaced by stubs. A build starts the fetch at once, but the image joins
 * the map only in a promise callback, so the tests wait with `settle` before looking at the page.
 * The view is shared module state, so building another removes the one before, and each test ends
 * by removing what is left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HTTP } from '@/core/http';
import { SettingStorage } from '@/core/settings';
import { buildPlanView, currentPlanView, removePlanView } from './planView';

const PLAN = { id: 13, mapimage: 'plan 13.svg', width: 1200, height: 700 };

function element(): HTMLElement {
  const div = document.body.appendChild(document.createElement('div'));
  div.style.width = '800px';
  div.style.height = '500px';
  return div;
}

/**
 * Lets queued promise callbacks run, so a stubbed `getBlob` result reaches the view's handlers; no
 * timer is awaited.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

let addresses: string[];

beforeEach(() => {
  SettingStorage.set('serverurl', 'https://booking.example');
  addresses = [];
  let n = 0;
  // Numbered addresses tell which build made which: the first blob shown gets `blob:plan-1`, the
  // next `blob:plan-2`.
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
    const address = `blob:plan-${++n}`;
    addresses.push(address);
    return address;
  });
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
});

afterEach(() => {
  // Goes before the mocks are restored, because removing a view that holds an object address calls
  // `revokeObjectURL`, which must still be the stub.
  removePlanView();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('the plan image', () => {
  it('is fetched with the request client from its get-file address', async () => {
    const getBlob = vi.spyOn(HTTP, 'getBlob').mockResolvedValue(new Blob(['<svg/>']));
    buildPlanView(element(), PLAN, { onTap: () => undefined });
    await settle();
    expect(getBlob).toHaveBeenCalledWith(
      'https://booking.example/pivon/get-file?type=location&id=13&name=plan%2013.svg',
    );
    expect(document.querySelector('img.planImage')?.getAttribute('src')).toBe('blob:plan-1');
  });

  it('gives its object address back when the plan is built again, and when the map goes', async () => {
    vi.spyOn(HTTP, 'getBlob').mockResolvedValue(new Blob(['<svg/>']));
    buildPlanView(element(), PLAN, { onTap: () => undefined });
    await settle();
    buildPlanView(element(), { ...PLAN, id: 14 }, { onTap: () => undefined });
    await settle();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:plan-1');
    removePlanView();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:plan-2');
    expect(currentPlanView()).toBeNull();
  });

  it('makes no object address for a plan that arrives after its map was rebuilt', async () => {
    let arrive: (blob: Blob) => void = () => undefined;
    // Only the first build takes this pending promise; the second gets the default result set
    // below.
    vi.spyOn(HTTP, 'getBlob').mockReturnValueOnce(new Promise((resolve) => (arrive = resolve)));
    buildPlanView(element(), PLAN, { onTap: () => undefined });
    vi.spyOn(HTTP, 'getBlob').mockResolvedValue(new Blob(['<svg/>']));
    buildPlanView(element(), PLAN, { onTap: () => undefined });
    arrive(new Blob(['<svg/>']));
    await settle();
    // The late blob finds its view removed and returns before `createObjectURL`, so number 1 goes
    // to the second build.
    expect(addresses).toEqual(['blob:plan-1']);
    expect(document.querySelectorAll('img.planImage')).toHaveLength(1);
  });

  it('is loaded straight from its address when the request fails', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(HTTP, 'getBlob').mockRejectedValue({ status: 0, error: 'timeout' });
    buildPlanView(element(), PLAN, { onTap: () => undefined });
    await settle();
    expect(document.querySelector('img.planImage')?.getAttribute('src')).toBe(
      'https://booking.example/pivon/get-file?type=location&id=13&name=plan%2013.svg',
    );
    expect(warn).toHaveBeenCalled();
  });

  it('tells when the image cannot be drawn, but not for a plan built over since', async () => {
    // The fetch itself succeeds here, so there is no direct loading; only the image's `error`
    // event can report the trouble.
    vi.spyOn(HTTP, 'getBlob').mockResolvedValue(new Blob(['<html></html>'], { type: 'text/html' }));
    const failed: number[] = [];
    buildPlanView(element(), PLAN, { onTap: () => undefined, onImageError: () => failed.push(13) });
    await settle();
    const first = document.querySelector('img.planImage')!;
    buildPlanView(
      element(),
      { ...PLAN, id: 14 },
      { onTap: () => undefined, onImageError: () => failed.push(14) },
    );
    await settle();
    // The old image still passes its event to its view, whose `removed` check keeps 13 out of the
    // list.
    first.dispatchEvent(new Event('error'));
    expect(failed).toEqual([]);
    document.querySelector('img.planImage')!.dispatchEvent(new Event('error'));
    expect(failed).toEqual([14]);
  });
});
