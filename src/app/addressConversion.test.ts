/*
 * Feeds whole addresses to `hashConversion`, which reads no browser state, and compares the
 * conversion it returns; `convertAddress`, which acts on that result, is not called here.
 */
import { describe, expect, it } from 'vitest';
import { hashConversion } from './addressConversion';

describe('address conversion', () => {
  // A load needs both `isdialog` and `_host_info=outlook` in the address, in upper or lower case,
  // so `desk?isdialog` alone is a push. A path of just "/" gives none even with a query, as does a
  // fragment after a real path.
  it.each([
    [
      'https://app.example/token?code=abc&state=x',
      { kind: 'push', url: 'https://app.example/#!token?code=abc&state=x', replace: true },
    ],
    [
      'https://app.example/token?code=abc&_host_info=Outlook&isDialog',
      {
        kind: 'load',
        url: 'https://app.example/#!token?code=abc&_host_info=Outlook&isDialog',
        replace: true,
      },
    ],
    [
      'https://app.example/desk/search/12/now/10:00/05-03-2026',
      { kind: 'push', url: 'https://app.example/#!desk/search/12/now/10:00/05-03-2026' },
    ],
    [
      'https://app.example/index.html?kiosk=K-1',
      { kind: 'push', url: 'https://app.example/#!index.html?kiosk=K-1', replace: true },
    ],
    ['https://app.example/', { kind: 'none' }],
    ['https://app.example/?serverurl=x', { kind: 'none' }],
    ['https://app.example/#!my-bookings', { kind: 'none' }],
    ['https://app.example/token#frag', { kind: 'none' }],
    [
      'https://app.example/desk?showmap=externalMap&_host_Info=Outlook$Win32&isDialog',
      {
        kind: 'load',
        url: 'https://app.example/#!desk?showmap=externalMap&_host_Info=Outlook$Win32&isDialog',
      },
    ],
    [
      'https://app.example/desk?ISDIALOG&_HOST_INFO=OUTLOOK',
      { kind: 'load', url: 'https://app.example/#!desk?ISDIALOG&_HOST_INFO=OUTLOOK' },
    ],
    ['https://app.example/desk?isdialog', { kind: 'push', url: 'https://app.example/#!desk?isdialog' }],
  ])('%s', (href, expected) => {
    // `toEqual` takes an undefined key as missing but would reject `replace: false`, so the key
    // must be left out when no credential is present.
    expect(hashConversion(href)).toEqual(expected);
  });
});
