/*
 * Checks `adoptServerAddress` against the settings storage: each case starts from a password and a
 * kiosk identifier stored for SERVER, adopts an address and reads back what is left. Where the two
 * addresses differ by no more than one trailing "/", both credentials stay; otherwise they go and
 * the new address is stored.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SettingStorage } from '@/core/settings';
import { adoptServerAddress } from './serverAddress';
import { resetSignIn, SERVER } from './testKit';

beforeEach(() => {
  resetSignIn();
  SettingStorage.set('serverurl', SERVER);
  SettingStorage.set('__username__', 'anna');
  SettingStorage.set('__key__', 'Secret#2026');
  SettingStorage.set('_kioskID', 'hall-1');
});

describe('an address from outside the typing', () => {
  it.each<[string, string, string]>([
    ['the same address', SERVER, SERVER],
    ['the same address with a trailing "/"', `${SERVER}/`, SERVER],
  ])('%s keeps the session and the stored form', (_name, address, stored) => {
    adoptServerAddress(address);
    expect(SettingStorage.get('serverurl')).toBe(stored);
    expect(SettingStorage.get('__key__')).toBe('Secret#2026');
    expect(SettingStorage.get('_kioskID')).toBe('hall-1');
  });

  it.each<[string, string]>([
    ['another server', 'https://other.example'],
    ['another path on the same host', `${SERVER}/app`],
    ['no address', ''],
  ])('%s ends the session first', (_name, address) => {
    adoptServerAddress(address);
    // The empty address is expected to read back as undefined, not as '', hence the `||
    // undefined`.
    expect(SettingStorage.get('serverurl')).toBe(address || undefined);
    expect(SettingStorage.get('__key__')).toBeUndefined();
    expect(SettingStorage.get('_kioskID')).toBeUndefined();
  });

  it('a stored address with its trailing "/" is the same server as one without', () => {
    // Here the stored side carries the "/", so this covers the trimming of the stored address.
    SettingStorage.set('serverurl', `${SERVER}/`);
    SettingStorage.set('__key__', 'Secret#2026');
    adoptServerAddress(SERVER);
    expect(SettingStorage.get('__key__')).toBe('Secret#2026');
  });
});
