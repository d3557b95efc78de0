import { createWebHashHistory, type RouterHistory } from 'vue-router';

declare global {
  interface Window {
    /** The browser's own replace operation, kept by the page head before it silenced it. */
    __varnelReplaceState?: History['replaceState'];
  }
}

/** Replaces the current history entry with the browser's real operation. */
export function nativeReplaceState(url: string, state: unknown = window.history.state): void {
  const real = window.__varnelReplaceState;
  if (real) real.call(window.history, state, '', url);
  else window.history.replaceState(state, '', url);
}

/**
 * The page head turns `history.replaceState` into a no-op for everything else on the page;
 * the router's own writes use the real one, so that a replace adds no entry and the address
 * bar still shows the route, and a reload lands where the user is.
 */
function withRealReplace<T>(run: () => T): T {
  const real = window.__varnelReplaceState;
  if (!real) return run();
  const silenced = window.history.replaceState;
  window.history.replaceState = real;
  try {
    return run();
  } finally {
    window.history.replaceState = silenced;
  }
}

export function createAppHistory(): RouterHistory {
  const history = withRealReplace(() => createWebHashHistory('#!'));
  const { push, replace } = history;
  history.push = (to, data) => withRealReplace(() => push(to, data));
  history.replace = (to, data) => withRealReplace(() => replace(to, data));
  return history;
}
