import { defineAsyncComponent, h, type Component } from 'vue';
import { translate as _ } from '@/core/i18n';

/**
 * The floor-plan map as the screens that show it mount it. Its code loads on demand, with Leaflet,
 * the first time a plan is shown. Code that did not arrive says so in the plan's place; the next
 * time the plan is shown asks for the code again.
 */
export const FloorMap: Component = defineAsyncComponent({
  loader: () => import('./Map.vue'),
  errorComponent: {
    render: () =>
      h('div', { class: 'offline-block', 'data-screen': 'ScreenLoadError', role: 'alert' }, [
        h('h2', _('screenLoad.title')),
        h('p', _('screenLoad.desc')),
      ]),
  },
});
