import { watch } from 'vue';

export interface SettlingTabEmit {
  (event: 'update:open', open: boolean): void;
  (event: 'done'): void;
  (event: 'cancel'): void;
}

/**
 * Done and Cancel of a tab of the search screen. Closing through either has already settled the
 * choice; any other close (the tab rule, a tap outside) cancels it. A confirm that answers false
 * has settled part of the choice and keeps the tab open. Escape anywhere in an open tab cancels it
 * and gives the focus back to the tab's title, which opened it.
 */
export function useTabSettling(
  isOpen: () => boolean,
  emit: SettlingTabEmit,
  actions: { confirm: () => boolean | void; cancel: () => void; onOpenChange?: () => void },
) {
  let settled = false;

  function finish(event: 'done' | 'cancel', run: () => boolean | void): void {
    if (run() === false) return;
    settled = true;
    if (event === 'done') emit('done');
    else emit('cancel');
    emit('update:open', false);
  }

  watch(isOpen, (open) => {
    if (!open && !settled) actions.cancel();
    settled = false;
    actions.onOpenChange?.();
  });

  function escape(event: KeyboardEvent): void {
    if (!isOpen()) return;
    event.stopPropagation();
    finish('cancel', actions.cancel);
    const tab = event.currentTarget as HTMLElement | null;
    tab?.querySelector<HTMLElement>('.tabTitle')?.focus({ preventScroll: true });
  }

  return {
    done: () => finish('done', actions.confirm),
    cancel: () => finish('cancel', actions.cancel),
    escape,
  };
}
