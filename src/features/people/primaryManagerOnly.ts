import { defineComponent, h, watch, type Component } from 'vue';
import { useRouter } from 'vue-router';
import { isPrimaryManager } from './profile';

/**
 * The screen of a route only a primary manager may open. Anyone else gets nothing drawn (so the
 * screen asks the server for nothing) and ends on default, also when the right goes while the
 * screen is open (another sign-in).
 */
export function primaryManagerOnly(screen: Component): Component {
  return defineComponent({
    name: 'PrimaryManagerOnly',
    inheritAttrs: false,
    setup(_props, { attrs }) {
      const router = useRouter();
      watch(
        isPrimaryManager,
        (allowed) => {
          if (!allowed)
            router
              .replace({ name: 'default' })
              .catch((err: unknown) => console.error('[ DEPUTIES ] : navigation failed', err));
        },
        { immediate: true },
      );
      return () => (isPrimaryManager() ? h(screen, attrs) : null);
    },
  });
}
