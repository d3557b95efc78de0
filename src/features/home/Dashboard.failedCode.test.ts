import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { createMemoryHistory, createRouter } from 'vue-router';
import Overlay from '@/components/Overlay.vue';
import { AppState } from '@/core/appState';
import { setCurrentLanguage } from '@/core/i18n';
import { clearOverlay } from '@/core/overlay';
import { endSession } from '@/features/signin/auth';
import Dashboard from './Dashboard.vue';

// The code a tile's tap runs does not arrive (a lost connection), and its failure comes after a
// logout meanwhile.
const late = vi.hoisted(() => {
  const gate = () => {
    let open!: () => void;
    const arrived = new Promise<void>((resolve) => (open = resolve));
    return { arrived, open: () => open() };
  };
  return { release: gate(), lockers: gate() };
});

vi.mock('./release', async () => {
  await late.release.arrived;
  throw new TypeError('Failed to fetch dynamically imported module');
});
vi.mock('./lockers', async () => {
  await late.lockers.arrived;
  throw new TypeError('Failed to fetch dynamically imported module');
});

beforeEach(() => {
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
});

const Root = defineComponent({ render: () => [h(Dashboard), h(Overlay)] });

async function openDashboard() {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/:any(.*)*', component: { render: () => null } }],
  });
  await router.push('/');
  const wrapper = mount(Root, { global: { plugins: [router] }, attachTo: document.body });
  await flushPromises();
  return wrapper;
}

describe('a tile whose code fails to arrive after a logout', () => {
  it.each([
    ['release', late.release],
    ['openLocker', late.lockers],
  ] as const)('%s shows no failure to whoever is next', async (id, code) => {
    const wrapper = await openDashboard();
    await wrapper.get(`[data-tile="${id}"]`).trigger('click');
    endSession();
    code.open();
    await flushPromises();
    await flushPromises();
    expect(AppState.get('_overlayState') ?? null).toBeNull();
    wrapper.unmount();
  });

  it('while the session lasts, the failure shows', async () => {
    late.release.open();
    const wrapper = await openDashboard();
    await wrapper.get('[data-tile="release"]').trigger('click');
    await flushPromises();
    expect(AppState.get('_overlayState')).toBe('fail');
    wrapper.unmount();
  });
});
