import type { Component } from 'vue';

// The open list is a chunk of its own, so that a screen draws its closed boxes without the list's
// code: it loads once the first screen with a box has drawn, or when a box opens before that.

export type ListComponent = Component;

let loaded: ListComponent | null = null;
let loading: Promise<ListComponent> | null = null;

/** The list's component once its chunk is here, else null. */
export function listComponent(): ListComponent | null {
  return loaded;
}

/** Loads the list's chunk; a failed load is tried again by the next call. */
export function loadList(): Promise<ListComponent> {
  loading ??= import('./SelectList.vue').then(
    (module) => (loaded = module.default),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}
