/*
 * Runs `bookResource` on a fake platform and checks the form it posts, the arguments its callback
 * gets, and how replies turn into overlay messages. The shared `kit` is rebuilt before each test
 * with a signed-in user and success replies for both endpoints; a test then adjusts the clock, the
 * replies or the platform before it books. Bookings go through one helper that lets the request
 * finish, so assertions can read the recorded requests straight after it. The later groups need no
 * request: they feed raw replies to the parsing and message functions directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLanguage, translate } from '@/core/i18n';
import type { Platform, TransportRequest } from '@/platform';
import { createMemoryStorage } from '@/platform/memoryStorage';
import type { FakeReply } from '@/platform/fake';
import type { BookingChannel, DeskBookingFields, EventBookingFields } from '.';
import { bookingErrorMessage, bookingResultMessage } from './bookingMessages';
import { isBookingFailure, parseBookingReply } from './bookings';
import { EMAIL, freshDataStorage, settle, type DataKit } from './testKit';

/**
 * The date is the day the fake clock is set to, written day first. Apart from `type`, which goes
 * out as an id, these values are expected in the form exactly as they stand here.
 */
const DESK_FIELDS: DeskBookingFields = {
  type: 'parking',
  timeFrom: '9:00',
  timeTo: '17:00',
  date: '05-03-2024',
  emailAddress: EMAIL,
  displayName: 'Anna Kowalska',
  plateNumber: 'WX 12345',
};

/**
 * Every value is a text, with the lists already written as JSON. The create-event test spreads
 * this object into the expected form, and a decoded form holds nothing but strings, so a raw array
 * here would fail that comparison.
 */
const EVENT_FIELDS: EventBookingFields = {
  emailAddress: EMAIL,
  startTime: '2024-03-05T09:00:00+01:00',
  endTime: '2024-03-05T17:00:00+01:00',
  dates: JSON.stringify([{ startTime: '2024-03-05T09:00:00+01:00', endTime: '2024-03-05T17:00:00+01:00' }]),
  extras: '[]',
  createdFor: JSON.stringify(['marek.nowak@lumara.example']),
};

let kit: DataKit;

/**
 * Assigns the shared `kit`, so a second call inside a test replaces the one from `beforeEach`
 * together with its recorded requests. A test that needs another reply must set it after this
 * call, since both endpoints are reset to success here.
 */
async function kitOn(overrides: Partial<Omit<Platform, 'webHttp'>> = {}) {
  kit = await freshDataStorage(overrides);
  kit.signIn();
  kit.replies['reserve-desk'] = { body: { result: 'success' } };
  kit.replies['api/2.0/create-event'] = { body: { result: 'success' } };
}

beforeEach(async () => {
  vi.useFakeTimers();
  // Without an offset the text is read as local time, so the clock shows 09:59:30 in whatever zone
  // the tests run. The half minute matters to the "now" cases, which check how seconds are
  // treated.
  vi.setSystemTime(new Date('2024-03-05T09:59:30'));
  // A new storage for each test keeps an `isOutlook` flag set by one case from changing the client
  // that the next one reports.
  window.sessStorageW = createMemoryStorage();
  await kitOn();
});

afterEach(() => {
  vi.useRealTimers();
  delete window.sessStorageW;
});

/**
 * Decodes the posted body into a flat object of strings, so the number 101 comes back as "101". A
 * request that was never sent gives an empty object; a check that some field is absent would pass
 * on it, and needs a check of a present field beside it.
 */
const formOf = (req: TransportRequest | undefined) =>
  Object.fromEntries(new URLSearchParams(req?.body ?? ''));

/**
 * Serves both forms of `bookResource`: the casts only satisfy the overloads, and a list is still a
 * list at run time. The callback is returned after `settle`, so callers can assert on its calls at
 * once. The location defaults to 11.
 */
async function book(resource: number | number[], fields: object, locationId: number | null = 11) {
  const callback = vi.fn();
  kit.DataStorage.bookResource(resource as number, locationId, fields as DeskBookingFields, callback);
  await settle();
  return callback;
}

describe('booking one resource', () => {
  it('posts reserve-desk with the type id, the resource, its location and a single-booking rule', async () => {
    await book(101, DESK_FIELDS);
    const sent = kit.sent('reserve-desk');
    expect(sent).toHaveLength(1);
    expect(sent[0].method).toBe('POST');
    // The whole form is compared, so an added or lost field fails the test. "parking" becomes the
    // type id "2", and `recurrence` is "{}" although the caller gave no rule.
    expect(formOf(sent[0])).toEqual({
      type: '2',
      timeFrom: '9:00',
      timeTo: '17:00',
      date: '05-03-2024',
      emailAddress: EMAIL,
      displayName: 'Anna Kowalska',
      plateNumber: 'WX 12345',
      app: 'web',
      os: 'Windows',
      deskId: '101',
      locationId: '11',
      recurrence: '{}',
    });
    expect(kit.sent('api/2.0/create-event')).toHaveLength(0);
  });

  // The seconds are dropped after the minute is added: 09:59:30 becomes 10:00:30 and is sent as
  // 10:00. At 23:59:30 the same step would leave the day, so the start stays at 23:59.
  it.each([
    ['2024-03-05T09:59:30', '10:00'],
    // The minute after is the next day's 00:00, the start of the booking's own day.
    ['2024-03-05T23:59:30', '23:59'],
  ])('sends a start of "now" at %s as %s, one minute on within its day', async (now, start) => {
    vi.setSystemTime(new Date(now));
    await book(101, { ...DESK_FIELDS, timeFrom: 'now' });
    expect(formOf(kit.sent('reserve-desk')[0]).timeFrom).toBe(start);
  });

  const WEEKLY = {
    pattern: { type: 'weekly', interval: 1, weekdays: [2] },
    range: { start: '05-03-2024', end: '26-03-2024' },
  };
  // A rule is kept only when its pattern has a type, and an object is turned into JSON text.
  // Everything else collapses to "{}", the single booking, so a range left behind by a cleared
  // pattern can't travel as half a rule.
  it.each([
    ['a text rule with a pattern', JSON.stringify(WEEKLY), JSON.stringify(WEEKLY)],
    ['a rule object with a pattern', WEEKLY, JSON.stringify(WEEKLY)],
    ['"{}"', '{}', '{}'],
    ['a range left without a pattern', JSON.stringify({ range: WEEKLY.range }), '{}'],
    ['a pattern without a type', JSON.stringify({ pattern: { interval: 1 }, range: WEEKLY.range }), '{}'],
    ['text that is no rule', 'weekly', '{}'],
  ])('sends %s as recurrence %s', async (_case, recurrence, sent) => {
    await book(101, { ...DESK_FIELDS, recurrence });
    expect(formOf(kit.sent('reserve-desk')[0]).recurrence).toBe(sent);
  });
});

describe('booking several resources', () => {
  it('posts create-event with the list of ids and the caller fields as they are', async () => {
    await book([101, 102], EVENT_FIELDS, null);
    const sent = kit.sent('api/2.0/create-event');
    expect(sent).toHaveLength(1);
    expect(sent[0].method).toBe('POST');
    expect(formOf(sent[0])).toEqual({
      ...EVENT_FIELDS,
      app: 'web',
      os: 'Windows',
      resources: '[101,102]',
    });
    expect(kit.sent('reserve-desk')).toHaveLength(0);
  });

  // The fields mix in `type`, `deskId` and a "now" start from the desk request. The first two must
  // be dropped, while "now" passes through unresolved. The helper's default location 11 must not
  // show up either. A list of one id still goes to create-event: the list decides, not its length.
  it('sends no desk id or type, leaves the start and a repeat rule alone, and adds no recurrence', async () => {
    const fields = { ...EVENT_FIELDS, type: 'desk', deskId: 5, timeFrom: 'now' };
    await book([7], fields);
    const form = formOf(kit.sent('api/2.0/create-event')[0]);
    expect(form).not.toHaveProperty('deskId');
    expect(form).not.toHaveProperty('type');
    expect(form).not.toHaveProperty('recurrence');
    expect(form).not.toHaveProperty('locationId');
    expect(form.timeFrom).toBe('now');
    expect(form.resources).toBe('[7]');

    const rule = JSON.stringify({
      pattern: { type: 'daily', interval: 1 },
      range: { start: '2024-03-05', end: '2024-03-08' },
    });
    await book([7], { ...EVENT_FIELDS, dates: undefined, recurrence: rule });
    // Index 1, because the same kit also recorded the first booking of this test. The rule is
    // expected back character for character.
    expect(formOf(kit.sent('api/2.0/create-event')[1]).recurrence).toBe(rule);
  });
});

describe('how the client reports itself', () => {
  // The two flags are Outlook and framed. A frame only matters inside Outlook, where it turns
  // "outlook" into "outlookWeb"; a framed page outside Outlook is still "web".
  it.each([
    ['the phone app on Android', { kind: 'native', os: 'android' }, false, false, ['mobile', 'android']],
    ['the phone app on iOS', { kind: 'native', os: 'ios' }, false, false, ['mobile', 'ios']],
    ['Outlook in a frame', {}, true, true, ['outlookWeb', 'Windows']],
    ['Outlook on its own', {}, true, false, ['outlook', 'Windows']],
    ['a browser', {}, false, false, ['web', 'Windows']],
    ['a browser frame outside Outlook', {}, false, true, ['web', 'Windows']],
  ] as [string, Partial<Platform>, boolean, boolean, [string, string]][])(
    'as %s',
    async (_case, platform, outlook, framed, [app, os]) => {
      await kitOn(platform);
      if (outlook) window.sessStorageW?.setItem('isOutlook', 'true');
      // In an unframed page `window.top` is the window itself. Any other object there makes the
      // page look framed.
      if (framed) vi.spyOn(window, 'top', 'get').mockReturnValue({} as Window);
      // The caller's own `app` value must lose to the detected one, otherwise "kiosk" would reach
      // the server.
      await book(101, { ...DESK_FIELDS, app: 'kiosk' });
      await book([101, 102], EVENT_FIELDS);
      for (const req of [kit.sent('reserve-desk')[0], kit.sent('api/2.0/create-event')[0]]) {
        expect(formOf(req)).toMatchObject({ app, os });
      }
    },
  );
});

describe('what the callback gets', () => {
  // Each row gives the server's answer, then the two callback arguments: error and body. A refusal
  // under a failure status fills both, which keeps the code "resourceBusy" readable beside "HTTP
  // 409". With no connection the status is 0 and there is no body.
  it.each([
    ['a reply', { body: { result: 'success' } }, undefined, { result: 'success' }],
    [
      'a refusal under a failure status',
      { status: 409, body: { result: 'error', error: 'resourceBusy' } },
      { status: 409, error: 'HTTP 409' },
      { result: 'error', error: 'resourceBusy' },
    ],
    [
      'no connection',
      { noReply: true, error: 'network error' },
      { status: 0, error: 'network error' },
      undefined,
    ],
  ] as [string, FakeReply, unknown, unknown][])('after %s', async (_case, reply, error, body) => {
    kit.replies['api/2.0/create-event'] = reply;
    const callback = await book([101], EVENT_FIELDS);
    expect(callback).toHaveBeenCalledExactlyOnceWith(error, body);
  });

  // This failure arrives as a plain text, not as an object with a status, so code that handles
  // booking errors has to accept both shapes.
  it('is told why without a server address, and nothing is sent', async () => {
    kit.SettingStorage.remove('serverurl');
    const callback = await book(101, DESK_FIELDS);
    expect(callback).toHaveBeenCalledExactlyOnceWith('Invalid server URL: ', undefined);
    expect(kit.web.requests).toHaveLength(0);
  });
});

describe('reading a booking result', () => {
  // A booking counts as made only when there is no request error, the reply is an object or JSON
  // text of one, its result is "success" and it carries no code. Anything unreadable is a failure,
  // including a web page that a proxy returns in place of the reply. A code outweighs the result:
  // "success" beside "weekLimitExceeded" is refused.
  it.each([
    ['result success', undefined, { result: 'success' }, false],
    ['result success sent as JSON text', undefined, '{"result":"success"}', false],
    ['result success with an empty code', undefined, { result: 'success', error: '' }, false],
    ['an empty reply object', undefined, {}, true],
    ['result failure', undefined, { result: 'failure' }, true],
    ['a result that is not a text', undefined, { result: true }, true],
    ['null', undefined, null, true],
    ['JSON null as text', undefined, 'null', true],
    ['text that is not JSON', undefined, '{"result":"success"', true],
    ['a proxy sign-in page', undefined, '<!DOCTYPE html><html><form>Sign in</form></html>', true],
    ['an empty body', undefined, '', true],
    ['a list', undefined, [{ result: 'success' }], true],
    ['result error', undefined, { result: 'error' }, true],
    ['result error with a code', undefined, { result: 'error', error: 'limitExceeded' }, true],
    ['a code beside result success', undefined, { result: 'success', error: 'weekLimitExceeded' }, true],
    ['a code without a result', undefined, { error: 'adError' }, true],
    ['a code that is not a text', undefined, { result: 'success', error: 7 }, true],
    ['a refusal sent as JSON text', undefined, '{"result":"error"}', true],
    ['a failed request', { status: 0, error: 'timeout' }, undefined, true],
    ['no server address', 'Invalid server URL: ', undefined, true],
  ])('counts %s as failed: %s', async (_case, error, reply, failed) => {
    expect(isBookingFailure(error, reply)).toBe(failed);
    // Both functions are held to the same answer, since a screen must not show the success pair
    // for a booking that is judged refused elsewhere.
    expect(bookingResultMessage(error, reply).failed).toBe(failed);
  });

  it('shows the success pair for a booking that went through', () => {
    setCurrentLanguage('en');
    const { message } = bookingResultMessage(undefined, { result: 'success' });
    expect([translate(message.title), translate(message.description)]).toEqual([
      'Booking accepted',
      'Have a nice day',
    ]);
  });

  // Messages hold translation keys, so each row goes through the English texts and a missing key
  // shows up here too. "toString" exists on every plain object; it gets the fallback pair only
  // because codes are looked up among the table's own properties.
  it.each([
    ['limitExceeded', undefined, 'Limit exceeded', 'Limit of your concurrent bookings is exceeded'],
    [
      'weeklyLimitExceeded',
      'create-event',
      'Weekly limit exceeded',
      'Limit of your weekly bookings (days) is exceeded',
    ],
    [
      'weekLimitExceeded',
      'reserve-desk',
      'Weekly limit exceeded',
      'Limit of your weekly bookings (days) is exceeded',
    ],
    ['maxDuration', 'create-event', 'Max duration exceeded', 'Limit of reservation duration is exceeded'],
    ['resourceBusy', 'create-event', 'Booking not possible', 'Selected resource is not available'],
    ['emailInvalid', 'create-event', 'Booking not possible', 'Provided e-mail address is invalid'],
    ['incorrectMail', 'reserve-desk', 'Error', 'Entered email address is incorrect'],
    ['adError', 'reserve-desk', 'Sorry', 'Cannot make this booking now'],
    ['noPermission', 'reserve-desk', 'Error', 'You have no permission to make this booking'],
    ['alreadyReserved', 'reserve-desk', 'Sorry', 'This resource is already booked'],
    [
      'cannotBook',
      'reserve-desk',
      'Booking not possible',
      'Either there was an error or the resource is unavailable',
    ],
    [
      'somethingNew',
      undefined,
      'Booking not possible',
      'Either there was an error or the resource is unavailable',
    ],
    [
      'toString',
      undefined,
      'Booking not possible',
      'Either there was an error or the resource is unavailable',
    ],
  ] as [string, BookingChannel | undefined, string, string][])(
    'shows %s (%s) as "%s" / "%s"',
    (code, channel, title, description) => {
      setCurrentLanguage('en');
      const message = bookingErrorMessage({ result: 'error', error: code }, channel);
      expect([translate(message.title), translate(message.description)]).toEqual([title, description]);
    },
  );

  const CANNOT_BOOK = {
    title: 'resourceSearchResult.errors.cannotBook.title',
    description: 'resourceSearchResult.errors.cannotBook.message',
  };
  const EMAIL_INVALID = {
    title: 'resourceSearchResult.errors.emailInvalid.title',
    description: 'resourceSearchResult.errors.emailInvalid.message',
  };
  // With a channel, a code that the other request sends is treated as unknown: "weekLimitExceeded"
  // belongs to reserve-desk, so on create-event it ends as "cannot book". The message
  // "emailAddressIncorrect" stands in for the code `emailInvalid` and follows that code's channel,
  // so it works without a channel but not on reserve-desk.
  it.each([
    ['no reply', undefined, undefined, CANNOT_BOOK],
    ['a reply that is not an object', '<html>502</html>', undefined, CANNOT_BOOK],
    [
      'the message emailAddressIncorrect',
      { result: 'error', message: 'emailAddressIncorrect' },
      undefined,
      EMAIL_INVALID,
    ],
    ['the legacy weekly code on create-event', { error: 'weekLimitExceeded' }, 'create-event', CANNOT_BOOK],
    [
      'the current weekly code on reserve-desk',
      { error: 'weeklyLimitExceeded' },
      'reserve-desk',
      CANNOT_BOOK,
    ],
    [
      'emailAddressIncorrect on reserve-desk',
      { message: 'emailAddressIncorrect' },
      'reserve-desk',
      CANNOT_BOOK,
    ],
  ] as [string, unknown, BookingChannel | undefined, object][])(
    'reads %s as its pair',
    (_case, reply, channel, pair) => {
      expect(bookingErrorMessage(reply, channel)).toEqual(pair);
    },
  );

  // A code of the wrong type rejects the whole reply instead of being ignored; the result beside
  // it is not used.
  it.each([
    ['a text that is not JSON', 'OK'],
    ['a list', [{ result: 'success' }]],
    ['a code that is not a text', { result: 'error', error: 7 }],
  ])('parses %s as no reply', (_case, raw) => {
    expect(parseBookingReply(raw)).toBeNull();
  });

  it('parses a reply sent as JSON text', () => {
    expect(parseBookingReply('{"result":"error","error":"adError"}')).toEqual({
      result: 'error',
      error: 'adError',
    });
  });
});
