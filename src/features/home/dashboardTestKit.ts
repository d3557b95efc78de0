/**
 * What the Dashboard's tests of code that comes late or not at all share: a signed-in user whose
 * server offers every tile, and the Dashboard mounted with the overlay over it.
 */
import { vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { createMemoryHistory, createRouter } from 'vue-router';
import Overlay from '@/components/Overlay.vue';
import { AppState } from '@/core/appState';
import { setCurrentLanguage } from '@/core/i18n';
import { clearOverlay } from '@/core/overlay';
import Dashboard from './Dashboard.vue';

export function signInForEveryTile(): void {
  setCurrentLanguage('en');
  clearOverlay();
  AppState.clear();
  AppState.set('globalConfig', {
    features: { othersLocks: true },
    functions: { desk: true, room: true, parking: true, others: true },
    additional_info: { timeStep: 5 },
  });
  AppState.set('_emailAddress', 'anna@lumara.example');
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
}

const Root = defineComponent({ render: () => [h(Dashboard), h(Overlay)] });

export async function openDashboard() {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/:any(.*)*', component: { render: () => null } }],
  });
  await router.push('/');
  const wrapper = mount(Root, { global: { plugins: [router] }, attachTo: document.body });
  await flushPromises();
  return wrapper;
}
