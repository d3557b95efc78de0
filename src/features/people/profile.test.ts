/*
 * Checks how the profile module turns server replies and stored settings into what the profile
 * screen shows: the quota line, the choice of settings offered and the server address. Before each
 * case a fresh data kit is built and signed in, and only then is the module imported, so the
 * values a case writes through `kit` are the ones the module reads. Replies go straight into
 * `parseQuota`, except in the case of the failed request, which runs through the kit's web
 * replies.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshDataStorage, settle, type DataKit } from '@/core/data/testKit';

let kit: DataKit;
let profile: typeof import('./profile');

beforeEach(async () => {
  kit = await freshDataStorage();
  kit.signIn();
  profile = await import('./profile');
  (await import('@/core/i18n')).setCurrentLanguage('en');
});

/**
 * With 'error' as `result` the quota inside stays well formed, so only the check of `result` can
 * turn the reply down.
 */
const reply = (teamsUtils: unknown, result = 'success') => ({ result, data: { teamsUtils } });
/**
 * This is 22:59 UTC. In a zone two hours ahead of UTC the same instant falls on the 16th, while
 * the expected line names the 15th.
 */
const END = '2026-01-15T23:59:00+01:00';

describe('the quota line', () => {
  it.each([
    [{ end: END, limit: 10, used: 3 }, '7', 10],
    [{ end: END, limit: '10', used: '3' }, '7', '10'],
    // More used than allowed shows none left, with the limit as it is.
    [{ end: END, limit: 10, used: 12 }, '0', 10],
  ])('%j leaves %s of %j', (utils, remaining, limit) => {
    const quota = profile.parseQuota(reply(utils))!;
    // `limit` is compared as it was sent, so '10' must stay text, while `remaining` is a computed
    // number: 10 - 3 = 7, and 10 - 12 = -2 is raised to 0.
    expect(quota).toMatchObject({ remaining: Number(remaining), limit });
    expect(profile.quotaMarkup(quota)).toBe(
      `<span>${remaining}/${limit}</span> reservations left until 15 Jan 2026`,
    );
  });

  it.each([
    ['a reply without teamsUtils', { result: 'success', data: {} }],
    ['a refusal', reply({ end: END, limit: 10, used: 3 }, 'error')],
    ['an end that is no date', reply({ end: 'soon', limit: 10, used: 3 })],
    ['counts that are no numbers', reply({ end: END, limit: 'ten', used: 3 })],
    ['no reply', undefined],
  ])('%s gives no line', (_what, value) => {
    expect(profile.parseQuota(value)).toBeNull();
  });

  // The quota is built by hand because `parseQuota` gives null for a limit that is not numeric, so
  // this text would not get through it.
  it('fills the counts in as text, never as markup', () => {
    const quota = { end: new Date(2026, 0, 15), limit: '<b>9</b>', remaining: 1 };
    expect(profile.quotaMarkup(quota)).toContain('1/&lt;b&gt;9&lt;/b&gt;');
  });

  // The single null also shows that the callback runs once per call, and the request count that a
  // failure is not retried.
  it('reads the profile once and gives null when the request fails', async () => {
    kit.replies['api/2.0/user/profile'] = { status: 500, body: {} };
    const got: unknown[] = [];
    profile.loadQuota((quota) => got.push(quota));
    await settle();
    expect(got).toEqual([null]);
    expect(kit.sent('api/2.0/user/profile')).toHaveLength(1);
  });
});

describe('the settings', () => {
  it.each([
    [true, 'local', true],
    [true, 'openid', false],
    [true, 'azuread', false],
    [undefined, 'local', false],
  ])('forgot button %j, provider %j: password change offered %j', (forgot, provider, offered) => {
    kit.SettingStorage.set('enableForgotButton', forgot);
    kit.SettingStorage.set('authProvider', provider);
    expect(profile.passwordChangeOffered()).toBe(offered);
  });

  // `toBe` compares with `Object.is`, so NaN matches NaN here. 45 is none of the offered lengths
  // and is still read as stored.
  it.each([
    [90, 90],
    ['120', 120],
    [45, 45],
    [undefined, NaN],
  ])('a stored booking length of %j reads as %j', (stored, minutes) => {
    kit.SettingStorage.set('bookingTime', stored);
    expect(profile.storedBookingLength()).toBe(minutes);
  });

  it.each([
    [6, true],
    [5, true],
    ['4', false],
    [null, false],
  ])('API version %j keeps default times: %j', (version, keeps) => {
    kit.AppState.set('apiVersion', version);
    expect(profile.keepsDefaultTimes()).toBe(keeps);
  });

  it('offers the built-in booking lengths in minutes', () => {
    expect(profile.bookingLengthOptions().map((o) => o.text)).toEqual([
      '30 min',
      '60 min',
      '90 min',
      '120 min',
      '240 min',
      '360 min',
      '480 min',
    ]);
  });

  it('names the stored server, with https:// in front of an address without a scheme', () => {
    kit.SettingStorage.set('serverurl', 'booking.example');
    expect(profile.serverAddress()).toBe('https://booking.example');
  });
});
