import { computed, onUnmounted, shallowRef, watch } from 'vue';
import {
  idKey,
  isResourceSelected,
  selectedIdKeys,
  selectionAfterToggle,
  toggleResourceSelection,
} from './results';
import type { SearchScreen } from './screen';

/** The longest a tick waits for its frame, for a page that draws none (one out of sight). */
const FRAME_WAIT = 100;

/**
 * The ticks of the result list's boxes. A tap's tick shows on the boxes at once; the selection,
 * and with it the booking sheet and the list's free space, follows as soon as that frame has
 * been drawn, so that the tap is answered within a frame even on a slow phone. A pick that would
 * be refused never shows ticked.
 */
export function useListTicks(screen: () => SearchScreen) {
  const selected = computed(() => selectedIdKeys(screen()));
  /** The ticks the boxes show: the selection's, or the one a tap leads to until it is made. */
  const shown = shallowRef<ReadonlySet<string>>(selected.value);
  watch(selected, (keys) => (shown.value = keys));

  let waiting: string[] = [];
  let frame: number | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;

  function cancel(): void {
    if (frame !== null) cancelAnimationFrame(frame);
    if (timer !== null) clearTimeout(timer);
    frame = timer = null;
  }

  /** Makes the ticks that wait for their frame, in the order they were tapped. */
  function commit(): void {
    cancel();
    const ids = waiting;
    waiting = [];
    for (const id of ids) toggleResourceSelection(screen(), id);
    // A tick refused by then shows as the selection says.
    shown.value = selected.value;
  }

  /** The tap on a box has changed its tick: the box of resource `id`. */
  function tap(box: HTMLInputElement, id: string): void {
    // A tick still waiting for its frame is made first, so that this one follows from it.
    if (waiting.length) commit();
    const next = selectionAfterToggle(screen(), id);
    if (!next) {
      box.checked = isResourceSelected(screen(), id);
      return;
    }
    const keys = new Set<string>();
    for (const resource of next) {
      const key = idKey(resource.id);
      if (key !== null) keys.add(key);
    }
    shown.value = keys;
    waiting.push(id);
    if (frame !== null || timer !== null) return;
    // The frame's callbacks run before it is drawn; a task queued from them, after.
    frame = requestAnimationFrame(() => {
      frame = null;
      if (timer !== null) clearTimeout(timer);
      timer = setTimeout(commit, 0);
    });
    timer = setTimeout(commit, FRAME_WAIT);
  }

  // Ticks still waiting go with the list.
  onUnmounted(() => {
    cancel();
    waiting = [];
  });

  return { shown: () => shown.value, tap };
}
