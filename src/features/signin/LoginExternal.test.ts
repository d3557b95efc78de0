/*
 * Mounts the screen that signs in through an external provider and checks its button label, the
 * provider page it opens, its error line and its back arrow. What the screen works from is put
 * into AppState or the fake server's discovery reply before the tap. Results are read from the
 * fake browser's windows, the recorded route moves and the error line.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { ref } from 'vue';
import { routerKey } from 'vue-router';
import { AppState } from '@/core/appState';
import { SettingStorage } from '@/core/settings';
import { platform } from '@/platform';
import type { FakeBrowser } from '@/platform/fake';
import LoginExternal from './LoginExternal.vue';
import { fakeRouter, fakeServer, resetSignIn, SERVER, type FakeRouter } from './testKit';

let router: FakeRouter;

beforeEach(() => {
  resetSignIn();
  fakeServer();
  router = fakeRouter();
  Object.assign(router, { currentRoute: ref({ name: 'login', query: {}, params: {}, matched: [] }) });
  SettingStorage.set('serverurl', SERVER);
});

const open = () => mount(LoginExternal, { global: { provide: { [routerKey as symbol]: router } } });

describe('LoginExternal', () => {
  it.each([
    ['Lumara SSO', 'Login with Lumara SSO'],
    [null, 'Login'],
  ])('names the provider %j on its button', (name, text) => {
    AppState.set('niceExternalLoginName', name);
    const w = open();
    expect(w.find('#externalLoginButton').text()).toBe(text);
    w.unmount();
    // Checked after unmounting: leaving the screen clears the name, so the next server's button
    // cannot carry it.
    expect(AppState.get('niceExternalLoginName')).toBeNull();
  });

  it("opens the provider's page at the authorize address, and says why the server refused the last try", async () => {
    AppState.set('windowLocation', 'https://id.lumara.example/authorize?client_id=varnel-app');
    // The password form clears such an error on opening; this screen shows it, and the tap on the
    // button removes it.
    AppState.set('loginError', true);
    AppState.set('loginErrorMessage', "This account doesn't exist");
    const w = open();
    expect(w.find('.signinError').text()).toBe("This account doesn't exist");
    await w.find('#externalLoginButton').trigger('click');
    await flushPromises();
    expect((platform().browser as FakeBrowser).windows.map((x) => x.url)).toEqual([
      'https://id.lumara.example/authorize?client_id=varnel-app',
    ]);
    expect(w.find('.signinError').exists()).toBe(false);
  });

  it.each([
    ['the server cannot be asked', { noReply: true } as const],
    [
      'it names no usable provider page',
      { status: 200, body: { auth: 'openid', authUrl: 'https://id.lumara.example/authorize?x=1' } },
    ],
  ])('says so when %s', async (_name, discovery) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Installs a new fake server over the one from the setup, so this is the discovery reply the
    // tap gets. No windowLocation is set in this test.
    fakeServer().discovery = discovery;
    const w = open();
    await w.find('#externalLoginButton').trigger('click');
    // The provider sign-in loads on demand.
    await vi.waitFor(() => expect(w.find('.signinError').text()).toBe('Connection error'));
    // The error line alone would not rule out that a page had been opened before it appeared.
    expect((platform().browser as FakeBrowser).windows).toEqual([]);
  });

  it('the back arrow forgets the server address and goes back to default', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const w = open();
    await w.find('.backArrow').trigger('click');
    await flushPromises();
    expect(SettingStorage.get('serverurl')).toBeFalsy();
    expect(router.moves()).toEqual(['push default']);
  });
});
