import { computed, shallowRef } from 'vue';
import type { Alert, NotificationList } from './types';
import { AppState } from '@/core/appState';
import { isConfigEnabled } from '@/core/checks';
import { HTTP, serverurl } from '@/core/http';
import { isRecord, parseJsonReply } from './reply';

const POLL_EVERY = 25_000;

export const notifications = shallowRef<NotificationList>({});

/** Notices without `date_read`, entries that are no notice left out: the number on the header's bell. */
export const unreadCount = computed(() => {
  const alerts = notifications.value.alerts;
  return Array.isArray(alerts) ? alerts.filter((a: Alert) => isRecord(a) && !a.date_read).length : 0;
});

let notificationsText = '{}';

/** A reply equal to the shown list leaves its readers alone. */
export function setNotifications(list: NotificationList): void {
  const text = JSON.stringify(list);
  if (text === notificationsText) return;
  notificationsText = text;
  notifications.value = list;
}

let pollTimer: ReturnType<typeof setTimeout> | undefined;
/**
 * Each call owns the poll from the moment it is made; a reply to an earlier call (for instance
 * one sent before a logout) neither shows its list nor arms a second timer.
 */
let generation = 0;

/**
 * Calls up to this one were made before the app set a list of its own (Delete all empties it):
 * their replies tell of notices as they were and show nothing, though the poll goes on.
 */
let setAfter = 0;

/**
 * While a change of the app's own waits for its answer (Delete all), lists read meanwhile may
 * tell of notices as they were before it: they show nothing, though the poll goes on.
 */
let hold: object | null = null;

/** Holds the shown list until the release it gives; lists asked for before that show nothing. */
export function holdNotifications(): () => void {
  const mine = (hold = {});
  return () => {
    if (hold !== mine) return;
    hold = null;
    setAfter = generation;
  };
}

/** A list the app sets itself, such as the empty one of Delete all. */
export function replaceNotifications(list: NotificationList): void {
  setAfter = generation;
  setNotifications(list);
}

function stopPoll(): void {
  clearTimeout(pollTimer);
  pollTimer = undefined;
}

function armPoll(): void {
  stopPoll();
  // The call stops (and forgets) the timer that has just fired.
  pollTimer = setTimeout(() => getNotifications(), POLL_EVERY);
}

export type NotificationsCallback = (reply: NotificationList | []) => void;

/**
 * The callbacks of the call that owns the poll and of the calls it overtook: an overtaken call
 * has not failed, so it is answered with the outcome of the newest one.
 */
let waiting: NotificationsCallback[] = [];

function answer(reply: NotificationList | []): void {
  const callbacks = waiting;
  waiting = [];
  for (const callback of callbacks) callback(reply);
}

/** The session ended: the poll ends, a list still on its way is dropped, and the list goes. */
export function forgetNotifications(): void {
  stopPoll();
  generation++;
  hold = null;
  setNotifications({});
  answer([]);
}

export function getNotifications(callback: NotificationsCallback = () => {}): void {
  stopPoll();
  const mine = ++generation;
  waiting.push(callback);
  const email = AppState.get('_emailAddress');
  if (!email || !serverurl() || !isConfigEnabled('features.notifications')) return answer([]);
  HTTP.get(
    serverurl(`/pivon/notifications/list?emailAddress=${encodeURIComponent(email)}`),
    (reply) => {
      if (mine !== generation) return;
      armPoll();
      if (mine <= setAfter || hold) return answer([]);
      // A reply with an error, or whose notices are no list, is no list: the shown one stays.
      const list = parseJsonReply(reply) as NotificationList & { error?: unknown };
      if (isRecord(list) && !list.error && Array.isArray(list.alerts ?? [])) {
        setNotifications(list);
        return answer(list);
      }
      console.error('[ DATA STORAGE ] : Cannot load notifications.', 'the reply is not a list');
      answer([]);
    },
    (failure) => {
      if (mine !== generation) return;
      armPoll();
      console.error('[ DATA STORAGE ] : Cannot load notifications.', failure);
      answer([]);
    },
  );
}
