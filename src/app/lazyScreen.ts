import { defineComponent, h, onUnmounted, shallowRef, type Component, type VNode } from 'vue';
import { translate as _ } from '@/core/i18n';

/** What shows in place of a screen whose code did not arrive, with a button that tries again. */
export function loadErrorView(retry: () => void): VNode {
  return h('section', { class: 'screen screenLoadError', 'data-screen': 'ScreenLoadError' }, [
    h('div', { role: 'alert' }, [h('h2', _('screenLoad.title')), h('p', _('screenLoad.desc'))]),
    h('button', { type: 'button', onClick: retry }, _('screenLoad.retry')),
  ]);
}

/**
 * A screen whose code loads on demand. When the code does not arrive (a dropped connection), the
 * screen says so and offers to try again, and each new visit tries again too; the first load
 * that arrives is kept for the life of the page.
 */
export function lazyScreen<M>(load: () => Promise<M>, pick: (m: M) => Component): Component {
  let loaded: Component | null = null;
  return defineComponent({
    name: 'LazyScreen',
    inheritAttrs: false,
    setup(_props, { attrs }) {
      const screen = shallowRef(loaded);
      const failed = shallowRef(false);
      let alive = true;
      onUnmounted(() => (alive = false));
      const attempt = () => {
        failed.value = false;
        load().then(
          (m) => {
            loaded = pick(m);
            if (alive) screen.value = loaded;
          },
          (err: unknown) => {
            console.error('[ SCREEN ] : the screen could not be loaded', err);
            if (alive) failed.value = true;
          },
        );
      };
      if (!loaded) attempt();
      return () => {
        if (screen.value) return h(screen.value, { ...attrs });
        return failed.value ? loadErrorView(attempt) : null;
      };
    },
  });
}
