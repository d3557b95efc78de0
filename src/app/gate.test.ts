/*
 * Runs the whole app shell against a real router to check which screen or loader a page load ends
 * on, what the start address stores, and how often route actions run. A test prepares
 * SettingStorage and AppState, then calls open, which imitates a page load and returns the mounted
 * App. From there AppState flags alone may change what is shown, without a navigation. The router
 * variable holds the one made by the latest open, and mounted apps are collected for removal after
 * the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import type { Router } from 'vue-router';
import { AppState } from '@/core/appState';
import { SettingStorage } from '@/core/settings';
import { DataStorage } from '@/core/data';
import { endSession } from '@/features/signin/auth';
import { tokenRoute } from '@/features/signin/externalAuth';
import * as session from '@/features/signin/sessionCheck';
import { installPlatform } from '@/platform';
import { createFakePlatform } from '@/platform/fake';
import App from './App.vue';
import { createAppRouter } from './router';
import { takeStartAddress } from './startUrl';

let router: Router;
const mounted: { unmount(): void }[] = [];

/** A page load on that address: the start address is read, then the router starts. */
async function open(hash: string) {
  // The order matters: takeStartAddress reads the address and strips what it took, and only then
  // is the router created, so it starts from the remaining route.
  window.history.pushState(null, '', `/${hash}`);
  takeStartAddress();
  router = createAppRouter();
  const wrapper = mount(App, { global: { plugins: [router] } });
  mounted.push(wrapper);
  // Mounting with the router as a plugin starts the first navigation; this waits for it, and the
  // flush after it for the rendering that follows.
  await router.isReady();
  await flushPromises();
  return wrapper;
}

/**
 * The name of the screen on show, or null when there is none. The exists check comes first because
 * reading attributes of a missing element throws.
 */
const screen = (w: ReturnType<typeof mount>) =>
  w.find('[data-screen]').exists() ? w.find('[data-screen]').attributes('data-screen') : null;

/**
 * Stores what a guarded route asks for, a login name and a password, together with the server
 * address. Call it before open, since the guards run during the first navigation.
 */
function signedIn() {
  SettingStorage.set('serverurl', 'https://booking.example');
  SettingStorage.set('__username__', 'anna@example.com');
  SettingStorage.set('__key__', 'Secret#2026');
}

beforeEach(() => {
  // Requests go to a scripted transport that never answers, so a session check just waits.
  const p = createFakePlatform();
  // The scripted transport has to be in place before the platform is installed and an app is
  // opened.
  p.webHttp.respond = () => ({ noReply: true });
  installPlatform(p);
  session.stopSessionCheck();
  endSession();
  // The route token exchanges no provider redirect here (its ending would outlive the test).
  tokenRoute.firstRun = false;
  AppState.clear();
  // Set again after the clear, so that tests start past the Loading stage unless they switch it
  // off.
  AppState.set('loaded', true);
});

afterEach(() => {
  // splice empties the list while handing over its apps, so none is unmounted twice. The address
  // goes back to the root for the next test.
  mounted.splice(0).forEach((w) => w.unmount());
  window.history.pushState(null, '', '/');
});

describe('route guards', () => {
  it.each(['#!/', '#!/login', '#!/token', '#!/forgot', '#!/my-bookings'])(
    'show Loading on %s while the app is not loaded, then let the route through',
    async (hash) => {
      signedIn();
      // Overrides the value from beforeEach. With the offline check already marked as done,
      // loading is the only gate left to hold the route.
      AppState.set('loaded', false);
      AppState.set('_uOfflineChecked', true);
      const w = await open(hash);
      expect(w.find('.loader').exists()).toBe(true);
      expect(screen(w)).toBeNull();
      AppState.set('loaded', true);
      await flushPromises();
      // The route token, with no redirect to exchange here, passes on to the start route.
      expect(w.find('.loader').exists()).toBe(false);
    },
  );

  // A login name alone is not enough: both rows must end the same way, although the second has a
  // server address stored.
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
    // Set beforehand so that its clearing by the guard can be seen.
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
    // The transport does not answer, so the check cannot settle by itself and the test decides
    // when it is done.
    const w = await open('#!/my-bookings');
    expect(screen(w)).toBe('OfflineCheck');
    AppState.set('_uOfflineChecked', true);
    // The screen comes in a chunk of its own, which takes its time on a busy machine.
    await vi.waitFor(() => expect(screen(w)).toBe('MyBookings'), { timeout: 10_000 });
  }, 30_000);

  it('sends an unknown path to default', async () => {
    await open('#!/no/such/route');
    // The route name is enough here, as the redirect is decided by the router and not by a screen.
    expect(router.currentRoute.value.name).toBe('default');
  });

  it('route login goes on to "/" when a password and a login name are stored', async () => {
    signedIn();
    await open('#!/login');
    expect(router.currentRoute.value.path).toBe('/');
  });

  // Both screens belong to the same route: setting forceOld swaps them in place. The two waits may
  // take 10 seconds each, hence the 30 second limit for the test.
  it('chooses the current or the legacy search screen by the API version, without navigating', async () => {
    signedIn();
    AppState.set('_uOfflineChecked', true);
    const w = await open('#!/desk');
    // Each screen comes in a chunk of its own, which takes its time on a busy machine.
    await vi.waitFor(() => expect(screen(w)).toBe('ResourceSearchV4'), { timeout: 10_000 });
    expect(AppState.get('resSearchType')).toBe('desk');
    AppState.set('forceOld', true);
    await vi.waitFor(() => expect(screen(w)).toBe('ResourceSearch'), { timeout: 10_000 });
  }, 30_000);
});

describe('start-URL handling', () => {
  it('stores the server address and a kiosk identifier, signs the kiosk in and drops the query', async () => {
    // Replaced before open, because the sign-in is started while the start route is being handled.
    const kiosk = vi.spyOn(session, 'startKioskSignIn').mockImplementation(() => {});
    // Here the query sits inside the hash, behind the route, and its server address is
    // percent-encoded; it is stored decoded.
    await open('#!/?serverurl=https%3A%2F%2Fbooking.example&kiosk=KIOSK-7');
    expect(SettingStorage.get('serverurl')).toBe('https://booking.example');
    expect(SettingStorage.get('_kioskID')).toBe('KIOSK-7');
    expect(kiosk).toHaveBeenCalledExactlyOnceWith('KIOSK-7');
    expect(window.location.href).not.toContain('?');
    // Later visits to the start route take nothing again.
    await router.push('/my-bookings');
    await router.push('/');
    await flushPromises();
    expect(kiosk).toHaveBeenCalledOnce();
  });

  it('an empty kiosk value is stored empty and starts nothing', async () => {
    const kiosk = vi.spyOn(session, 'startKioskSignIn').mockImplementation(() => {});
    // The parameter is there but has no value: the setting reads back as undefined and no sign-in
    // starts.
    await open('#!/?kiosk=');
    expect(SettingStorage.get('_kioskID')).toBeUndefined();
    expect(kiosk).not.toHaveBeenCalled();
  });

  it('a new server address from the start URL ends the stored session first', async () => {
    signedIn();
    SettingStorage.set('refToken', 'r-1');
    SettingStorage.set('_kioskID', 'KIOSK-OLD');
    AppState.set('_emailAddress', 'anna@example.com');
    // This time the query stands before the hash, in the address proper. No router is needed, as
    // takeStartAddress does the clearing by itself.
    window.history.pushState(null, '', '/?serverurl=https%3A%2F%2Fother.example#!/');
    takeStartAddress();
    expect(SettingStorage.get('serverurl')).toBe('https://other.example');
    expect(SettingStorage.get('__key__')).toBeUndefined();
    expect(SettingStorage.get('refToken')).toBeUndefined();
    expect(SettingStorage.get('_kioskID')).toBeUndefined();
    expect(AppState.get('_emailAddress')).toBeNull();
    // The login name survives the change of server, unlike the password, the token and the kiosk
    // identifier.
    expect(SettingStorage.get('__username__')).toBe('anna@example.com');
    // Taken once: gone from the address, which keeps its route.
    expect(window.location.search).toBe('');
    expect(window.location.hash).toBe('#!/');
  });

  it('the same server address keeps the session', () => {
    signedIn();
    // Once decoded, this equals the stored address, so nothing is cleared, yet the query is still
    // removed from the hash.
    window.history.pushState(null, '', '/#!/?serverurl=https%3A%2F%2Fbooking.example');
    takeStartAddress();
    expect(SettingStorage.get('__key__')).toBe('Secret#2026');
    expect(window.location.hash).toBe('#!/');
  });
});

describe('while the session check runs', () => {
  it('the route login keeps the check screen where the start route shows it', async () => {
    signedIn();
    vi.spyOn(session, 'check').mockResolvedValue();
    // Keeps the check pending for the whole test, so the start route goes on showing the check
    // screen.
    vi.spyOn(session, 'checkPending').mockReturnValue(true);
    const w = await open('#!/');
    const before = w.find('[data-screen="OfflineCheck"]').element;
    await router.replace('/login');
    await flushPromises();
    expect(router.currentRoute.value.path).toBe('/');
    const after = w.find('[data-screen="OfflineCheck"]');
    expect(after.exists()).toBe(true);
    // The same DOM element, not just the same name: the detour over /login must not tear the
    // screen down and build it again.
    expect(after.element).toBe(before);
    expect(w.find('[data-screen="Login"]').exists()).toBe(false);
  });
});

describe('route actions', () => {
  it('run once per visit, not again when unrelated settings are written', async () => {
    signedIn();
    AppState.set('_uOfflineChecked', true);
    // Counts the loads without running them; it has to be in place before open, which makes the
    // first visit.
    const load = vi.spyOn(DataStorage, 'getAllResources').mockImplementation(() => {});
    await open('#!/reportProblem');
    expect(load).toHaveBeenCalledOnce();
    // Seven different values, so each write is a real change that could wake a watcher on the
    // settings. The count must stay at one.
    for (let i = 0; i < 7; i++) SettingStorage.set('customStyle', `body{--n:${i}}`);
    await flushPromises();
    expect(load).toHaveBeenCalledOnce();
    // Leaving and coming back is a new visit, which brings the count to two.
    await router.push('/');
    await router.push('/reportProblem');
    await flushPromises();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
