import { notificationsFilter } from './chrome';

// Loaded with the notification centre, the one screen that takes the chevron's tap.

/** Takes the chevron's tap until the detach it gives is called; the chevron is turned back then. */
export function onNotificationsFilterTap(handler: () => void): () => void {
  notificationsFilter.handler.value = handler;
  return () => {
    if (notificationsFilter.handler.value === handler) notificationsFilter.handler.value = null;
    notificationsFilter.inverted.value = false;
  };
}
