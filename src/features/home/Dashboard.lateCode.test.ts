import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { AppState } from '@/core/appState';
import { endSession } from '@/features/signin/auth';
import { openDashboard, signInForEveryTile } from './dashboardTestKit';

// The code a tile's tap runs arrives late (a slow connection), after a logout meanwhile.
const late = vi.hoisted(() => {
  const gate = () => {
    let open!: () => void;
    const arrived = new Promise<void>((resolve) => (open = resolve));
    return { arrived, open: () => open() };
  };
  return { release: gate(), lockers: gate(), sent: [] as { url: string }[] };
});

vi.mock('./release', async (original) => {
  await late.release.arrived;
  return original();
});
vi.mock('./lockers', async (original) => {
  await late.lockers.arrived;
  return original();
});

vi.mock('@/core/http', async (original) => ({
  isNoAnswer: (await original<typeof import('@/core/http')>()).isNoAnswer,
  serverurl: (path = '') => `https://srv.example${path}`,
  HTTP: {
    post: (
      url: string,
      _fields: unknown,
      _onSuccess?: (data: unknown) => void,
      onFailure?: (failure: unknown, body: unknown) => void,
    ) => {
      late.sent.push({ url });
      onFailure?.({ status: 401, error: 'Unauthorized' }, null);
    },
    getBlob: () => new Promise(() => {}),
  },
}));

beforeEach(() => {
  signInForEveryTile();
  late.sent.length = 0;
});

describe('a tile whose code arrives after a logout', () => {
  it.each([
    ['release', late.release, () => import('./release')],
    ['openLocker', late.lockers, () => import('./lockers')],
  ] as const)('%s sends nothing and shows nothing to whoever is next', async (id, code, load) => {
    const wrapper = await openDashboard();
    await wrapper.get(`[data-tile="${id}"]`).trigger('click');
    endSession();
    AppState.set('_emailAddress', 'piotr@lumara.example');
    code.open();
    await load();
    await flushPromises();
    expect(late.sent).toEqual([]);
    expect(AppState.get('_overlayState') ?? null).toBeNull();
    wrapper.unmount();
  });
});
