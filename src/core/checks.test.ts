/*
 * Pins how strictly configuration flags, permissions and server versions are read from the shared
 * app state, which is emptied before each test. Flags and permissions pass on a real true alone,
 * so the text 'true' and the number 1 both fail. Versions are compared by their whole part.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppState, type ServerConfig } from './appState';
import { apiVersionGTE, apiVersionLTE, isConfigEnabled, isPermitted } from './checks';

beforeEach(() => AppState.clear());

describe('isConfigEnabled', () => {
  it.each<[string, ServerConfig | null, boolean]>([
    ['features.map', { features: { map: true } }, true],
    ['features.map', { features: { map: 'true' } }, false],
    ['features.map', { features: { map: 1 } }, false],
    ['features.map', { features: { map: false } }, false],
    ['features.map', { features: {} }, false],
    ['features.map', {}, false],
    ['features.map', null, false],
    ['features.map.deeper', { features: { map: true } }, false],
    ['features.teamCalendarNew', { features: { teamCalendarNew: true } }, true],
  ])('%s of %j is %s', (path, config, expected) => {
    // A null row stores nothing, so the path is walked from an absent configuration.
    if (config) AppState.set('globalConfig', config);
    expect(isConfigEnabled(path)).toBe(expected);
  });
});

describe('isPermitted', () => {
  it.each([
    [{ bookForOthers: true }, true],
    [{ bookForOthers: 'true' }, false],
    [{ bookForOthers: 1 }, false],
    [{}, false],
    [null, false],
  ])('of %j is %s', (permissions, expected) => {
    if (permissions) AppState.set('userPermissions', permissions);
    expect(isPermitted('bookForOthers')).toBe(expected);
  });
});

describe('apiVersionGTE and apiVersionLTE', () => {
  // Fractions are cut on both sides: 2.9 against 2 compares 2 with 2, so both checks hold, and
  // '2.5' as the wanted version counts as 2. Without a readable version both are false, so one is
  // not the opposite of the other.
  it.each<[number | string | null, number | string, boolean, boolean]>([
    [3, 2, true, false],
    [1, 2, false, true],
    [2, 2, true, true],
    [2.9, 2, true, true],
    ['2.0', 2, true, true],
    [3, '2.5', true, false],
    [null, 2, false, false],
    ['', 2, false, false],
    ['legacy', 2, false, false],
  ])('apiVersion %j against %j: GTE %s, LTE %s', (version, n, gte, lte) => {
    if (version !== null) AppState.set('apiVersion', version);
    expect(apiVersionGTE(n)).toBe(gte);
    expect(apiVersionLTE(n)).toBe(lte);
  });
});
