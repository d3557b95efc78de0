/*
 * Maps the names a page can ask for to a component, the props it starts with and the events to
 * record. Some entries point straight at a component of the app, others at a harness that feeds
 * one with made-up data. ReportResources, the harness defined here, builds its options from a
 * count, so one prop sets the length of the list.
 */
import { defineComponent, h, type Component } from 'vue';
import { translate as _ } from '@/core/i18n';
import { SelectWrapper, iconAndText } from '@/components/SelectBox';
import WheelPicker from '@/components/WheelPicker/WheelPicker.vue';
import { languages } from '@/core/config/languages';
import { LegacyMapHarness } from './legacyMap';
import { ResultListHarness } from './resultList';
import { MonthGridHarness } from './monthGridHarness';
import { TeamCalendarHarness } from './teamCalendarHarness';

/** One component the harness page can show: `harness.html?c=<name>`. */
export interface HarnessEntry {
  component: Component;
  /** Its props; the page's `props` query (JSON) is merged over them. */
  props?: Record<string, unknown>;
  /**
   * Events recorded in `window.__harness.events`, each as {name, args}. An "update:x" event also
   * writes x back into the props, as a `v-model:x` would.
   */
  events?: string[];
}

/**
 * Gives '08' for 8. The picker's source uses this form for its values, so the entry's starting
 * value is padded too.
 */
const twoDigits = (n: number) => String(n).padStart(2, '0');

/** The problem report's resource choice: an empty entry, then one group per location. */
const ReportResources = defineComponent({
  name: 'ReportResources',
  props: { count: { type: Number, default: 12 } },
  emits: ['change', 'open', 'close'],
  setup(props, { emit }) {
    const groups = () => {
      // Rounds up, so an odd count gives the extra entry to the desks: 5 makes three desks and two
      // rooms.
      const desks = Math.ceil(props.count / 2);
      // Room numbers start again at 1: with a count of 12, index 6 becomes 'Sala 1'. Inside this
      // callback `_` is the unused element and hides the translator.
      const names = Array.from({ length: props.count }, (_, i) =>
        i < desks ? `Biurko ${i + 1}` : `Sala ${i - desks + 1}`,
      );
      // The offsets keep option values distinct between the groups, 100 to 105 and 200 to 205 for
      // a count of 12. That holds up to a count of 200, where the desks end at 199.
      return [
        { label: 'Warszawa HQ, Desk', names: names.slice(0, desks), offset: 100 },
        { label: 'Kraków, Room', names: names.slice(desks), offset: 200 },
      ];
    };
    // The groups are worked out during the render, so a changed count redraws the options.
    return () => [
      h('label', { for: 'reportResources' }, _('reportProblem.labels.resources')),
      h(
        SelectWrapper,
        {
          id: 'reportResources',
          placeholder: _('reportProblem.placeholders.resources'),
          minSearchResults: 8,
          onChange: (...args: unknown[]) => emit('change', ...args),
          onOpen: () => emit('open'),
          onClose: () => emit('close'),
        },
        () => [
          h('option', { value: '' }),
          ...groups().map((group) =>
            h(
              'optgroup',
              { label: group.label },
              group.names.map((name, i) => h('option', { value: String(group.offset + i) }, name)),
            ),
          ),
        ],
      ),
    ];
  },
});

export const registry: Record<string, HarnessEntry> = {
  'select-report': {
    component: ReportResources,
    props: { count: 12 },
    events: ['change', 'open', 'close'],
  },
  'select-language': {
    component: SelectWrapper,
    props: {
      id: 'languageSelect',
      'aria-label': 'Język',
      options: languages.map((l) => ({
        value: l.code,
        text: l.originName,
        attributes: { 'data-icon': l.icon },
      })),
      value: 'pl',
      boxOptions: { formatOption: iconAndText(), formatSelection: iconAndText() },
    },
    events: ['update:value', 'change'],
  },
  picker: {
    component: WheelPicker,
    props: {
      'aria-label': 'Godzina',
      type: 'normal',
      count: 12,
      source: Array.from({ length: 24 }, (_, i) => ({ id: i, text: twoDigits(i), value: twoDigits(i) })),
      value: '08',
      style: 'height: 150px; width: 120px',
    },
    events: ['update:value', 'change'],
  },
  monthgrid: {
    component: MonthGridHarness,
    props: { date: '2026-03-10', style: 'width: 320px' },
    events: ['pick', 'update:selected'],
  },
  resultlist: {
    component: ResultListHarness,
    props: { count: 12, multiResources: 2 },
  },
  legacymap: {
    component: LegacyMapHarness,
    events: ['book'],
  },
  teamcalendar: { component: TeamCalendarHarness },
};
