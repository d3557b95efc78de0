import { defineComponent, h, nextTick, watch } from 'vue';
import dayjs from '@/core/dayjs';
import BookingSheet from '@/features/search/BookingSheet.vue';
import ResourceDetails from '@/features/search/ResourceDetails.vue';
import ResultList from '@/features/search/ResultList.vue';
import { createSearchScreen } from '@/features/search/screen';
import type { LocationV4, ResourceV4, SearchReplyV4 } from '@/features/search/types';

const PER_LOCATION = 40;
const DAY = '2026-03-02';

/**
 * A search reply with `count` desks, 40 to a floor. Every fifth desk from the third on is
 * booked by two people, every fifth from the fourth partial, every fifth from the fifth disabled.
 */
export function generatedReply(count: number, multiResources: number | string = 2): SearchReplyV4 {
  const locations: Record<string, LocationV4> = {};
  for (let i = 0; i < count; i++) {
    const locationId = Math.floor(i / PER_LOCATION) + 1;
    const location = (locations[locationId] ??= {
      id: locationId,
      name: `Piętro ${locationId}`,
      resources: [],
    });
    const desk: ResourceV4 = {
      id: 1001 + i,
      name: `Biurko ${i + 1}`,
      status: 'free',
      location_id: locationId,
    };
    switch (i % 5) {
      case 2:
        desk.status = 'booked';
        desk.dates = {
          busy: [
            {
              displayName: 'Anna Kowalska',
              startTime: `${DAY}T09:00:00+01:00`,
              endTime: `${DAY}T10:00:00+01:00`,
            },
            {
              displayName: 'Marek Nowak',
              startTime: `${DAY}T12:00:00+01:00`,
              endTime: `${DAY}T13:00:00+01:00`,
            },
          ],
        };
        break;
      case 3:
        desk.status = 'partial';
        desk.alternative = { '2026-03-04': [{ id: 1, name: 'Biurko 1' }] };
        break;
      case 4:
        desk.status = 'disabled';
        desk.statusInfo = { message: { en: 'Renovation', pl: 'Remont' } };
        break;
    }
    location.resources.push(desk);
  }
  return { locations, settings: { multiResources } };
}

/** The result list with the booking sheet and the details popup over a generated reply. */
export const ResultListHarness = defineComponent({
  name: 'ResultListHarness',
  props: {
    count: { type: Number, default: 12 },
    multiResources: { type: [Number, String], default: 2 },
    pending: { type: Boolean, default: false },
  },
  setup(props, { expose }) {
    const screen = createSearchScreen('desk', dayjs(DAY));
    const apply = () => {
      screen.searchResult = generatedReply(props.count, props.multiResources);
      screen.noLocationsFetched = props.count > 0 ? null : true;
      screen.pending = props.pending;
    };
    apply();
    watch(() => [props.count, props.multiResources, props.pending], apply);

    expose({
      screen,
      /** Draws a reply of `count` desks; resolves once the page shows it. */
      async show(count: number): Promise<void> {
        screen.searchResult = generatedReply(count, props.multiResources);
        screen.noLocationsFetched = count > 0 ? null : true;
        await nextTick();
      },
      /** Selects the desks with these ids (nothing for none); resolves once the page shows it. */
      async select(ids: number[]): Promise<void> {
        const wanted = new Set(ids);
        const all = Object.values(screen.searchResult?.locations ?? {}).flatMap((l) => l.resources);
        screen.selectedResources = all.filter((desk) => wanted.has(desk.id));
        await nextTick();
      },
    });

    return () =>
      h('div', { class: 'resultListHarness' }, [
        h(ResultList, { screen }),
        h(
          BookingSheet,
          { screen },
          { book: () => h('button', { id: 'bookBtn', type: 'button' }, 'BOOK DESK') },
        ),
        h(ResourceDetails, { screen }),
      ]);
  },
});
