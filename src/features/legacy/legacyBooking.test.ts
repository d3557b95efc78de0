import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DeskBookingFields } from '@/core/data';
import { bookAndConfirm } from '@/core/data/bookingCheck';
import {
  legacyBook,
  legacyOutcome,
  legacyProbe,
  RESULT_LIST_CODES,
  SCANNED_CODES,
  SUGGESTION_CODES,
  type LegacyBookingRequest,
} from './legacyBooking';

vi.mock('@/core/data/bookingCheck', async (actual) => ({
  ...(await actual<typeof import('@/core/data/bookingCheck')>()),
  bookAndConfirm: vi.fn(),
}));

const refused = (error: string) => ({ verdict: 'refused' as const, reply: { result: 'error', error } });
const titleOf = (error: string, known: Parameters<typeof legacyOutcome>[1]) =>
  legacyOutcome(refused(error), known).message.title;

describe('the refusal codes each screen knows', () => {
  const CANNOT = 'resourceSearchResult.errors.cannotBook.title';
  it.each([
    [
      'limitExceeded',
      'resourceSearchResult.errors.limitExceeded.title',
      'resourceSearchResult.errors.limitExceeded.title',
      'resourceSearchResult.errors.limitExceeded.title',
    ],
    [
      'weekLimitExceeded',
      'resourceSearchResult.errors.weeklyLimitExceeded.title',
      'resourceSearchResult.errors.weeklyLimitExceeded.title',
      'resourceSearchResult.errors.weeklyLimitExceeded.title',
    ],
    ['incorrectMail', 'common.incorrectEmail.title', CANNOT, CANNOT],
    ['adError', 'common.adError.title', CANNOT, CANNOT],
    ['noPermission', 'common.noPermission.title', CANNOT, CANNOT],
    ['alreadyReserved', CANNOT, 'common.alreadyBooked.title', CANNOT],
    // The current booking's weekly code is not this request's.
    ['weeklyLimitExceeded', CANNOT, CANNOT, CANNOT],
    ['somethingElse', CANNOT, CANNOT, CANNOT],
  ])('%s: lists %s, suggestions %s, scanned %s', (code, list, suggestions, scanned) => {
    expect(titleOf(code, RESULT_LIST_CODES)).toBe(list);
    expect(titleOf(code, SUGGESTION_CODES)).toBe(suggestions);
    expect(titleOf(code, SCANNED_CODES)).toBe(scanned);
  });

  it.each([
    [{ verdict: 'booked' as const, reply: { result: 'success' } }, true, null],
    [{ verdict: 'refused' as const, error: { status: 500, error: 'x' } }, false, 'cannotBook'],
    [{ verdict: 'notBooked' as const }, false, 'notBooked'],
    [{ verdict: 'unknown' as const }, false, 'unknownOutcome'],
  ])('reads %j', (result, booked, code) => {
    expect(legacyOutcome(result, RESULT_LIST_CODES)).toMatchObject({ booked, code });
  });
});

describe('what an unanswered booking is looked for as', () => {
  const fields: DeskBookingFields = {
    type: 'desk',
    timeFrom: '9:00',
    timeTo: '0:00',
    date: '08-03-2024',
    emailAddress: 'anna@example.com',
    recurrence: '{}',
  };
  const request = (over: Partial<LegacyBookingRequest> = {}): LegacyBookingRequest => ({
    resourceId: 101,
    locationId: 11,
    fields,
    resourceName: 'Biurko 1.01',
    bookedLocationId: 11,
    ...over,
  });

  it('the day at its times, an end of midnight closing it', () => {
    expect(legacyProbe(request())).toEqual({
      bookings: [
        {
          name: 'Biurko 1.01',
          locationId: 11,
          start: '2024-03-08T09:00:00+01:00',
          end: '2024-03-09T00:00:00+01:00',
        },
      ],
      complete: true,
    });
  });

  it.each(['', '  '])('a resource without a name (%j) names nothing to look for', (resourceName) => {
    expect(legacyProbe(request({ resourceName })).bookings).toEqual([]);
  });

  it.each([
    ['a repeat', request({ fields: { ...fields, recurrence: '{"pattern":{"type":"daily","interval":1}}' } })],
    ['days booked on other resources', request({ partial: true })],
  ])('%s names its first day only', (_name, asked) => {
    expect(legacyProbe(asked).complete).toBe(false);
    expect(legacyProbe(asked).bookings).toHaveLength(1);
  });

  it.each([
    ['other weekdays', ['monday', 'thursday'], 0],
    ['its own weekday among others', ['monday', 'friday'], 1],
  ])('a weekly repeat on %s names its first day only when it books that Friday', (_name, days, named) => {
    const recurrence = JSON.stringify({ pattern: { type: 'weekly', interval: 1, daysOfWeek: days } });
    const probe = legacyProbe(request({ fields: { ...fields, recurrence } }));
    expect(probe.complete).toBe(false);
    expect(probe.bookings).toHaveLength(named);
  });
});

describe('a booking that starts "now"', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.mocked(bookAndConfirm).mockReset();
  });

  it.each([
    ['08:05', '08:06'],
    ['23:58', '23:59'],
    // The next minute is the next day's midnight: the booking's own day has no 00:00 after now.
    ['23:59', '23:59'],
  ])('tapped at %s starts at %s on its day', (tap, start) => {
    const [h, m] = tap.split(':').map(Number);
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 11, 28, h, m, 30));
    const fields: DeskBookingFields = {
      type: 'desk',
      timeFrom: 'now',
      timeTo: '23:30',
      date: '28-12-2026',
      emailAddress: 'anna@example.com',
      recurrence: '{}',
    };
    legacyBook(
      { resourceId: 101, locationId: 11, fields, resourceName: 'Biurko 1.01' },
      SCANNED_CODES,
      () => {},
    );
    const sent = vi.mocked(bookAndConfirm).mock.calls[0][2] as unknown as DeskBookingFields;
    expect(sent.timeFrom).toBe(start);
  });
});

describe('an outcome that comes after a logout', () => {
  it.each(['booked', 'refused', 'unknown'] as const)(
    'reaches nobody when %s, and lets the next user book',
    async (verdict) => {
      const { endSession } = await import('@/features/signin/auth');
      const { bookingUnderWay } = await import('@/features/search/bookingLock');
      const done = vi.fn();
      const fields: DeskBookingFields = {
        type: 'desk',
        timeFrom: '09:00',
        timeTo: '10:00',
        date: '28-12-2026',
        emailAddress: 'anna@example.com',
      };
      legacyBook(
        { resourceId: 101, locationId: 11, fields, resourceName: 'Biurko 1.01' },
        SCANNED_CODES,
        done,
      );
      endSession();
      vi.mocked(bookAndConfirm).mock.calls.at(-1)![4]({ verdict });
      expect(done).not.toHaveBeenCalled();
      expect(bookingUnderWay()).toBe(false);
    },
  );
});
