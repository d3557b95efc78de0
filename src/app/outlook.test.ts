/*
 * Runs detectOutlook against various addresses, frame states and stored answers, then checks the
 * session store that keeps the answer. The Office loader is passed in as a stub, so a test can
 * count its calls or choose the context it reports. Each test starts with an empty memory store,
 * because a stored answer makes detectOutlook skip its check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isOutlook } from '@/core/env';
import { detectOutlook } from './outlook';
import { createMemoryStorage, installSessStorageW } from './sessStorage';
import { installPlatform } from '@/platform';
import { createFakePlatform, refusingStorage } from '@/platform/fake';

/**
 * Being framed is simulated through window.top: the window itself means a top-level page, another
 * object means a frame.
 */
function framed(inFrame: boolean) {
  vi.spyOn(window, 'top', 'get').mockReturnValue(inFrame ? ({} as Window) : window);
}

beforeEach(() => {
  window.sessStorageW = createMemoryStorage();
});

afterEach(() => {
  // A leftover bhoModule would make decideType answer 'old' for an unframed page at any address.
  delete (window as { bhoModule?: unknown }).bhoModule;
  installPlatform(createFakePlatform());
});

describe('Outlook detection', () => {
  // The frame rule comes last, so a framed address with 'Outlook' gives 'web', not 'new'. The
  // match is case-sensitive: 'h=outlook' gives null.
  it.each([
    ['https://outlook.office.com/mail?x=Outlook', false, 'new'],
    ['https://app.example/?host=Outlook', true, 'web'],
    ['https://app.example/?h=outlook', false, null],
    ['https://app.example/', true, 'web'],
    ['https://app.example/', false, null],
  ])('%s (framed %s) gives %s', (href, inFrame, type) => {
    framed(inFrame);
    const loadOffice = vi.fn();
    detectOutlook({ loadOffice }, href);
    expect(window.sessStorageW!.getItem('outlookType')).toBe(type);
    expect(isOutlook()).toBe(type !== null);
    expect(loadOffice).toHaveBeenCalledTimes(type ? 1 : 0);
  });

  it('treats an address with "=Outlook2010" as old Outlook and loads no Office script', () => {
    framed(false);
    const loadOffice = vi.fn();
    detectOutlook({ loadOffice }, 'https://app.example/?client=x&v=Outlook2010');
    // "Outlook" with a capital O appears too; the later rule wins.
    expect(window.sessStorageW!.getItem('outlookType')).toBe('old');
    expect(loadOffice).not.toHaveBeenCalled();
  });

  it('a frame without an Office context stops counting as Outlook but keeps its type', () => {
    framed(true);
    const warn = vi.spyOn(console, 'warn');
    // Calls back at once with no context, which for type 'web' removes the isOutlook key and
    // leaves outlookType alone.
    detectOutlook({ loadOffice: (ready) => ready(undefined) }, 'https://app.example/?in=Outlook');
    expect(warn).toHaveBeenCalledWith('Iframe but not O365');
    expect(isOutlook()).toBe(false);
    expect(window.sessStorageW!.getItem('outlookType')).toBe('web');
  });

  it('a second load in the session keeps the stored answer and loads the script again', () => {
    framed(false);
    // Without this stored answer, the unframed address below would be decided as not Outlook.
    window.sessStorageW!.setItem('isOutlook', 'true');
    window.sessStorageW!.setItem('outlookType', 'new');
    const log = vi.spyOn(console, 'log');
    const loadOffice = vi.fn();
    detectOutlook({ loadOffice }, 'https://app.example/');
    expect(log).not.toHaveBeenCalledWith('Checking outlook');
    expect(loadOffice).toHaveBeenCalledTimes(1);
  });
});

describe('sessStorageW', () => {
  it('uses the page session storage when it can be read', () => {
    installSessStorageW().setItem('k', 'v');
    expect(sessionStorage.getItem('k')).toBe('v');
  });

  it('falls back to memory when session storage is refused', () => {
    installPlatform(createFakePlatform({ sessionStorage: refusingStorage }));
    const store = installSessStorageW();
    // Web Storage turns values into strings, so the memory store must return '1' for the number 1.
    store.setItem('n', 1 as unknown as string);
    expect(store.getItem('n')).toBe('1');
    expect(store.getItem('missing')).toBeNull();
    expect(store.length).toBe(1);
    expect(sessionStorage.getItem('n')).toBeNull();
  });
});
