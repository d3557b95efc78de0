/*
 * Checks the plain functions behind the notice list: choosing a text's language, cutting it at
 * placeholders, filtering, and judging ids and server replies. The cases pass values in and
 * compare what comes back, and none of them sends a request. Notices come from the `alert`
 * factory, a complete unread notice, so a case spells out only the fields it depends on.
 */
import { describe, expect, it } from 'vitest';
import type { Alert } from '@/core/data';
import { filterNotices, isChangeReply, resolveText, sameId, showNotice } from './notificationCentre';

describe('the language of a notice text', () => {
  it.each([
    ['both entries, in English', { en: 'Hello', pl: 'Cześć' }, 'en', 'Hello'],
    ['both entries, in Polish', { en: 'Hello', pl: 'Cześć' }, 'pl', 'Cześć'],
    ['an empty English entry falls back to Polish', { en: '', pl: 'Cześć' }, 'en', 'Cześć'],
    ['an empty Polish entry falls back to English', { pl: '', en: 'Hello' }, 'pl', 'Hello'],
    ['a single entry under another code', { de: 'Hallo' }, 'pl', 'Hallo'],
    ['no language at all reads English', { pl: 'Cześć', en: 'Hello' }, '', 'Hello'],
    ['entries that are not texts are passed over', { en: 3, fr: 'Salut' }, 'en', 'Salut'],
    ['nothing filled in', { en: '', pl: '' }, 'en', ''],
    ['no object', undefined, 'en', ''],
  ])('%s', (_case, texts, language, expected) => {
    expect(resolveText(texts, language)).toBe(expected);
  });
});

/**
 * `more` is spread last, so an override of `undefined` removes a default, as the cases without
 * data or a plan date need. The empty `date_read` makes the notice unread unless a case sets a
 * date.
 */
const alert = (more: Partial<Alert>): Alert => ({
  id: 1,
  event_key: 'announcement',
  title: { en: 'Title' },
  body: { en: 'Body' },
  data: {},
  date_read: '',
  date_plan: '2026-03-02T07:00:00+01:00',
  ...more,
});

describe('a shown notice', () => {
  it.each([
    ['{name}', { name: 'Desk 12' }, [{ key: 'name', value: 'Desk 12' }]],
    ['{ name }!', { name: 'Desk 12' }, [{ key: 'name', value: 'Desk 12' }, { text: '!' }]],
    ['At {place}', { name: 'Desk 12' }, [{ text: 'At {place}' }]],
    [
      '{a}{b}',
      { a: 1, b: '<b>' },
      [
        { key: 'a', value: '1' },
        { key: 'b', value: '<b>' },
      ],
    ],
    ['Only {constructor}', {}, [{ text: 'Only {constructor}' }]],
  ])('"%s" with %o gives %o', (body, data, pieces) => {
    // Values become text (1 gives "1") and markup such as "<b>" stays as written. Two touching
    // placeholders leave no empty text piece between them. "{constructor}" stays in the text
    // because only own entries of `data` count, not what an object inherits.
    expect(showNotice(alert({ body: { en: body }, data }), 'en').body).toEqual(pieces);
  });

  it('leaves the text as it is without data, and the date empty without a readable date', () => {
    const notice = showNotice(alert({ body: { en: 'Hi {name}' }, data: undefined, date_plan: 'soon' }), 'en');
    expect(notice.body).toEqual([{ text: 'Hi {name}' }]);
    expect([notice.date, notice.time]).toEqual(['', '']);
    expect(showNotice(alert({ date_plan: undefined }), 'en').date).toBe('');
    expect(showNotice(alert({}), 'en')).toMatchObject({ date: '02.03.2026', time: '07:00', unread: true });
    expect(showNotice(alert({ date_read: null }), 'en').unread).toBe(true);
  });
});

describe('filters', () => {
  // Notices 1 and 2 are cancellations, 3 is another booking notice and 4 belongs to no booking.
  // Only 2 has been read.
  const alerts = [
    alert({ id: 1, event_key: 'reject_event', data: { event_id: 5 } }),
    alert({ id: 2, event_key: 'reject_event', data: { event_id: 6 }, date_read: '2026-03-01 10:00' }),
    alert({ id: 3, event_key: 'created_for_you', data: { event_id: 7 } }),
    alert({ id: 4, event_key: 'announcement', data: {} }),
  ];
  const none = { onlyUnread: false, onlyNewBookings: false, onlyCanceledBookings: false };

  it.each([
    ['none', {}, [1, 2, 3, 4]],
    ['only unread', { onlyUnread: true }, [1, 3, 4]],
    ['only bookings', { onlyNewBookings: true }, [1, 2, 3]],
    ['only cancelled', { onlyCanceledBookings: true }, [1, 2]],
    ['unread and cancelled', { onlyUnread: true, onlyCanceledBookings: true }, [1]],
  ])('%s lets through %o', (_case, flags, ids) => {
    // `onlyNewBookings` looks for an `event_id` in the data, not at the event key, so the
    // cancellations 1 and 2 pass it as well.
    expect(filterNotices(alerts, { ...none, ...flags }).map((a) => a.id)).toEqual(ids);
  });

  it('reads a missing list as empty', () => {
    expect(filterNotices(undefined, none)).toEqual([]);
  });
});

describe('replies and ids', () => {
  it.each([
    [{ rows: 1 }, true],
    [{ rows: '2' }, true],
    [{ rows: 0 }, false],
    [{ rows: '0' }, false],
    [{ rows: 1, error: 'x' }, false],
    [{}, false],
    ['{"rows":1}', false],
    [null, false],
  ])('%o counts as a change: %s', (reply, expected) => {
    expect(isChangeReply(reply)).toBe(expected);
  });

  // "012" is parsed in base 10 and gives 12. "x" parses to NaN, which is refused before the
  // comparison, so not even two equal texts match.
  it('compares ids as whole numbers', () => {
    expect(sameId(12, '12')).toBe(true);
    expect(sameId('012', 12)).toBe(true);
    expect(sameId('x', 'x')).toBe(false);
  });
});
