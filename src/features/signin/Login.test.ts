/*
 * Mounts the sign-in form against a fake server and a fake router and checks its fields, its
 * sign-in and its other buttons through the DOM, the stored settings, AppState and the recorded
 * route moves. The setup before each test rebuilds server and router and stores an address; open
 * then mounts the form into the shared wrapper, which is unmounted afterwards. Timers are faked,
 * so the 500 ms wait before a sign-in passes when a test advances the clock. The overlap tests
 * replace the transport's request method to decide the order in which sign-in replies arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { ref } from 'vue';
import { routerKey } from 'vue-router';
import { AppState } from '@/core/appState';
import { SettingStorage } from '@/core/settings';
import { platform, type TransportResponse } from '@/platform';
import type { FakeTransport } from '@/platform/fake';
import { DataStorage } from '@/core/data';
import { finishStoredSignIn, isSessionUp } from './auth';
import Login from './Login.vue';
import {
  fakeRouter,
  fakeServer,
  resetSignIn,
  SERVER,
  settle,
  SIGNED_IN,
  fieldsOf,
  type FakeRouter,
  type FakeServer,
} from './testKit';

let server: FakeServer;
let router: FakeRouter;
let wrapper: VueWrapper | null = null;

function open(username: unknown = 'anna') {
  // Attached to the document because focus works only on connected elements, and several tests
  // read document.activeElement.
  wrapper = mount(Login, {
    props: { data: { username } },
    attachTo: document.body,
    global: { provide: { [routerKey as symbol]: router } },
  });
  return wrapper;
}

/**
 * Looked up anew on each call, so the helpers follow wrapper when a test unmounts the form and
 * opens it again. Calling them before open throws.
 */
const input = (id: string) => wrapper!.find<HTMLInputElement>(`#${id}`);
const loginBtn = () => wrapper!.find<HTMLButtonElement>('#loginBtn');

/** Fills both fields and taps Sign in, then lets the 500 ms wait and the reply pass. */
async function signIn(name = 'anna', password = 'anna-demo') {
  await input('username').setValue(name);
  await input('password').setValue(password);
  await loginBtn().trigger('click');
  // The request leaves once the 500 ms are over, so the clock has to move before settle can wait
  // for the reply.
  await vi.advanceTimersByTimeAsync(500);
  await settle();
}

beforeEach(() => {
  // Has to come before the form is mounted, so that its 500 ms wait is scheduled on the fake
  // clock.
  vi.useFakeTimers();
  resetSignIn();
  server = fakeServer();
  router = fakeRouter();
  // The back action reads where the app is.
  Object.assign(router, { currentRoute: ref({ name: 'login', query: {}, params: {}, matched: [] }) });
  SettingStorage.set('serverurl', SERVER);
});

afterEach(() => {
  // Tests that unmount the form themselves may have set wrapper to null already. A form left
  // mounted would stay in document.body into the next test.
  wrapper?.unmount();
  wrapper = null;
  vi.useRealTimers();
});

describe('Login when it is shown', () => {
  it('fills the stored name, leaves the password empty, clears old errors and focuses the name', async () => {
    // An error left from an earlier attempt. Nothing is tapped in this test, so opening the form
    // alone has to clear it.
    AppState.set('loginError', true);
    AppState.set('loginErrorMessage', 'Invalid login credentials');
    open('anna');
    await wrapper!.vm.$nextTick();
    expect(input('username').element.value).toBe('anna');
    expect(input('password').element.value).toBe('');
    expect(input('password').attributes('type')).toBe('password');
    expect(document.activeElement).toBe(input('username').element);
    expect(AppState.get('loginError')).toBe(false);
    expect(AppState.get('loginErrorMessage')).toBeNull();
    expect(wrapper!.find('.signinError').exists()).toBe(false);
    expect(loginBtn().element.disabled).toBe(true);
  });

  it.each<[string, unknown, boolean]>([
    ['offered when the discovery enabled it', true, true],
    ['hidden when it did not', null, false],
  ])('"Forgot password?" is %s', async (_name, enabled, shown) => {
    SettingStorage.set('enableForgotButton', enabled);
    open();
    expect(wrapper!.find('#forgotPassBtn').exists()).toBe(shown);
  });

  it('takes no name from route data that is not a text', () => {
    // Merely converted to a string, the object would read '[object Object]'; the field has to stay
    // empty instead.
    open({ name: 'anna' });
    expect(input('username').element.value).toBe('');
  });
});

describe('Login field rules', () => {
  // A password of one character is enough: the rule is that neither field is empty, with no
  // minimum length.
  it.each<[string, string, boolean]>([
    ['anna', 'x', true],
    ['anna', '', false],
    ['', 'anna-demo', false],
    ['', '', false],
  ])('name %j and password %j offer Sign in: %s', async (name, password, enabled) => {
    open('');
    await input('username').setValue(name);
    await input('password').setValue(password);
    expect(loginBtn().element.disabled).toBe(!enabled);
  });

  it('a paste into the name replaces the whole name by the pasted text without blanks', async () => {
    open('old name');
    await input('password').setValue('anna-demo');
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false. The clipboard text has to lose the blanks and the newline around 'anna' and replace
    // 'old name' as a whole, not be inserted into it.
    const paste = new Event('paste', { bubbles: true, cancelable: true }) as ClipboardEvent;
    Object.defineProperty(paste, 'clipboardData', { value: { getData: () => '  anna \n' } });
    input('username').element.dispatchEvent(paste);
    await wrapper!.vm.$nextTick();
    expect(paste.defaultPrevented).toBe(true);
    expect(input('username').element.value).toBe('anna');
    expect(loginBtn().element.disabled).toBe(false);
  });

  it('Enter in the name moves to the password; Enter in the password signs in', async () => {
    open('');
    // The name is still empty, so Enter must leave the focus where it is.
    await input('username').trigger('keydown', { key: 'Enter' });
    expect(document.activeElement).toBe(input('username').element);
    await input('username').setValue('anna');
    await input('username').trigger('keydown', { key: 'Enter' });
    expect(document.activeElement).toBe(input('password').element);
    // The password is still empty. The full 500 ms pass before the count, so that a request that
    // was merely delayed would be caught as well.
    await input('password').trigger('keydown', { key: 'Enter' });
    await vi.advanceTimersByTimeAsync(500);
    expect(server.signIns()).toHaveLength(0);
    await input('password').setValue('anna-demo');
    await input('password').trigger('keydown', { key: 'Enter' });
    await vi.advanceTimersByTimeAsync(500);
    expect(server.signIns()).toEqual([{ username: 'anna', password: 'anna-demo' }]);
  });

  it('the eye shows and hides the typed password', async () => {
    open();
    await wrapper!.find('#password-eye').trigger('click');
    expect(input('password').attributes('type')).toBe('text');
    expect(wrapper!.find('#password-eye').attributes('aria-pressed')).toBe('true');
    await wrapper!.find('#password-eye').trigger('click');
    expect(input('password').attributes('type')).toBe('password');
  });
});

describe('Login sign-in', () => {
  it('waits 500 ms, stores the name and password, signs in and goes to default', async () => {
    // Starts as offline so that the false expected at the end has to come from the sign-in itself.
    AppState.set('__is_offline', true);
    open('');
    await input('username').setValue('anna');
    await input('password').setValue('anna-demo');
    await loginBtn().trigger('click');
    expect(loginBtn().element.disabled).toBe(true);
    // No request at 499 ms and one after the next millisecond pin the wait down exactly. The
    // button is disabled from the tap on, so a second tap in between cannot start another sign-in.
    await vi.advanceTimersByTimeAsync(499);
    expect(server.signIns()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(server.signIns()).toEqual([{ username: 'anna', password: 'anna-demo' }]);
    expect(SettingStorage.get('__username__')).toBe('anna');
    expect(SettingStorage.get('__key__')).toBe('anna-demo');
    expect(AppState.get('_uOfflineChecked')).toBe(true);
    expect(AppState.get('__is_offline')).toBe(false);
    expect(AppState.get('_displayName')).toBe(SIGNED_IN.name);
    expect(AppState.get('_emailAddress')).toBe(SIGNED_IN.email);
    // The route is replaced, not pushed, so the sign-in form does not stay in the history behind
    // default.
    expect(router.moves()).toEqual(['replace default']);
  });

  // The refusals arrive with status 200, so the body alone decides. The last row is a complete
  // successful reply that only the false under accessChannels.www turns into a refusal.
  it.each<[string, unknown, string]>([
    ['wrong credentials', { error: 'InvalidCredentialsError' }, 'Invalid login credentials'],
    ['no such account', { error: 'noMail' }, "This account doesn't exist"],
    ['a locked account', { error: 'userLocked' }, 'Account locked. Please contact with system manager'],
    ['a reply without success', { result: 'error' }, 'Connection error'],
    [
      'a refused platform',
      { ...SIGNED_IN, config: { accessChannels: { www: false } } },
      'This platform is disabled',
    ],
  ])('%s shows its message, forgets the password and keeps the name', async (_name, body, message) => {
    server.signIn = { status: 200, body };
    open('');
    await signIn();
    expect(wrapper!.find('.signinError').text()).toBe(message);
    expect(SettingStorage.get('__key__')).toBeUndefined();
    expect(SettingStorage.get('__username__')).toBe('anna');
    expect(input('username').element.value).toBe('anna');
    // Sign in is enabled only with both fields filled, so this also shows that the typed password
    // is still in its field. What was forgotten is the stored copy, and the user can correct the
    // typed one and try again.
    expect(loginBtn().element.disabled).toBe(false);
    expect(router.moves()).toEqual([]);
  });

  it('no reply shows the connection error and the form stays', async () => {
    server.signIn = { noReply: true };
    open('');
    await signIn();
    expect(wrapper!.find('.signinError').text()).toBe('Connection error');
    expect(SettingStorage.get('__key__')).toBeUndefined();
    expect(loginBtn().element.disabled).toBe(false);
  });

  it('a new tap hides the previous error until the new answer', async () => {
    server.signIn = { status: 200, body: { error: 'InvalidCredentialsError' } };
    open('');
    await signIn();
    expect(wrapper!.find('.signinError').exists()).toBe(true);
    // Both fields still hold their text, so the tap needs no typing. The error goes at once,
    // before the 500 ms are over; the same refusal then brings it back, and the count of two
    // requests proves that it is a new answer.
    await loginBtn().trigger('click');
    expect(wrapper!.find('.signinError').exists()).toBe(false);
    expect(loginBtn().element.disabled).toBe(true);
    await vi.advanceTimersByTimeAsync(500);
    await settle();
    expect(wrapper!.find('.signinError').exists()).toBe(true);
    expect(server.signIns()).toHaveLength(2);
  });

  it('typing while the sign-in is on its way offers no second sign-in until it has answered', async () => {
    server.signIn = { hang: true };
    open('');
    // signIn lets the 500 ms pass, so the request is already out and hanging when the edits below
    // begin.
    await signIn('anna', 'nie-to');
    // The user corrects the password before the first answer has come.
    await input('password').setValue('anna-demo');
    await input('username').setValue('anna');
    // Two filled fields would enable the button by themselves; the sign-in still waiting for its
    // answer has to outweigh them.
    expect(loginBtn().element.disabled).toBe(true);
    await loginBtn().trigger('click');
    await vi.advanceTimersByTimeAsync(500);
    expect(server.signIns()).toEqual([{ username: 'anna', password: 'nie-to' }]);
    // Not taken by the server yet: nothing counts the user as signed in.
    expect(SettingStorage.get('__key__')).toBeUndefined();
    // By the end of these 6 seconds the hanging request has been given up and counts as a
    // connection error, so a silent server cannot keep the button disabled for good.
    await vi.advanceTimersByTimeAsync(6000);
    await settle();
    expect(wrapper!.find('.signinError').text()).toBe('Connection error');
    expect(loginBtn().element.disabled).toBe(false);
  });

  it('sends nothing when the screen goes during the wait', async () => {
    open('');
    await input('username').setValue('anna');
    await input('password').setValue('anna-demo');
    await loginBtn().trigger('click');
    // The form goes inside the 500 ms. Twice that time passes afterwards, so a timer that outlived
    // the form would have fired and sent the request.
    wrapper!.unmount();
    wrapper = null;
    await vi.advanceTimersByTimeAsync(1000);
    expect(server.signIns()).toHaveLength(0);
    expect(SettingStorage.get('__key__')).toBeUndefined();
  });
  it('a session signed in here, signed in again later with the stored sign-in at the server another window changed to, forgets what it had loaded', async () => {
    open('');
    await signIn();
    // One unread alert, as date_read is empty, stands for data loaded from the first server. If it
    // outlived the change of address, the unread count at the end would be 1 instead of 0.
    DataStorage.notifications = { alerts: [{ id: 1, event_key: 'announcement', date_read: '' }] };
    // Only the stored address changes, as it would when another window writes it; this window has
    // to notice when finishStoredSignIn runs.
    SettingStorage.set('serverurl', 'https://test.lumara.example');
    expect(finishStoredSignIn(null, true, SIGNED_IN)).toBe('signedIn');
    expect(DataStorage.unreadCount).toBe(0);
  });
  // The name held on the device is compared with the person who signs in. Her e-mail and 'Anna'
  // count as the same person as 'anna', so the filter '1' survives; 'piotr' is someone else, so it
  // is removed.
  it.each([
    ['her e-mail, as a reset link leaves it', 'anna.kowalska@lumara.example', '1'],
    ['her login name in capitals', 'Anna', '1'],
    ["another person's login name", 'piotr', undefined],
  ])(
    'a sign-in as anna where the device holds %s keeps the search filters only for her',
    async (_held, held, kept) => {
      SettingStorage.set('__username__', held);
      SettingStorage.set('lastdesksearchfilters', '1');
      open(held);
      await signIn('anna');
      expect(SettingStorage.get('lastdesksearchfilters')).toBe(kept);
      // Holds in each row: the plate number comes with the sign-in reply, so clearing what
      // belonged to the previous person must not take it away.
      expect(SettingStorage.get('plateNumber')).toBe(SIGNED_IN.platenumber);
    },
  );
});

describe('Login sign-ins that overlap', () => {
  // ANNA keeps the name and e-mail of SIGNED_IN while BEA has her own, so _displayName and
  // _emailAddress tell whose reply was taken.
  const ANNA = { ...SIGNED_IN, accessToken: 't-anna' };
  const BEA = { ...SIGNED_IN, accessToken: 't-bea', name: 'Bea Nowak', email: 'bea@lumara.example' };
  const REFUSED = { error: 'InvalidCredentialsError' };

  /** Sign-in replies wait, by login name, until the test lets them through. */
  function holdSignIns() {
    const held = new Map<string, (body: unknown) => void>();
    const web = platform().webHttp as FakeTransport;
    // Bound so that the original method keeps its own this once web.request is replaced. Requests
    // without a username still go through it.
    const pass = web.request.bind(web);
    web.request = (req) => {
      const name = fieldsOf(req).username;
      if (!name) return pass(req);
      // A held request does not reach the original method, so it is recorded by hand; signInTwice
      // counts on finding it among the sign-ins.
      web.requests.push(req);
      return new Promise<TransportResponse>((resolve) =>
        held.set(name, (body) => resolve({ status: 200, data: JSON.stringify(body) })),
      );
    };
    return async (name: string, body: unknown) => {
      // A name whose sign-in has not gone out yet has no entry here and makes this throw, so
      // release works only after the request was sent.
      held.get(name)!(body);
      await settle();
    };
  }

  /** Signs in as anna, leaves the form for the password reset and back, and signs in as bea. */
  async function signInTwice() {
    // Has to be in place before the first tap, or anna's request would be answered before bea's
    // goes out.
    const release = holdSignIns();
    open('');
    await signIn('anna', 'anna-pw');
    // Here anna's request is already out, unlike in the test that leaves during the 500 ms.
    // Unmounting cannot take it back, so its reply will arrive while a second form is open.
    wrapper!.unmount();
    open('');
    await signIn('bea', 'bea-pw');
    expect(server.signIns().map((f) => f.username)).toEqual(['anna', 'bea']);
    return release;
  }

  it.each<[string, [string, unknown][]]>([
    [
      'anna is taken after bea went, then bea is refused',
      [
        ['anna', ANNA],
        ['bea', REFUSED],
      ],
    ],
    [
      'bea is refused, then anna is taken',
      [
        ['bea', REFUSED],
        ['anna', ANNA],
      ],
    ],
  ])('%s: the form shows the refusal and no session is up', async (_name, replies) => {
    const release = await signInTwice();
    // Both orders have to end the same way. anna's acceptance belongs to a form that is gone and
    // must sign nobody in, whether it comes before or after the refusal that bea's form shows.
    for (const [name, body] of replies) await release(name, body);
    expect(SettingStorage.get('__username__')).toBe('bea');
    expect(SettingStorage.get('__key__')).toBeUndefined();
    expect(isSessionUp()).toBe(false);
    expect(AppState.get('_displayName')).toBeFalsy();
    expect(router.moves()).toEqual([]);
    expect(wrapper!.find('.signinError').text()).toBe('Invalid login credentials');
    expect(loginBtn().element.disabled).toBe(false);
  });

  it.each<[string, [string, unknown][]]>([
    [
      'anna is taken after bea went, then bea',
      [
        ['anna', ANNA],
        ['bea', BEA],
      ],
    ],
    [
      'bea is taken, then anna',
      [
        ['bea', BEA],
        ['anna', ANNA],
      ],
    ],
  ])('%s: bea is signed in with her own password', async (_name, replies) => {
    const release = await signInTwice();
    await release(...replies[0]);
    // Until bea's own answer has come, nothing counts anyone as signed in.
    if (replies[0][0] === 'anna') {
      expect(SettingStorage.get('__key__')).toBeUndefined();
      expect(isSessionUp()).toBe(false);
      expect(router.moves()).toEqual([]);
      expect(loginBtn().element.disabled).toBe(true);
    }
    // In the second order bea is already signed in when anna's reply comes. Her name, password and
    // e-mail have to survive it, and the single route move shows that the late reply caused none
    // of its own.
    await release(...replies[1]);
    expect(SettingStorage.get('__username__')).toBe('bea');
    expect(SettingStorage.get('__key__')).toBe('bea-pw');
    expect(AppState.get('_displayName')).toBe('Bea Nowak');
    expect(AppState.get('_emailAddress')).toBe('bea@lumara.example');
    expect(router.moves()).toEqual(['replace default']);
  });
});

describe('Login other controls', () => {
  it.each([
    ['"Change server"', '#changeServerBtn'],
    ['the back arrow', '.backArrow'],
  ])(
    "%s after the server refused the session: the next server's sign-in screen shows no error",
    async (_name, control) => {
      // Unlike a plain loginError, which opening the form clears, this flag makes the form open
      // with the connection error.
      AppState.set('sessionRefused', true);
      open();
      await wrapper!.vm.$nextTick();
      expect(wrapper!.find('.signinError').text()).toBe('Connection error');
      await wrapper!.find(control).trigger('click');
      await settle();
      wrapper!.unmount();
      // The refusal belonged to the previous server, so the form opened for this address must find
      // nothing left of it.
      SettingStorage.set('serverurl', 'https://other.example');
      open();
      await wrapper!.vm.$nextTick();
      expect(wrapper!.find('.signinError').exists()).toBe(false);
    },
  );

  it('"Change server" forgets the address and goes to "/"', async () => {
    open();
    await wrapper!.find('#changeServerBtn').trigger('click');
    expect(SettingStorage.get('serverurl')).toBeFalsy();
    expect(router.moves()).toEqual(['push /']);
  });

  it('"Forgot password?" goes to "/forgot"', async () => {
    // Has to be set before the form opens; without it the button is not drawn and there is nothing
    // to tap.
    SettingStorage.set('enableForgotButton', true);
    open();
    await wrapper!.find('#forgotPassBtn').trigger('click');
    expect(router.moves()).toEqual(['push /forgot']);
  });

  it('the back arrow clears the error, forgets the address and goes back to default', async () => {
    open();
    // Set after mounting, because opening the form clears the error itself and the test could not
    // tell that the arrow did it.
    AppState.set('loginError', true);
    await wrapper!.find('.backArrow').trigger('click');
    await settle();
    expect(AppState.get('loginError')).toBe(false);
    expect(SettingStorage.get('serverurl')).toBeFalsy();
    expect(router.moves()).toEqual(['push default']);
  });
});
