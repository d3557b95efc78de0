import { defineComponent, h, ref } from 'vue';
import { closeAllSelectBoxes } from '@/components/SelectBox';

/**
 * A scrolling content area as the app layouts have one: a scroll closes the select boxes inside
 * it. Tall filler below the component gives it room to scroll.
 */
export const ScrollContent = defineComponent({
  name: 'ScrollContent',
  setup(_props, { slots }) {
    const area = ref<HTMLElement | null>(null);
    return () =>
      h(
        'div',
        {
          ref: area,
          class: 'content',
          'data-harness-frame': 'scroll',
          style: 'height: 320px; overflow-y: auto; border: 1px solid #c3c9d4',
          onScroll: () => closeAllSelectBoxes(area.value),
        },
        [h('div', { style: 'padding: 16px' }, slots.default?.()), h('div', { style: 'height: 1200px' })],
      );
  },
});

/** Frames a page may ask for with `frame=<name>`. */
export const frames = { scroll: ScrollContent };
