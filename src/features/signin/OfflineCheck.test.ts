/*
 * Checks the screen that waits for the session check: it starts a check on creation, shows a
 * loader or the offline block depending on __is_offline, and offers a way to log out. The check
 * itself is replaced by a spy, so the tests set __is_offline themselves to play its outcome.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { routerKey } from 'vue-router';
import { AppState } from '@/core/appState';
import OfflineCheck from './OfflineCheck.vue';
import * as session from './sessionCheck';
import { fakeRouter, resetSignIn, type FakeRouter } from './testKit';

let router: FakeRouter;

beforeEach(() => {
  resetSignIn();
  router = fakeRouter();
});

const open = () => mount(OfflineCheck, { global: { provide: { [routerKey as symbol]: router } } });

describe('OfflineCheck', () => {
  it('hides the offline block and starts a check when it is created', () => {
    const check = vi.spyOn(session, 'check').mockResolvedValue();
    AppState.set('__is_offline', true);
    const w = open();
    expect(check).toHaveBeenCalledOnce();
    expect(AppState.get('__is_offline')).toBe(false);
    expect(w.find('.loader').exists()).toBe(true);
    expect(w.find('.offline-block').exists()).toBe(false);
  });

  it('keeps the offline block of a check whose retry is pending', () => {
    const check = vi.spyOn(session, 'check').mockResolvedValue();
    // The one difference from the arrangement above. With a retry pending, the flag still
    // describes the running check, so opening the screen must not reset it.
    vi.spyOn(session, 'checkPending').mockReturnValue(true);
    AppState.set('__is_offline', true);
    const w = open();
    expect(check).toHaveBeenCalledOnce();
    expect(AppState.get('__is_offline')).toBe(true);
    expect(w.find('.offline-block').exists()).toBe(true);
  });

  it('shows the offline block while the app is offline, and LOGOUT reaches the logout route', async () => {
    vi.spyOn(session, 'check').mockResolvedValue();
    const w = open();
    // Set after mounting, because creating the screen without a pending retry turns the flag off;
    // flushPromises then lets the block be drawn.
    AppState.set('__is_offline', true);
    await flushPromises();
    expect(w.find('.offline-block h2').text()).toBe("You're offline");
    expect(w.find('.offline-desc').text()).toContain('The remote server cannot be reached.');
    await w.find('#logoutBtn').trigger('click');
    expect(AppState.get('__is_offline')).toBe(false);
    expect(AppState.get('_uOfflineChecked')).toBe(true);
    expect(router.moves()).toEqual(['push logout']);
  });
});
