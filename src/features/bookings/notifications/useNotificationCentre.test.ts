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
  kit.DataStorage.notifications = structuredClone(list);
}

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
    for (const more of [[notice(8)], [notice(8), notice(9)], []]) {
      serverHolds(notice(7), ...more);
      await nextTick();
      await settle();
    }
    expect(reads()).toBe(1);

    // Opened again, it is read again; another unread notice opened is read too.
    serverHolds(notice(7), notice(8));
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
    watch(centre.failed, (failed) => seen.push(failed), { flush: 'sync' });
    centre.load();
    kit.DataStorage.getNotifications();
    await settle();
    expect(seen).not.toContain(true);
    expect(centre.unknown.value).toBe(false);
    expect(centre.notices.value.map((n) => n.id)).toEqual([7]);
  });
});
