import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import type { Router } from 'vue-router';
import { AppState } from '@/core/appState';
import { SettingStorage } from '@/core/settings';
import * as auth from '@/features/signin/auth';
import { endSession } from '@/features/signin/auth';
import { installPlatform } from '@/platform';
import { createFakePlatform } from '@/platform/fake';
import App from './App.vue';
import { createAppRouter } from './router';

let router: Router;
const mounted: { unmount(): void }[] = [];

async function open(hash: string) {
  window.history.pushState(null, '', `/${hash}`);
  router = createAppRouter();
  const wrapper = mount(App, { global: { plugins: [router] } });
  mounted.push(wrapper);
  await router.isReady();
  await flushPromises();
  return wrapper;
}

const screen = (w: ReturnType<typeof mount>) =>
  w.find('[data-screen]').exists() ? w.find('[data-screen]').attributes('data-screen') : null;

function signedIn() {
  SettingStorage.set('serverurl', 'https://booking.example');
  SettingStorage.set('__username__', 'anna@example.com');
  SettingStorage.set('__key__', 'Secret#2026');
}

beforeEach(() => {
  // Requests go to a scripted transport that never answers, so a session check just waits.
  const p = createFakePlatform();
  p.webHttp.respond = () => ({ noReply: true });
  installPlatform(p);
  endSession();
  AppState.clear();
  AppState.set('loaded', true);
});

afterEach(() => {
  mounted.splice(0).forEach((w) => w.unmount());
  window.history.pushState(null, '', '/');
});

describe('route guards', () => {
  it.each(['#!/', '#!/login', '#!/token', '#!/forgot', '#!/my-bookings'])(
    'show Loading on %s while the app is not loaded, then let the route through',
    async (hash) => {
      signedIn();
      AppState.set('loaded', false);
      AppState.set('_uOfflineChecked', true);
      const w = await open(hash);
      expect(w.find('.loader').exists()).toBe(true);
      expect(screen(w)).toBeNull();
      AppState.set('loaded', true);
      await flushPromises();
      expect(w.find('.loader').exists()).toBe(hash === '#!/token');
    },
  );

  it.each([
    ['nothing stored', () => {}],
    [
      'a login name without a password',
      () => {
        SettingStorage.set('serverurl', 'https://booking.example');
        SettingStorage.set('__username__', 'anna@example.com');
      },
    ],
  ])('with %s a guarded route clears the identity and ends on default', async (_name, store) => {
    store();
    AppState.set('_emailAddress', 'anna@example.com');
    const w = await open('#!/my-bookings');
    expect(router.currentRoute.value.name).toBe('default');
    expect(AppState.get('_emailAddress')).toBeNull();
    expect(SettingStorage.get('__key__')).toBeUndefined();
    expect(document.body.getAttribute('data-route')).toBe('default');
    expect(screen(w)).toBe('ServerURL');
  });

  it('shows OfflineCheck until the session check settles, then the screen by itself', async () => {
    signedIn();
    const w = await open('#!/my-bookings');
    expect(screen(w)).toBe('OfflineCheck');
    AppState.set('_uOfflineChecked', true);
    await flushPromises();
    await vi.dynamicImportSettled();
    await flushPromises();
    expect(screen(w)).toBe('MyBookings');
  });

  it('sends an unknown path to default', async () => {
    await open('#!/no/such/route');
    expect(router.currentRoute.value.name).toBe('default');
  });

  it('route login goes on to "/" when a password and a login name are stored', async () => {
    signedIn();
    await open('#!/login');
    expect(router.currentRoute.value.path).toBe('/');
  });

  it('chooses the current or the legacy search screen by the API version, without navigating', async () => {
    signedIn();
    AppState.set('_uOfflineChecked', true);
    const w = await open('#!/desk');
    await vi.dynamicImportSettled();
    await flushPromises();
    expect(screen(w)).toBe('ResourceSearchV4');
    expect(AppState.get('resSearchType')).toBe('desk');
    AppState.set('forceOld', true);
    await vi.dynamicImportSettled();
    await flushPromises();
    expect(screen(w)).toBe('ResourceSearch');
  });
});

describe('start-URL handling', () => {
  it('stores the server address and a kiosk identifier, and signs the kiosk in', async () => {
    const login = vi.spyOn(auth, 'attemptLogin').mockImplementation(() => {});
    await open('#!/?serverurl=https%3A%2F%2Fbooking.example&kiosk=KIOSK-7');
    expect(SettingStorage.get('serverurl')).toBe('https://booking.example');
    expect(SettingStorage.get('_kioskID')).toBe('KIOSK-7');
    expect(login).toHaveBeenCalledWith({ kiosk: 'KIOSK-7' }, auth.handleAttemptKioskLoginResult);
  });

  it('an empty kiosk value is stored empty and starts nothing', async () => {
    const login = vi.spyOn(auth, 'attemptLogin').mockImplementation(() => {});
    await open('#!/?kiosk=');
    expect(SettingStorage.get('_kioskID')).toBeUndefined();
    expect(login).not.toHaveBeenCalled();
  });

  it('a new server address from the start URL ends the stored session first', async () => {
    signedIn();
    SettingStorage.set('refToken', 'r-1');
    AppState.set('_uOfflineChecked', true);
    await open('#!/?serverurl=https%3A%2F%2Fother.example');
    expect(SettingStorage.get('serverurl')).toBe('https://other.example');
    expect(SettingStorage.get('__key__')).toBeUndefined();
    expect(SettingStorage.get('refToken')).toBeUndefined();
    expect(SettingStorage.get('__username__')).toBe('anna@example.com');
  });
});
