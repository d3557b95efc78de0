/*
 * Runs the notification poll against a faked server and fake timers, so each 25,000 ms wait passes
 * at once. Every test starts from a new `kit`, with `LIST` as the server's reply until the test
 * sets another. Most tests call `getNotifications`, let the reply arrive with `settle`, and then
 * look at three things: the number of requests sent, the number of timers armed and the list
 * shown. Tests about overtaken calls put a second call or a change of state before `settle`, while
 * the first reply is still on its way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { computed } from 'vue';
import { EMAIL, freshDataStorage, queryOf, settle, type DataKit } from './testKit';

/**
 * An empty `date_read` is falsy and so counts as unread, which makes a notice unread unless a date
 * is given.
 */
const alert = (id: number, dateRead = '') => ({
  id,
  event_key: 'new_event',
  title: { en: 'Booked', pl: 'Zarezerwowano' },
  body: { en: '{desk}', pl: '{desk}' },
  data: { event_id: 5001, desk: 'Biurko 1.01' },
  date_read: dateRead,
  date_plan: '2024-03-05 09:00:00',
});
/**
 * Notices 1 and 3 are unread and 2 is read, so the unread count is 2, while `stats.all` says 3:
 * the count comes from the notices, not from `stats`.
 */
const LIST = { alerts: [alert(1), alert(2, '2024-03-04 10:00:00'), alert(3)], stats: { all: 3 } };

let kit: DataKit;

beforeEach(async () => {
  vi.useFakeTimers();
  kit = await freshDataStorage();
  kit.replies['notifications/list'] = { body: LIST };
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => vi.useRealTimers());

/**
 * Counts requests sent, including those whose reply is later dropped.
 */
const polls = () => kit.sent('notifications/list').length;

describe('the notification poll', () => {
  it.each([
    ['the feature is off', { notifications: false }, EMAIL],
    ['the configuration has no such feature', {}, EMAIL],
    ['nobody is signed in', { notifications: true }, ''],
  ])(
    'sends nothing, calls back with an empty list and arms no timer when %s',
    async (_case, features, email) => {
      kit.signIn(email, features);
      const callback = vi.fn();
      kit.DataStorage.getNotifications(callback);
      await settle();
      // The refusal comes before any request, and the call has already stopped the old timer by
      // then, so neither a request nor a timer is left.
      expect(callback).toHaveBeenCalledWith([]);
      expect(polls()).toBe(0);
      expect(vi.getTimerCount()).toBe(0);
    },
  );

  it('loads the list, hands it to the callback and polls every 25,000 ms', async () => {
    kit.signIn();
    const callback = vi.fn();
    kit.DataStorage.getNotifications(callback);
    await settle();
    expect(queryOf(kit.sent('notifications/list')[0])).toBe(`?emailAddress=${encodeURIComponent(EMAIL)}`);
    expect(callback).toHaveBeenCalledWith(LIST);
    expect(kit.DataStorage.notifications).toEqual(LIST);
    expect(kit.unreadCount.value).toBe(2);
    // The reply arms the timer, not the call. Stopping one millisecond short and then adding it
    // pins the delay to exactly 25,000 ms.
    await vi.advanceTimersByTimeAsync(24_999);
    expect(polls()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(polls()).toBe(2);
  });

  it('keeps one timer however often it is called', async () => {
    kit.signIn();
    for (let i = 0; i < 3; i++) kit.DataStorage.getNotifications();
    await settle();
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(25_000);
    // Each of the three calls sends its own request, but only the reply to the third passes the
    // generation check and arms a timer. The single tick then adds one request.
    expect(polls()).toBe(3 + 1);
  });

  it('keeps the previous list through a failure and tries again 25,000 ms later', async () => {
    kit.signIn();
    kit.DataStorage.getNotifications();
    await settle();
    kit.replies['notifications/list'] = { noReply: true };
    const callback = vi.fn();
    kit.DataStorage.getNotifications(callback);
    await settle();
    // The empty array tells the caller that no list came; it is not written into the shown list,
    // which stays `LIST`.
    expect(callback).toHaveBeenCalledWith([]);
    expect(kit.DataStorage.notifications).toEqual(LIST);
    await vi.advanceTimersByTimeAsync(25_000);
    // One request from the first call, one from the failed call and one from the timer that the
    // failure armed.
    expect(polls()).toBe(3);
  });

  // The third column is the list shown afterwards, with `LIST` loaded beforehand. A truthy `error`
  // refuses the reply even beside a valid array, while `error: null` does not. Absent `alerts`
  // count as an empty array, so even `{}` replaces the list, but an object keyed by number is
  // refused.
  it.each([
    ['an error', { error: 'Database unavailable' }, LIST],
    ['an error beside a list', { error: 'partial', alerts: [] }, LIST],
    ['notices that are no list', { alerts: { 1: alert(1) } }, LIST],
    ['an empty error and no notices', { error: null, stats: {} }, { error: null, stats: {} }],
    ['nothing at all', {}, {}],
  ])('a reply holding %s keeps or replaces the list as a list would', async (_case, body, shown) => {
    kit.signIn();
    kit.DataStorage.getNotifications();
    await settle();
    kit.replies['notifications/list'] = { body };
    kit.DataStorage.getNotifications();
    await settle();
    expect(kit.DataStorage.notifications).toEqual(shown);
    // The poll is armed before the reply is judged, so a refused list does not end it.
    expect(vi.getTimerCount()).toBe(1);
  });

  it.each([
    ['the user signs out', () => kit.AppState.set('_emailAddress', null)],
    [
      'the feature is turned off',
      () => kit.AppState.set('globalConfig', { features: { notifications: false } }),
    ],
  ])('stops at the first tick after %s', async (_case, change) => {
    kit.signIn();
    kit.DataStorage.getNotifications();
    await settle();
    // The change itself leaves the armed timer alone. The tick at 25,000 ms calls
    // `getNotifications`, which finds no user or no feature and returns without arming another;
    // otherwise 100,000 ms would bring four more requests.
    change();
    await vi.advanceTimersByTimeAsync(100_000);
    expect(polls()).toBe(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('drops a reply that a later call overtook, such as one sent before a logout', async () => {
    kit.signIn();
    kit.DataStorage.getNotifications();
    kit.AppState.set('_emailAddress', null);
    // This call sends nothing, but it raises the generation from 1 to 2. The reply to the first
    // request still belongs to 1, so it returns before it could show its list or arm a timer.
    kit.DataStorage.getNotifications();
    await settle();
    expect(kit.DataStorage.notifications).toEqual({});
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['brings the list', { body: LIST }, LIST],
    ['fails', { noReply: true } as const, []],
  ])(
    'a call overtaken by a newer one answers when the newer one %s, with its outcome',
    async (_case, reply, outcome) => {
      kit.signIn();
      const first = vi.fn();
      const second = vi.fn();
      kit.DataStorage.getNotifications(first);
      // Set between the two calls, for the newer request. The reply to the first is dropped by its
      // generation whatever it holds.
      kit.replies['notifications/list'] = reply;
      kit.DataStorage.getNotifications(second);
      await settle();
      expect(second).toHaveBeenCalledExactlyOnceWith(outcome);
      // The first callback stays in the waiting list until the second call is answered. That list
      // is emptied before its callbacks run, so neither is called twice.
      expect(first).toHaveBeenCalledExactlyOnceWith(outcome);
    },
  );

  it('a call overtaken by a logout answers with no list', async () => {
    kit.signIn();
    const callback = vi.fn();
    kit.DataStorage.getNotifications(callback);
    kit.AppState.set('_emailAddress', null);
    // With nobody signed in this call answers at once, and its empty array goes to the waiting
    // callback too.
    kit.DataStorage.getNotifications();
    await settle();
    expect(callback).toHaveBeenCalledExactlyOnceWith([]);
  });

  it('shows nothing of a reply to a request sent before the list was set here, and polls on', async () => {
    kit.signIn();
    kit.DataStorage.getNotifications();
    // Set after call 1 was made, so `setAfter` is 1 and the reply to call 1 arms the timer but
    // shows nothing. The tick makes call 2, which is above 1, and its list is shown.
    kit.DataStorage.notifications = { alerts: [], stats: {} };
    await settle();
    expect(kit.DataStorage.notifications).toEqual({ alerts: [], stats: {} });
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(25_000);
    expect(polls()).toBe(2);
    expect(kit.DataStorage.notifications).toEqual(LIST);
  });

  it('leaves readers alone when a poll brings the same list', async () => {
    kit.signIn();
    let runs = 0;
    // The comma expression counts how often the computed really runs again, which happens only
    // when the list's ref has been given a new value.
    const list = computed(() => (runs++, kit.DataStorage.notifications));
    const bell = computed(() => kit.unreadCount.value);
    kit.DataStorage.getNotifications();
    await settle();
    expect(list.value).toEqual(LIST);
    await vi.advanceTimersByTimeAsync(25_000);
    expect(polls()).toBe(2);
    // A computed is lazy: without this read `runs` would stay 1 even if the poll had replaced the
    // list.
    void list.value;
    expect(runs).toBe(1);

    // Notice 1 now has a read date, so the JSON text differs from the shown one, the list is
    // replaced and the bell follows.
    kit.replies['notifications/list'] = { body: { alerts: [alert(1, '2024-03-05 10:00:00')], stats: {} } };
    await vi.advanceTimersByTimeAsync(25_000);
    expect(bell.value).toBe(0);
  });

  // In the third row an empty, a null and a missing `date_read` all count as unread, giving 3. In
  // the last row null, the text and the number are no notices and notice 2 is read, which leaves
  // 1.
  it.each([
    [{}, 0],
    [{ alerts: 'none' }, 0],
    [{ alerts: [alert(1, ''), { ...alert(2), date_read: null }, { id: 3, event_key: 'x' }] }, 3],
    [{ alerts: [null, alert(1), 'broken', 7, alert(2, '2024-03-04 10:00:00')] }, 1],
  ])('counts unread notices of %j as %i', (list, count) => {
    kit.DataStorage.notifications = list as never;
    expect(kit.DataStorage.unreadCount).toBe(count);
  });
});
