/*
 * Checks how the shared data module loads and forgets resource groups and the extras catalogue,
 * sends problem reports and builds file addresses. A test puts a reply under its path, starts a
 * load and lets settle() run the promise callbacks; it then reads the app state, the extras holder
 * or the recorded requests. Module state such as the last load time would leak between tests, so a
 * fresh, signed-in kit is built before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EMAIL, freshDataStorage, queryOf, settle, SERVER, type DataKit } from './testKit';
import type { FakeReply } from '@/platform/fake';

const GROUPS = [{ name: 'Piętro 1, Aurora', type: 1, resources: [{ id: 101, name: 'Biurko 1.01' }] }];
const CATALOGUE = {
  catering: [{ id: 21, name: 'Kawa', image: 'kawa.svg' }],
  additional_equipment: [{ id: 11, name: 'Flipchart' }],
  equipment: [{ id: 1, name: 'Projektor', image: 'projektor.svg' }],
};

/**
 * Assigned only in beforeEach, after the it.each tables are built, so a table may touch it only
 * inside a function.
 */
let kit: DataKit;

beforeEach(async () => {
  // The fake clock stands still until a test moves it, which makes the limits below exact to the
  // millisecond.
  vi.useFakeTimers();
  kit = await freshDataStorage();
  kit.signIn();
  kit.AppState.set('_displayName', 'Anna Kowalska');
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => vi.useRealTimers());

describe('resource groups', () => {
  it('are loaded at most once in 300,000 ms, counted from the last success', async () => {
    kit.replies.resources = { body: GROUPS };
    // Goes out because the last load time starts at 0, far more than 300,000 ms before the clock's
    // present time.
    kit.DataStorage.getAllResources();
    await settle();
    expect(queryOf(kit.sent('resources')[0])).toBe(`?email=${encodeURIComponent(EMAIL)}`);
    expect(kit.AppState.get('allResources')).toEqual(GROUPS);

    // The limit is inclusive: at an age of exactly 300,000 ms the list is still fresh and the
    // count stays 1; at 300,001 ms the second request goes out.
    await vi.advanceTimersByTimeAsync(300_000);
    kit.DataStorage.getAllResources();
    expect(kit.sent('resources')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    kit.DataStorage.getAllResources();
    expect(kit.sent('resources')).toHaveLength(2);
  });

  it('go with the session that loaded them: the next session asks for its own at once', async () => {
    kit.replies.resources = { body: GROUPS };
    kit.DataStorage.getAllResources();
    await settle();
    // No time passes before the next load, so only a reset of the last load time lets it through.
    kit.DataStorage.forgetSession();
    expect(kit.AppState.get('allResources')).toBeUndefined();
    kit.DataStorage.getAllResources();
    expect(kit.sent('resources')).toHaveLength(2);
  });

  it.each([
    ['a failure', { noReply: true }],
    ['a reply that is no list', { body: { error: 'serverError' } }],
  ] as [string, FakeReply][])(
    'after %s are asked for again at once, the old list kept',
    async (_case, reply) => {
      // Set directly, the list leaves the last load time at 0, so the first call is sent. Neither
      // kind of failure stamps that time, so the second call is sent too.
      kit.AppState.set('allResources', GROUPS);
      kit.replies.resources = reply;
      kit.DataStorage.getAllResources();
      await settle();
      kit.DataStorage.getAllResources();
      expect(kit.sent('resources')).toHaveLength(2);
      expect(kit.AppState.get('allResources')).toEqual(GROUPS);
      expect(console.error).toHaveBeenCalledWith('Cannot make request', expect.anything());
    },
  );
});

describe('the extras catalogue', () => {
  it('fills the holder and the app state, and keeps them through a failed load', async () => {
    expect(kit.DataStorage.extras).toBe(false);
    kit.replies.extras = { body: JSON.stringify({ extras: CATALOGUE }) };
    kit.DataStorage.refreshExtras();
    await settle();
    expect(kit.DataStorage.extras).toEqual(CATALOGUE);
    // The app state keeps the whole reply with its outer key, while the holder has only the
    // catalogue inside it.
    expect(kit.AppState.get('extras')).toEqual({ extras: CATALOGUE });

    const shown = kit.DataStorage.extras;
    kit.DataStorage.refreshExtras();
    await settle();
    // Identity is compared, not content: each JSON reply parses into a new object, and the holder
    // keeps the old one only because the catalogue's text has not changed.
    expect(kit.DataStorage.extras).toBe(shown);

    kit.replies.extras = { noReply: true };
    kit.DataStorage.refreshExtras();
    await settle();
    expect(kit.DataStorage.extras).toBe(shown);
    expect(console.error).toHaveBeenCalledWith(
      '[ DATA STORAGE ] : Cannot load extras from server.',
      expect.anything(),
    );
  });
  it('goes with the session that loaded it: the next one starts without a catalogue', async () => {
    kit.replies.extras = { body: { extras: CATALOGUE } };
    kit.DataStorage.refreshExtras();
    await settle();
    kit.DataStorage.forgetSession();
    expect(kit.DataStorage.extras).toBe(false);
    expect(kit.AppState.get('extras')).toBeUndefined();
    // The same catalogue comes again for the next session.
    kit.DataStorage.refreshExtras();
    await settle();
    // Forgetting must also reset the remembered catalogue text. If it stayed, this identical reply
    // would count as unchanged and the holder would remain false.
    expect(kit.DataStorage.extras).toEqual(CATALOGUE);
  });
});

describe('a load still on its way when its session ends', () => {
  it.each([
    [
      'the resource groups',
      'resources',
      () => kit.DataStorage.getAllResources(),
      () => kit.AppState.get('allResources'),
    ],
    ['the extras catalogue', 'extras', () => kit.DataStorage.refreshExtras(), () => kit.DataStorage.extras],
  ] as [string, string, () => void, () => unknown][])(
    'is dropped: %s of the previous session are not shown to the next, which loads its own',
    async (_case, path, load, shown) => {
      kit.replies.resources = { body: GROUPS };
      kit.replies.extras = { body: { extras: CATALOGUE } };
      load();
      // There is no settle() before this, so the request is still unanswered when the session ends
      // and its reply arrives in the next one.
      kit.DataStorage.forgetSession();
      kit.signIn('piotr.nowak@lumara.example');
      await settle();
      // An empty extras holder is false and missing groups are undefined; this accepts both as
      // nothing shown.
      expect(shown() || undefined).toBeUndefined();
      expect(kit.AppState.get('extras')).toBeUndefined();
      load();
      await settle();
      // For the groups this also shows that the dropped reply did not stamp the load time, which
      // would have held the second load back.
      expect(kit.sent(path)).toHaveLength(2);
      expect(shown()).toEqual(expect.anything());
    },
  );
});

describe('a problem report', () => {
  /** Sends through the modules of this test's kit. */
  const reportProblem = async (...args: Parameters<typeof import('./problemReport').reportProblem>) =>
    (await import('./problemReport')).reportProblem(...args);

  it('sends who reports, the resource and the text', async () => {
    await reportProblem(101, 'Monitor flickers & hums', () => {});
    await settle();
    const req = kit.sent('report-problem')[0];
    expect(req.method).toBe('POST');
    // The body is parsed as a form, so an unescaped "&" would cut the description short, and the
    // numeric id comes back as text.
    expect(Object.fromEntries(new URLSearchParams(req.body))).toEqual({
      emailAddress: EMAIL,
      displayName: 'Anna Kowalska',
      resourceId: '101',
      description: 'Monitor flickers & hums',
    });
  });

  // An unreadable reply still counts as sent unless it looks like a web page, with or without a
  // doctype or leading blanks. An error code outweighs a result of success.
  it.each([
    ['an empty reply', 'sent', { body: {} }],
    ['result success', 'sent', { body: { result: 'success' } }],
    ['a reply that is not JSON', 'sent', { body: 'OK' }],
    [
      'a web page in place of the reply',
      'failed',
      { body: '<!DOCTYPE html>\n<html><body>Sign in</body></html>' },
    ],
    ['a web page without a doctype', 'failed', { body: '\n  <html><title>Proxy error</title></html>' }],
    ['result error', 'failed', { body: { result: 'error' } }],
    ['an error code', 'failed', { body: { error: 'resourceNotFound' } }],
    ['an error code beside result success', 'failed', { body: { result: 'success', error: 'mailFailed' } }],
    ['an HTTP error', 'failed', { status: 500, body: { result: 'error' } }],
    ['no connection', 'failed', { noReply: true }],
  ] as [string, string, FakeReply][])('counts %s as %s', async (_case, outcome, reply) => {
    kit.replies['report-problem'] = reply;
    const sent = vi.fn();
    const failed = vi.fn();
    await reportProblem(101, 'Broken chair', sent, failed);
    await settle();
    // Both counts are compared, so exactly one callback must run, and only once.
    expect([sent.mock.calls.length, failed.mock.calls.length]).toEqual(outcome === 'sent' ? [1, 0] : [0, 1]);
  });

  it('hands a refusal over with its code and the reply', async () => {
    kit.replies['report-problem'] = { body: { result: 'error', error: 'resourceNotFound' } };
    const failed = vi.fn();
    await reportProblem(101, 'Broken chair', undefined, failed);
    await settle();
    // The status is 200 because the refusal is read from the body of an answered request; the code
    // in error tells it from an HTTP failure.
    expect(failed).toHaveBeenCalledWith(
      { status: 200, error: 'resourceNotFound' },
      { result: 'error', error: 'resourceNotFound' },
    );
  });
});

describe('file addresses', () => {
  it.each([
    ['a picture', ['biurko.svg', 101], `${SERVER}/pivon/get-file?type=desks&id=101&name=biurko.svg`],
    [
      'a thumbnail',
      ['biurko.svg', 101, true],
      `${SERVER}/pivon/get-file?type=desks&id=101&name=biurko.svg&thumb=true`,
    ],
    [
      'a name with a space',
      ['sala bug.svg', '304'],
      `${SERVER}/pivon/get-file?type=desks&id=304&name=sala%20bug.svg`,
    ],
    ['no name', ['', 101], ''],
    ['no id', ['biurko.svg', null], ''],
  ] as [string, [string, number | string | null, boolean?], string][])(
    'getRoomImage of %s',
    (_case, args, address) => {
      expect(kit.DataStorage.getRoomImage(...args)).toBe(address);
    },
  );

  // Unescaped, the "&" and "=" in the second name would end the name parameter and start another
  // one.
  it.each([
    [['plan 11.svg', 11, 'location'], `${SERVER}/pivon/get-file?type=location&id=11&name=plan%2011.svg`],
    [['a&b=c.svg', 1, 'options'], `${SERVER}/pivon/get-file?type=options&id=1&name=a%26b%3Dc.svg`],
  ] as [[string, number, string], string][])('getRemoteFileURL%j', (args, address) => {
    expect(kit.DataStorage.getRemoteFileURL(...args)).toBe(address);
  });

  it('gives no address while no server is stored', () => {
    localStorage.clear();
    // Name and id are both present, so the empty result comes from the missing server address
    // alone.
    expect(kit.DataStorage.getRoomImage('biurko.svg', 101)).toBe('');
  });
});
