import { computed, onMounted, onUnmounted, reactive, ref, watch, type Ref } from 'vue';
import { notificationsFilter } from '@/core/chrome';
import { onNotificationsFilterTap } from '@/core/notificationsFilterTap';
import { isConfigEnabled } from '@/core/checks';
import { DataStorage, type Alert, type NotificationList } from '@/core/data';
import { holdNotifications } from '@/core/data/notifications';
import { isRecord } from '@/core/data/reply';
import { CurrentLanguage } from '@/core/i18n';
import {
  filterNotices,
  isUnread,
  sameId,
  sendNoticeAction,
  showNotice,
  type NoticeFilters,
} from './notificationCentre';

/** The list's notices; an entry that is not one (null, a text) is left out. */
const alertsOf = (list: NotificationList): Alert[] =>
  Array.isArray(list.alerts) ? list.alerts.filter(isRecord) : [];

/** After a change the server confirmed, the list (and with it the bell) is loaded again. */
async function change(...args: Parameters<typeof sendNoticeAction>): Promise<void> {
  if (await sendNoticeAction(...args)) DataStorage.getNotifications();
}

/**
 * The notification centre's state over the data cache's list: the filters, the filter panel
 * with the header's chevron, the shown notices, and the read, unread and delete requests.
 * `detailId` is the route's notice id, empty on the list.
 */
export function useNotificationCentre(detailId: Ref<string>) {
  const options = reactive<NoticeFilters>({
    onlyUnread: false,
    onlyNewBookings: false,
    onlyCanceledBookings: false,
  });
  const panelOpen = ref(false);
  const deleteTicked = ref(false);

  const alerts = computed(() => alertsOf(DataStorage.notifications));

  // Until a list of this session has come, an empty screen would tell the user that they have no
  // notices, which nobody has said: while the screen's own load is on its way it shows as such, and
  // when it failed the connection error shows, until a load (the poll's, for one) brings the list.
  const listShown = computed(() => Array.isArray(DataStorage.notifications.alerts));
  const loading = ref(true);
  const loadFailed = ref(false);
  function load() {
    DataStorage.getNotifications((reply) => {
      loading.value = false;
      loadFailed.value = Array.isArray(reply);
    });
  }
  const unknown = computed(() => !listShown.value && (loading.value || loadFailed.value));
  const notices = computed(() =>
    filterNotices(alerts.value, options).map((alert) => showNotice(alert, CurrentLanguage.value)),
  );
  const detail = computed(() => {
    if (!detailId.value) return null;
    const alert = alerts.value.find((a) => sameId(a.id, detailId.value));
    return alert ? showNotice(alert, CurrentLanguage.value) : null;
  });

  // Each opening of an unread notice's details marks it read once: a list that still shows it
  // unread afterwards (a poll, another notice's change) sends nothing more until it is opened again.
  let readFor: string | null = null;
  watch(
    [detailId, () => detail.value?.alert],
    ([id, alert], before) => {
      if (before && before[0] !== id) readFor = null;
      if (!alert || !isUnread(alert) || readFor === id) return;
      readFor = id;
      void change('read', { alertId: alert.id });
    },
    { immediate: true },
  );

  function setPanel(open: boolean) {
    panelOpen.value = open;
    notificationsFilter.inverted.value = open;
    if (!open) deleteTicked.value = false;
  }

  function toggleRead(id: Alert['id']) {
    const alert = alerts.value.find((a) => sameId(a.id, id));
    if (!alert) return;
    void change(isUnread(alert) ? 'read' : 'unread', { alertId: alert.id });
  }

  function markAll() {
    if (alerts.value.some(isUnread)) void change('read', { all: 'true' });
  }

  /**
   * The list empties at once. Should the server not confirm, what it showed comes back (unless the
   * session ended meanwhile) and the list is asked for again, so that a deletion the server did
   * not make is never shown as done for long. A poll read while the delete is on its way may have
   * been answered before the server deleted: it shows nothing, and the deleted notices do not
   * come back for a while as if the delete had failed.
   */
  async function deleteAll() {
    setPanel(false);
    const before = DataStorage.notifications;
    const emptied: NotificationList = { alerts: [], stats: {} };
    const release = holdNotifications();
    DataStorage.notifications = emptied;
    const shownEmpty = DataStorage.notifications;
    const done = await sendNoticeAction('delete');
    release();
    if (!done && DataStorage.notifications === shownEmpty) DataStorage.notifications = before;
    DataStorage.getNotifications();
  }

  let release: (() => void) | null = null;
  onMounted(() => {
    release = onNotificationsFilterTap(() => setPanel(!panelOpen.value));
  });
  onUnmounted(() => {
    release?.();
    release = null;
  });

  return {
    enabled: isConfigEnabled('features.notifications'),
    load,
    /** No list is known: neither the notices nor "No notifications" can be shown. */
    unknown,
    /** ... and the screen's load of it failed. */
    failed: computed(() => unknown.value && loadFailed.value && !loading.value),
    options,
    panelOpen,
    deleteTicked,
    notices,
    detail,
    setPanel,
    toggleRead,
    markAll,
    deleteAll,
  };
}
