import { onUnmounted, watch } from 'vue';

interface Closable {
  close(): void;
  /** What had the focus when it opened, or what opens it. */
  opener: HTMLElement | null;
}

/** What is open, the latest last: Escape closes the latest one only. */
const open: Closable[] = [];

function focusable(element: HTMLElement | null): element is HTMLElement {
  return !!element && element.isConnected && element !== document.body;
}

function onKeydown(event: KeyboardEvent): void {
  // A list or a dialog that closed itself on this key has taken it.
  if (event.key !== 'Escape' || event.defaultPrevented) return;
  const latest = open[open.length - 1];
  if (!latest) return;
  event.preventDefault();
  latest.close();
  const opener = latest.opener;
  if (focusable(opener)) opener.focus({ preventScroll: true });
}

function remove(entry: Closable): void {
  const index = open.indexOf(entry);
  if (index >= 0) open.splice(index, 1);
  if (open.length === 0) document.removeEventListener('keydown', onKeydown);
}

/**
 * Escape closes a panel or sheet of the calling component while `isOpen` says it is open, as its
 * own cancel does, and the focus goes back to what opened it: what had the focus as it opened,
 * else `opener()`.
 */
export function useEscapeClose(
  isOpen: () => boolean,
  close: () => void,
  opener: () => HTMLElement | null = () => null,
): void {
  const entry: Closable = { close, opener: null };
  watch(
    isOpen,
    (shown) => {
      if (!shown) return remove(entry);
      if (open.includes(entry)) return;
      const focused = document.activeElement instanceof HTMLElement ? document.activeElement : null;
      entry.opener = focusable(focused) ? focused : opener();
      if (open.length === 0) document.addEventListener('keydown', onKeydown);
      open.push(entry);
    },
    { immediate: true },
  );
  onUnmounted(() => remove(entry));
}
