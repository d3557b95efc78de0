/*
 * Runs the notification centre's composable against a faked server and the real data cache,
 * without mounting a component. `serverHolds` sets both the cached list and the reply to the next
 * reload, and `openCentre` starts the composable in an effect scope that `afterEach` stops. Time
 * is faked, so polls pass only when a test advances the clock. The cases cover when a read is
 * sent, what shows while a load is overtaken, and what the list holds before and after a delete is
 * answered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, nextTick, ref, watch } from 'vue';
import { freshDataStorage, settle, type DataKit } from '@/core/data/testKit';

const notice = (id: number, dateRead = '') => ({
  id,
  event_key: 'announcement',
  title: { en: `Notice ${id}` },
  body: { en: '' },
  data: {},
  date_read: dateRead,
  date_plan: '2026-03-02 09:00:00',
});

let kit: DataKit;
/**
 * Scopes left running would keep their watchers reacting to later tests, so each opened centre
 * leaves its stop function here, and `splice(0)` empties the list while running them.
 */
const stop: (() => void)[] = [];

beforeEach(async () => {
  vi.useFakeTimers();
  kit = await freshDataStorage();
  kit.signIn();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  stop.splice(0).forEach((end) => end());
  vi.useRealTimers();
});

/** The server's list, which the reload after a read brings too. */
function serverHolds(...alerts: ReturnType<typeof notice>[]) {
  const list = { alerts, stats: {} };
  kit.replies['notifications/list'] = { body: list };
  // The cache gets its own copy, so a change to it cannot alter the reply. Each call also assigns
  // a new object, which makes the notice's watcher run again even when the contents are equal.
  kit.DataStorage.notifications = structuredClone(list);
}

/**
 * An effect scope is not a component, so the `onMounted` hook does not run here: the filter tap is
 * not registered. The composable does not load the list by itself either, so a test that needs a
 * load calls `load` or the cache.
 */
async function openCentre(id: string) {
  const { useNotificationCentre } = await import('./useNotificationCentre');
  const detailId = ref(id);
  const scope = effectScope();
  const centre = scope.run(() => useNotificationCentre(detailId))!;
  stop.push(() => scope.stop());
  return { centre, detailId };
}

const reads = () => kit.sent('notifications/read').length;

describe('reading a notice', () => {
  it('sends one read per opening, however often the list changes while the notice stays unread', async () => {
    // The server confirms every read, yet its list keeps the notice unread.
    kit.replies['notifications/read'] = { body: { rows: 1 } };
    serverHolds(notice(7));
    const { detailId } = await openCentre('7');
    await settle();
    expect(reads()).toBe(1);
    // Each pass brings a new object for notice 7, still unread, so the watcher runs again. It
    // sends nothing because `readFor` still holds "7".
    for (const more of [[notice(8)], [notice(8), notice(9)], []]) {
      serverHolds(notice(7), ...more);
      await nextTick();
      await settle();
    }
    expect(reads()).toBe(1);

    // Opened again, it is read again; another unread notice opened is read too.
    serverHolds(notice(7), notice(8));
    // The ticks between the steps matter: without them the watcher would see only the last value,
    // and going from "7" to "" and back would look like no change. The total of three is the first
    // read, the second opening of 7 and the opening of 8.
    detailId.value = '';
    await nextTick();
    detailId.value = '7';
    await nextTick();
    detailId.value = '8';
    await nextTick();
    await settle();
    expect(reads()).toBe(3);
  });

  it('reads a notice whose list comes only after it was opened', async () => {
    kit.replies['notifications/read'] = { body: { rows: 1 } };
    await openCentre('7');
    await settle();
    // With no notice found, the watcher returns before it sets `readFor`, so the opening is not
    // used up and the read goes out once the list arrives.
    expect(reads()).toBe(0);
    serverHolds(notice(7));
    await nextTick();
    await settle();
    expect(reads()).toBe(1);
  });
});

describe('the screen’s own load', () => {
  it('is not shown as failed when a reload (a push) overtakes it, and shows the list it brings', async () => {
    kit.replies['notifications/list'] = { body: { alerts: [notice(7)], stats: {} } };
    const { centre } = await openCentre('');
    const seen: boolean[] = [];
    // A synchronous watcher records every change of `failed`, even one undone before the next
    // tick, which a look at the end would miss.
    watch(centre.failed, (failed) => seen.push(failed), { flush: 'sync' });
    centre.load();
    kit.DataStorage.getNotifications();
    await settle();
    expect(seen).not.toContain(true);
    expect(centre.unknown.value).toBe(false);
    expect(centre.notices.value.map((n) => n.id)).toEqual([7]);
  });
});

describe('Delete all', () => {
  /** The delete waits until the test answers it; the list then holds what `after` says. */
  function deleteWaits() {
    // `answer` is replaced only when the delete request is made, so the returned function looks it
    // up at call time. Handing out `answer` itself would give the empty placeholder.
    let answer: (rows: number | null) => void = () => {};
    const request = kit.web.request.bind(kit.web);
    kit.web.request = (req) => {
      if (!new URL(req.url).pathname.endsWith('/notifications/delete')) return request(req);
      kit.web.requests.push(req);
      return new Promise((resolve, reject) => {
        answer = (rows) =>
          rows === null
            ? reject(new Error('network error'))
            : resolve({ status: 200, data: JSON.stringify({ rows }) });
      });
    };
    return (rows: number | null) => answer(rows);
  }

  it.each([
    ['takes them', 2, [], []],
    ['refuses', 0, [notice(7), notice(8, '2026-03-02 10:00:00')], [7, 8]],
    ['does not answer', null, [], []],
  ])(
    'shows no notices read while its answer is on the way; when the server %s, shows its list',
    async (_case, rows, holds, shown) => {
      serverHolds(notice(7), notice(8, '2026-03-02 10:00:00'));
      kit.DataStorage.getNotifications();
      await settle();
      const answer = deleteWaits();
      const { centre } = await openCentre('');
      const deleted = centre.deleteAll();
      // `deleteAll` empties the list before its first await, so this holds straight after the
      // call, with nothing awaited.
      expect(centre.notices.value).toEqual([]);
      // The poll is answered with the list as it stood before the delete was made.
      await vi.advanceTimersByTimeAsync(25_000);
      // The first of the two is the load made at the start of the test, the second came while the
      // clock ran 25 seconds.
      expect(kit.sent('notifications/list')).toHaveLength(2);
      expect(centre.notices.value).toEqual([]);
      expect(kit.unreadCount.value).toBe(0);

      // Must be in place before the answer, since `deleteAll` asks for the list again as soon as
      // it has one. With 0 rows or a network error the old notices are put back first, then
      // replaced by this list.
      kit.replies['notifications/list'] = { body: { alerts: holds, stats: {} } };
      answer(rows);
      await deleted;
      await settle();
      expect(kit.sent('notifications/delete')).toHaveLength(1);
      expect(centre.notices.value.map((n) => n.id)).toEqual(shown);
    },
  );

  it('waiting when the session ends, keeps nothing of the next one from showing', async () => {
    serverHolds(notice(7));
    const answer = deleteWaits();
    const { centre } = await openCentre('');
    const deleted = centre.deleteAll();
    kit.DataStorage.forgetSession();
    kit.signIn('julia@lumara.example');
    kit.replies['notifications/list'] = { body: { alerts: [notice(9)], stats: {} } };
    // The delete of the earlier session is still unanswered here, so its hold on the list must not
    // keep notice 9 out.
    kit.DataStorage.getNotifications();
    await settle();
    expect(kit.DataStorage.notifications.alerts?.map((a) => a.id)).toEqual([9]);
    // The late answer makes the old `deleteAll` finish and load again, which must leave the new
    // session's notice in place.
    answer(1);
    await deleted;
    await settle();
    expect(kit.DataStorage.notifications.alerts?.map((a) => a.id)).toEqual([9]);
  });
});
