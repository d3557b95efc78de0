import { nextTick, onScopeDispose, unref, watch, type MaybeRefOrGetter } from 'vue';

export interface ReturnFocusOptions {
  /** Escape, pressed anywhere while the panel is shown, calls it (unless something else used it). */
  close?: () => void;
  /** Where the focus goes when the panel opens. */
  into?: () => HTMLElement | null | undefined;
  /** Where the focus goes back to when nothing had it as the panel opened. */
  back?: () => HTMLElement | null | undefined;
}

/**
 * Focus for a panel or sheet that opens over the screen: when `shown` turns true the control
 * that had the focus is remembered; when it turns false the focus goes back to that control,
 * unless the user has since put it somewhere outside the panel.
 */
export function useReturnFocus(
  shown: () => boolean,
  panel: MaybeRefOrGetter<HTMLElement | null | undefined>,
  { close, into, back: fallback }: ReturnFocusOptions = {},
): void {
  let opener: HTMLElement | null = null;

  function onKeydown(event: KeyboardEvent): void {
    if (event.key !== 'Escape' || event.defaultPrevented || !shown()) return;
    event.preventDefault();
    close?.();
  }

  function listen(on: boolean): void {
    if (!close) return;
    if (on) document.addEventListener('keydown', onKeydown);
    else document.removeEventListener('keydown', onKeydown);
  }

  watch(
    shown,
    (open) => {
      listen(open);
      if (open) {
        const active = document.activeElement;
        opener = active instanceof HTMLElement && active !== document.body ? active : (fallback?.() ?? null);
        if (into) void nextTick(() => into()?.focus({ preventScroll: true }));
        return;
      }
      const back = opener;
      opener = null;
      const active = document.activeElement;
      const element = typeof panel === 'function' ? panel() : unref(panel);
      const lost = !active || active === document.body || !!element?.contains(active);
      // Once the page is redrawn: the control may only then be enabled again.
      if (back && lost) void nextTick(() => back.isConnected && back.focus({ preventScroll: true }));
    },
    { immediate: true },
  );

  onScopeDispose(() => listen(false));
}

const FOCUSABLE = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

/**
 * Tab and Shift+Tab go round inside a sheet that covers the screen: the page under it is out
 * of sight and must not take the focus. For a `keydown.tab` handler on the sheet.
 */
export function keepTabInside(event: KeyboardEvent, root: HTMLElement | null | undefined): void {
  if (!root) return;
  // Only what Tab can stop on: in the tab order, not disabled, drawn, and not in an inert part.
  const items = Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (item) =>
      item.tabIndex >= 0 &&
      !item.hasAttribute('disabled') &&
      item.getClientRects().length > 0 &&
      !item.closest('[inert]'),
  );
  if (items.length === 0) {
    event.preventDefault();
    return;
  }
  const first = items[0];
  const last = items[items.length - 1];
  const active = document.activeElement;
  if (event.shiftKey && (active === first || active === root)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && active === last) {
    event.preventDefault();
    first.focus();
  }
}
