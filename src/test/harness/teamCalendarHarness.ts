import { defineComponent, h, nextTick, provide, ref } from 'vue';
import { createMemoryHistory, createRouter, routerKey } from 'vue-router';
import { AppState } from '@/core/appState';
import { HTTP } from '@/core/http';
import { SettingStorage } from '@/core/settings';
import { installPlatform } from '@/platform';
import { createFakePlatform } from '@/platform/fake';
import TeamCalendarV2 from '@/features/people/teamCalendar/TeamCalendarV2.vue';

interface ScreenHandle {
  refreshPeriodData(): Promise<boolean>;
}

/** A period without people: the screen before a team arrives. */
const EMPTY = JSON.stringify({
  startDate: '2026-12-01',
  endDate: '2026-12-31',
  availableMoves: { previous: -1, next: 1 },
  subordinates: [],
});

/**
 * The team calendar screen over a fake server: every load of the period answers with the reply
 * last given to `show`, so the figures hold the parsing and the drawing, not the network.
 */
export const TeamCalendarHarness = defineComponent({
  name: 'TeamCalendarHarness',
  setup(_props, { expose }) {
    const platform = createFakePlatform();
    installPlatform(platform);
    SettingStorage.set('serverurl', 'https://booking.example');
    HTTP.setToken('harness');
    AppState.set('_emailAddress', 'anna.kowalska@lumara.example');
    AppState.set('globalConfig', { recurrentOptions: { weekdays: [1, 2, 3, 4, 5] } });
    let reply = EMPTY;
    platform.webHttp.respond = () => ({ body: reply });
    // The action panel hands bookings to the router; here it goes nowhere.
    provide(
      routerKey,
      createRouter({
        history: createMemoryHistory(),
        routes: [{ path: '/:any(.*)*', component: { render: () => null } }],
      }),
    );

    const screen = ref<ScreenHandle | null>(null);
    expose({
      /** Loads the period again with this reply (JSON text, or none for an empty team). */
      async show(text?: string): Promise<void> {
        reply = text ?? EMPTY;
        await screen.value?.refreshPeriodData();
        await nextTick();
      },
    });
    return () => h(TeamCalendarV2, { ref: screen });
  },
});
