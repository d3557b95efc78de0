import { shallowRef, watch } from 'vue';

/**
 * Shell state that screens may set without reaching into the shell itself: the footer's hidden
 * flag and the header's notification-filter chevron.
 */

/**
 * While set, the app layouts draw no footer and their content takes its height: the phone's
 * keyboard is up, or the floor map runs in its own window. The page body carries the class
 * "footerHidden" meanwhile, which the long lists read before sliding the footer away.
 */
export const footerHidden = shallowRef(false);

export function setFooterHidden(hidden: boolean): void {
  footerHidden.value = hidden;
}

watch(
  footerHidden,
  (hidden) => {
    if (typeof document !== 'undefined') document.body.classList.toggle('footerHidden', hidden);
  },
  { flush: 'sync' },
);

/**
 * The notification centre handles the chevron's tap and turns it over while its filter panel
 * is open; it registers through `onNotificationsFilterTap` (./notificationsFilterTap) while it
 * is on screen.
 */
export const notificationsFilter = {
  inverted: shallowRef(false),
  handler: shallowRef<(() => void) | null>(null),
};
