/*
 * Checks how the sign-in parsers take in untyped server data. A value that is not a plain object
 * gives null; inside an object a bad field is dropped or falls back to false, and the good ones
 * stay. The tests share no state, so their order is free. Where toEqual is used, a key holding
 * undefined counts as absent, so dropped fields are simply left out of the expected objects.
 */
import { describe, expect, it } from 'vitest';
import {
  parseDeploymentConfig,
  parseLoginReply,
  parseServerConfig,
  parseServerLoginReply,
  parseUserConfig,
  parseUserPermissions,
} from './types';

describe('record parsers', () => {
  it.each([
    ['parseServerLoginReply', parseServerLoginReply],
    ['parseLoginReply', parseLoginReply],
    ['parseServerConfig', parseServerConfig],
    ['parseUserConfig', parseUserConfig],
    ['parseUserPermissions', parseUserPermissions],
    ['parseDeploymentConfig', parseDeploymentConfig],
  ])('%s answers null for what is no object', (_name, parse) => {
    // Lists need their own cases because typeof calls them objects too, even a list that holds a
    // record.
    for (const value of [undefined, null, 'text', '<html></html>', 42, true, [], [{}]]) {
      expect(parse(value)).toBeNull();
    }
  });

  // The flags need a real true, so 'yes' turns into false. The number 7 as token, the null email,
  // the text config and the list as userConfig all end as undefined.
  it('a sign-in reply keeps its fields by type and drops the rest', () => {
    expect(
      parseLoginReply({
        result: 'success',
        isManager: 'yes',
        isPrimaryManager: true,
        accessToken: 7,
        version: '4',
        name: 'Anna',
        email: null,
        config: 'on',
        userConfig: [],
      }),
    ).toEqual({
      result: 'success',
      isManager: false,
      isPrimaryManager: true,
      version: '4',
      name: 'Anna',
    });
    expect(parseLoginReply({ error: '' })?.error).toBeUndefined();
    expect(parseLoginReply({ error: 503 })?.error).toBe('503');
    // A list is neither text, number, null nor false, so the whole reply is refused, not just its
    // error field.
    expect(parseLoginReply({ error: ['noMail'] })).toBeNull();
  });

  // A value that is there but no object closes every channel with {}, while null leaves the field
  // out altogether.
  it.each([
    [
      { www: true, app: 'true' },
      { www: true, app: false },
    ],
    [true, {}],
    ['www', {}],
    [null, undefined],
  ])('access channels %j become %j (a channel passes only on true)', (channels, expected) => {
    expect(parseServerConfig({ accessChannels: channels })?.accessChannels).toEqual(expected);
  });

  it('keeps the repeat types and weekdays that are well formed', () => {
    // Weekdays run from 0 to 6 as whole numbers: 7 is out of range, 1.5 is no integer and '2' is
    // text.
    const config = parseServerConfig({
      features: 'all',
      recurrentOptions: { types: ['daily', 3, 'weekly'], weekdays: [0, 6, 7, 1.5, '2'] },
      additional_info: { timeStep: 15 },
    });
    expect(config).toEqual({
      recurrentOptions: { types: ['daily', 'weekly'], weekdays: [0, 6] },
      additional_info: { timeStep: 15 },
    });
  });

  it('keeps default times and weekday lists per resource type', () => {
    // The entry 'x' is skipped without losing its neighbour, and the duration stays the text
    // '480', not a number.
    expect(
      parseUserConfig({ defaultTimes: { '1': { startTime: '08:00', duration: '480' }, '2': 'x' } }),
    ).toEqual({ defaultTimes: { '1': { startTime: '08:00', duration: '480' } } });
    expect(
      parseUserPermissions({ impersonateEvents: true, availableWeekdays: { '1': [1, 2], '2': 'x' } }),
    ).toEqual({ impersonateEvents: true, availableWeekdays: { '1': [1, 2] } });
  });

  it('reads a discovery and a deployment answer', () => {
    expect(
      parseServerLoginReply({
        auth: 'openid',
        provider: 'azuread',
        tokenUrlData: 'x',
        logotype: { type: 'a' },
      }),
    ).toMatchObject({ auth: 'openid', provider: 'azuread', tokenUrlData: undefined, logotype: undefined });
    expect(parseDeploymentConfig({ server_url: '', language: 'pl' })).toEqual({
      server_url: '',
      language: 'pl',
    });
    // The key is there, so a value that is no text becomes false; with the key missing, as below,
    // the field stays out.
    expect(parseDeploymentConfig({ server_url: null })).toEqual({ server_url: false });
    expect(parseDeploymentConfig({})).toEqual({});
  });
});
