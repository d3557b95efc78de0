import { defineComponent, h, onUnmounted, shallowRef, type Component } from 'vue';
import ScreenLoadError from './ScreenLoadError.vue';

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
        return failed.value ? h(ScreenLoadError, { onRetry: attempt }) : null;
      };
    },
  });
}
