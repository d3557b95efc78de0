import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Each ask for the restyling code is one load of this stand-in, which fails while `offline`.
const code = vi.hoisted(() => ({
  asks: 0,
  offline: true,
  polls: 0,
  server: '',
  replies: [] as unknown[],
}));
const restylingCode = vi.hoisted(() => () => {
  code.asks++;
  if (code.offline) throw new Error('the code did not arrive');
  return {
    refreshStyles: () => code.polls++,
    stopConfigPoll: () => {},
    replaceStyles: { replace: (reply: unknown) => code.replies.push(reply) },
  };
});
vi.mock('./restyling', restylingCode);
vi.mock('./http', () => ({ serverurl: () => code.server }));
vi.mock('./cachedLook', () => ({ reapplyCachedLook: () => {} }));

/** Lets a failed or arrived load reach its handlers (a dynamic import takes a few turns). */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.resetModules();
  vi.spyOn(console, 'error').mockImplementation(() => {});
  Object.assign(code, { asks: 0, offline: true, polls: 0, server: '', replies: [] });
  // A code that arrived in an earlier test would stay arrived: each test starts without it.
  vi.doMock('./restyling', restylingCode);
});

afterEach(() => vi.useRealTimers());

describe('the restyling code that does not arrive', () => {
  it('is asked for again once every 30 seconds however many calls wait for it', async () => {
    const { refreshStyles } = await import('./restyleHooks');
    refreshStyles();
    await settle();
    // Calls made later, while the first retry is armed, each ask at once.
    for (let i = 0; i < 2; i++) {
      await vi.advanceTimersByTimeAsync(10_000);
      refreshStyles();
      await settle();
    }
    expect(code.asks).toBe(3);
    const before = code.asks;
    await vi.advanceTimersByTimeAsync(60_000);
    await settle();
    expect(code.asks - before).toBe(2);

    // Once it arrives, every waiting call runs, once each.
    code.offline = false;
    await vi.advanceTimersByTimeAsync(30_000);
    await settle();
    expect(code.polls).toBe(3);
    const asked = code.asks;
    await vi.advanceTimersByTimeAsync(120_000);
    expect(code.asks).toBe(asked);
  });
});

describe('a server reply that waits for the restyling code', () => {
  it("is applied only while its server is still the stored one, so another server's logo never sticks", async () => {
    const { startRestyling } = await import('./restyleHooks');
    const { Event } = await import('./events');
    code.server = 'https://first.example';
    startRestyling();
    Event.emit('serverLogin', { logotype: 'first' });
    await settle();
    // The user changes server before the code arrives; the new server's reply waits too.
    code.server = 'https://second.example';
    Event.emit('serverLogin', { logotype: 'second' });
    await settle();
    code.offline = false;
    await vi.advanceTimersByTimeAsync(30_000);
    await settle();
    expect(code.replies).toEqual([{ logotype: 'second' }]);
  });
});
