import { defineAsyncComponent, h, shallowRef, type Component, type VNode } from 'vue';
import { translate as _ } from '@/core/i18n';

/**
 * What shows in place of a screen whose code did not arrive, with a button that tries again. It
 * wears the offline block's look.
 */
export function loadErrorView(retry: () => void): VNode {
  return h('section', { class: 'screen offline-check', 'data-screen': 'ScreenLoadError' }, [
    h('div', { class: 'offline-block', role: 'alert' }, [
      h('h2', _('screenLoad.title')),
      h('p', _('screenLoad.desc')),
      h('button', { type: 'button', onClick: retry }, _('screenLoad.retry')),
    ]),
  ]);
}

/**
 * A screen whose code loads on demand. When the code does not arrive (a dropped connection), the
 * screen says so and offers to try again, and each new visit tries again too; the first load
 * that arrives is kept for the life of the page.
 */
export function lazyScreen<M>(load: () => Promise<M>, pick: (m: M) => Component): Component {
  /** Tries again; there while the code did not arrive, and no attempt is on its way. */
  const failed = shallowRef<(() => void) | null>(null);
  return defineAsyncComponent({
    loader: () => load().then(pick),
    delay: 0,
    // Drawn until the code is here: nothing while it is on its way, the message once it did not
    // arrive. A new visit finds the failure and tries again at once.
    loadingComponent: {
      inheritAttrs: false,
      setup() {
        failed.value?.();
        return () => failed.value && loadErrorView(failed.value);
      },
    },
    // The load waits for a retry instead of failing, so that the screen that asked for it shows
    // the loaded screen as soon as one arrives.
    onError(err, retry) {
      console.error('[ SCREEN ] : the screen could not be loaded', err);
      // Only a new page loads this screen now (see the chunk loader). The session is in
      // storage: the new page signs in again as every start does.
      if ((err as { keptByPage?: true }).keptByPage) window.location.reload();
      failed.value = () => {
        failed.value = null;
        retry();
      };
    },
  });
}
