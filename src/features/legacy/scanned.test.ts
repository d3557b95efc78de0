import { afterEach, describe, expect, it, vi } from 'vitest';
import { HTTP } from '@/core/http';
import { createAvailabilityLoader } from './scanned';

vi.mock('@/core/http', async (actual) => ({
  ...(await actual<typeof import('@/core/http')>()),
  serverurl: (path = '') => `https://server.example${path}`,
  HTTP: { post: vi.fn() },
}));

/** Answers the next availability request with `reply`; returns what the loader applied. */
function answer(reply: unknown): unknown[][] {
  vi.mocked(HTTP.post).mockImplementationOnce((_url, _fields, done) => done?.(reply));
  const applied: unknown[][] = [];
  createAvailabilityLoader((busy) => applied.push(busy)).load('VRN0000108', new Date(2026, 11, 28));
  return applied;
}

describe('the busy times of a scanned resource', () => {
  afterEach(() => {
    vi.mocked(HTTP.post).mockReset();
    vi.restoreAllMocks();
  });

  it.each([
    ['busy times', { busyTimes: [{ start: '10:00', end: '11:00' }] }, [[{ start: '10:00', end: '11:00' }]]],
    ['no busy times', { canBook: true }, [[]]],
    ['an empty list', { busyTimes: [] }, [[]]],
  ])('a reply with %s is the day as it stands', (_, reply, applied) => {
    expect(answer(reply)).toEqual(applied);
  });

  // The times known so far stay, rather than every hour of the day showing free.
  it.each([
    ['a refusal', { result: 'error', error: 'DateError' }],
    ['an unknown code', { error: 'idk' }],
    ['a refusal with an empty list', { result: 'error', busyTimes: [] }],
    ['a page that is no reply', '<html><body>Service unavailable</body></html>'],
    ['an empty body', ''],
    ['a list in place of a reply', [{ start: '10:00', end: '11:00' }]],
    ['busy times that are no list', { busyTimes: { start: '10:00', end: '11:00' } }],
  ])('%s changes nothing', (_, reply) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(answer(reply)).toEqual([]);
  });
});
