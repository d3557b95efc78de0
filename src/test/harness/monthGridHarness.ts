/*
 * Wraps MonthGrid so that what goes in and what comes out is plain data. The props pass straight
 * through the render function, days become 'YYYY-MM-DD' text on the way, and the grid's two
 * callbacks leave as events.
 */
import { defineComponent, h, type PropType } from 'vue';
import MonthGrid from '@/components/MonthGrid/MonthGrid.vue';
import type { Dayjs } from '@/core/dayjs';

/** The month calendar with its day test given as data, so a page query can set it. */
export const MonthGridHarness = defineComponent({
  name: 'MonthGridHarness',
  props: {
    date: { type: String, default: null },
    multiple: { type: Boolean, default: false },
    min: { type: String as PropType<string | null>, default: undefined },
    max: { type: String as PropType<string | null>, default: null },
    selected: { type: Array as PropType<string[]>, default: () => [] },
    disabledDays: { type: Array as PropType<string[]>, default: () => [] },
  },
  emits: ['pick', 'update:selected'],
  setup(props, { emit }) {
    return () =>
      h(MonthGrid, {
        date: props.date,
        multiple: props.multiple,
        min: props.min,
        max: props.max,
        selected: props.selected,
        // Matches text exactly, so '2026-03-10' in disabledDays disables that day while
        // '2026-3-10' matches none.
        isDisabled: (day: Dayjs) => props.disabledDays.includes(day.format('YYYY-MM-DD')),
        onPick: (day: Dayjs) => emit('pick', day.format('YYYY-MM-DD')),
        'onUpdate:selected': (days: string[]) => emit('update:selected', days),
      });
  },
});
