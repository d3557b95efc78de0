/*
 * Covers the path of a password reset: rating a new password, reading the record in a mailed link,
 * asking for the mail, and the mounted form that puts these together. Requests go to a fake server
 * whose replies a test sets by path before the code under test asks for them. The results are read
 * from the recorded requests, the router's moves, the stored settings and AppState. As those
 * stores and the current route are shared, the common setup resets the sign-in state before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { routerKey } from 'vue-router';
import { AppState } from '@/core/appState';
import { currentRoute } from '@/core/routeInfo';
import { HTTP } from '@/core/http';
import { SettingStorage } from '@/core/settings';
import {
  fakeRouter,
  fakeServer,
  fieldsOf,
  resetSignIn,
  SERVER,
  storeSignIn,
  type FakeRouter,
  type FakeServer,
} from '../testKit';
import { attemptReset, parseResetLinkKey } from './passwordRequests';
import ResetPasswordForm from './ResetPasswordForm.vue';
import { Tooltip } from './Tooltip';

/**
 * Builds a link key the way parseResetLinkKey undoes it: UTF-8 bytes first, then one character per
 * byte, since btoa refuses characters above 255. A string is encoded as it stands, so 'not json'
 * gives valid Base64 with unusable content.
 */
const encode = (value: unknown) =>
  btoa(
    String.fromCharCode(
      ...new TextEncoder().encode(typeof value === 'string' ? value : JSON.stringify(value)),
    ),
  );

/**
 * The user id is a number on purpose, as the parser has to turn it into text, and the server
 * differs from the one storeSignIn keeps.
 */
const LINK = {
  key: 'k-1',
  userid: 7,
  serverurl: 'https://other.example',
  email: 'anna.kowalska@lumara.example',
};

let server: FakeServer;
let router: FakeRouter;
let wrapper: VueWrapper | null = null;

beforeEach(() => {
  resetSignIn();
  server = fakeServer();
  router = fakeRouter();
  // Several cases fail on purpose and the code logs them; this keeps the test output readable.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  wrapper?.unmount();
  // Cleared so that a later test that mounts nothing does not unmount an old form again.
  wrapper = null;
});

describe('Tooltip', () => {
  // Any object with a value can be rated, so no input element is needed; the flags change when
  // vievHints runs, not when the target is set.
  const rate = (text: string) => {
    const tooltip = new Tooltip();
    tooltip.setTarget({ value: text });
    tooltip.vievHints();
    return tooltip;
  };

  // The word and colour depend on how many rules are met, not on which. The accented text has 12
  // characters and a digit, so two rules give AVERAGE; the last text has 7 characters, one short
  // of isLong, and its special characters alone give WEAK.
  it.each([
    ['abc', 'NONE', '#E30000', []],
    ['abcdefgh', 'WEAK', '#E30000', ['isLong']],
    ['Abcdefgh', 'AVERAGE', '#FB9F00', ['isLong', 'hasCapital']],
    ['Abcdefg1', 'AVERAGE', '#FB9F00', ['isLong', 'hasCapital', 'hasDigit']],
    ['Abcdefg1!', 'STRONG', '#26BE76', ['isLong', 'hasCapital', 'hasDigit', 'hasSpecial']],
    // Not special: the apostrophe, the backtick, the tilde and the blank; not a capital: an accented one.
    ["Ébcdefg1'`~ ", 'AVERAGE', '#FB9F00', ['isLong', 'hasDigit']],
    ['"\\|{}[]', 'WEAK', '#E30000', ['hasSpecial']],
  ])('rates %j as %s in %s', (text, word, colour, met) => {
    const tooltip = rate(text);
    expect(AppState.get('passwordHints')).toBe(true);
    expect(AppState.get('passStrength')).toBe(word);
    expect(tooltip.color.value).toBe(colour);
    // The flags come out in the order they are declared, which is why the expected lists follow
    // that order. allChecked is left out as it is derived from the other four.
    expect(
      Object.entries(tooltip.dict)
        .filter(([flag, on]) => on && flag !== 'allChecked')
        .map(([f]) => f),
    ).toEqual(met);
    expect(tooltip.dict.allChecked).toBe(met.length === 4);
  });

  it('an emptied field hides the tooltip and clears every flag; whipeSession hides it too', () => {
    const tooltip = rate('Abcdefg1!');
    // Starts from a password that meets every rule, so that all five flags have something to lose.
    tooltip.setTarget({ value: '' });
    tooltip.vievHints();
    expect(AppState.get('passwordHints')).toBe(false);
    expect(Object.values(tooltip.dict).some(Boolean)).toBe(false);
    // A fresh rating shows the tooltip again, otherwise there would be nothing to hide. Unlike an
    // emptied field, which still gets the word for zero rules, whipeSession sets the word to null.
    rate('abc').whipeSession();
    expect(AppState.get('passwordHints')).toBe(false);
    expect(AppState.get('passStrength')).toBeNull();
  });
});

describe('parseResetLinkKey', () => {
  it('reads the key, the user, the server and the login name', () => {
    // The number 7 comes back as the text '7'; the other fields pass unchanged.
    expect(parseResetLinkKey(encode(LINK))).toEqual({ ...LINK, userid: '7' });
  });

  // The cases stop at different points: '%%%' makes atob throw, 'not json' makes JSON.parse throw,
  // an empty server counts as absent, and a key of undefined is dropped by JSON.stringify before
  // it is encoded.
  it.each([
    ['not Base64', '%%%'],
    ['Base64 of a text that is no JSON', encode('not json')],
    ['a JSON list', encode([LINK])],
    ['a record without a server', encode({ ...LINK, serverurl: '' })],
    ['a record without a key', encode({ ...LINK, key: undefined })],
    ['nothing', undefined],
  ])('gives null for %s', (_name, text) => {
    expect(parseResetLinkKey(text)).toBeNull();
  });
});

describe('attemptReset', () => {
  it('sends nothing without a server address', async () => {
    await attemptReset('anna');
    expect(server.requests).toEqual([]);
  });

  // The last two columns are the expected moves and the expected invalidEmailError. An empty
  // object counts as sent, because a refusal needs an error or a result other than "success"; an
  // error of null still refuses, as its presence is what matters. A page or no answer is a failed
  // request, which is logged and marks nothing.
  it.each([
    ['a reply without error', { status: 200, body: { result: 'success' } }, ['replace forgot'], undefined],
    ['an empty reply', { status: 200, body: {} }, ['replace forgot'], undefined],
    ['an error of any kind', { status: 200, body: { error: null } }, [], true],
    ['a result of "error" without error', { status: 200, body: { result: 'error' } }, [], true],
    ['another result than "success"', { status: 200, body: { result: 'failure' } }, [], true],
    ['a page instead of a reply', { status: 200, body: '<html></html>' }, [], undefined],
    ['no answer', { noReply: true } as const, [], undefined],
  ])('after %s', async (_name, reply, moves, marked) => {
    SettingStorage.set('serverurl', SERVER);
    server.other['/pivon/api/2.0/password/request'] = reply;
    await attemptReset('anna');
    await flushPromises();
    expect(server.to('/pivon/api/2.0/password/request').map(fieldsOf)).toEqual([{ username: 'anna' }]);
    expect(router.moves()).toEqual(moves);
    expect(AppState.get('invalidEmailError')).toBe(marked);
  });

  // The forgot links of the sign-in and the password-change screens both ask; the user may leave
  // either before the server answers.
  it.each(['forgot', 'change-password'])(
    'an answer coming after the user left %s leaves them where they went',
    async (asked) => {
      SettingStorage.set('serverurl', SERVER);
      server.other['/pivon/api/2.0/password/request'] = { status: 200, body: { result: 'success' } };
      currentRoute.value = { name: asked, query: {} };
      // Not awaited yet: the call runs up to its request and notes the current route on the way,
      // so the route has to be set before it and changed after it.
      const done = attemptReset('anna');
      currentRoute.value = { name: asked === 'forgot' ? 'login' : 'profile', query: {} };
      await done;
      await flushPromises();
      // The request did go out, so the missing move comes from the dropped answer and not from a
      // call that sent nothing.
      expect(server.to('/pivon/api/2.0/password/request')).toHaveLength(1);
      expect(router.moves()).toEqual([]);
    },
  );

  // Back on a fresh forgot screen, or on the password change, a refusal of what was asked before
  // would mark a field the user has not sent.
  it.each(['forgot', 'change-password'])(
    'a refusal coming after the user left %s marks no field',
    async (asked) => {
      SettingStorage.set('serverurl', SERVER);
      server.other['/pivon/api/2.0/password/request'] = { status: 200, body: { error: 'notFound' } };
      currentRoute.value = { name: asked, query: {} };
      const done = attemptReset('anna');
      currentRoute.value = { name: 'login', query: {} };
      // For the forgot case this is the same name as at the start, yet the answer still belongs to
      // the earlier visit.
      currentRoute.value = { name: 'forgot', query: {} };
      // Stands for the unmarked field of the new screen; a late refusal would turn it to true.
      AppState.set('invalidEmailError', false);
      await done;
      await flushPromises();
      expect(AppState.get('invalidEmailError')).toBe(false);
    },
  );
});

describe('ResetPasswordForm', () => {
  beforeEach(() => {
    // The form sends the link's key to this address as it opens, so the reply has to be in place
    // before open is called.
    server.other['/pivon/api/2.0/action-key'] = { status: 200, body: { result: 'success' } };
  });

  // Mounts the form with the link's key and the fake router, then waits until the key request has
  // been answered, so callers see the settled view.
  async function open(key: unknown) {
    wrapper = mount(ResetPasswordForm, {
      props: { data: { key } },
      global: { provide: { [routerKey as symbol]: router } },
    });
    await flushPromises();
    return wrapper;
  }

  it('a readable link takes its server and login name, ending a session kept for another server', async () => {
    // A complete session for another server and login: password, kiosk identifier, bearer and
    // e-mail address must all go once the link is read.
    storeSignIn({ password: 'Secret#2026', kiosk: 'KIOSK-1' });
    HTTP.setToken('t-1');
    AppState.set('_emailAddress', 'someone@else.example');
    await open(encode(LINK));
    expect(SettingStorage.get('serverurl')).toBe(LINK.serverurl);
    expect(SettingStorage.get('__username__')).toBe(LINK.email);
    expect(SettingStorage.get('__key__')).toBeUndefined();
    expect(SettingStorage.get('_kioskID')).toBeUndefined();
    expect(HTTP.hasToken()).toBe(false);
    expect(AppState.get('_emailAddress')).toBeNull();
    // One request, to the link's server and without the old session's bearer. The id is sent as
    // the text '7'.
    expect(server.requests.map((r) => [r.url, fieldsOf(r), r.headers.Authorization])).toEqual([
      [`${LINK.serverurl}/pivon/api/2.0/action-key`, { key: 'k-1', userId: '7' }, undefined],
    ]);
  });

  it('an unreadable link shows the failure view at once and changes nothing', async () => {
    storeSignIn();
    await open(encode('not json'));
    expect(wrapper!.find('#resendLinkBtn').exists()).toBe(true);
    // Without a readable record there is no key to ask about, so the failure view comes without a
    // request and the stored session stays as it was.
    expect(server.requests).toEqual([]);
    expect(SettingStorage.get('serverurl')).toBe(SERVER);
    expect(SettingStorage.get('__key__')).toBe('Secret#2026');
  });

  it('sends one reset per tap, and shows the success view', async () => {
    server.other['/pivon/api/2.0/password/reset'] = { status: 200, body: { result: 'success' } };
    await open(encode(LINK));
    await wrapper!.find('#newPassword').setValue('Nowe#Haslo2026');
    await wrapper!.find('#repeatPassword').setValue('Nowe#Haslo2026');
    const button = wrapper!.find('#changeNewPasswordBtn');
    await button.trigger('click');
    // Waiting for the first tap covers the next rendering but not the full flush of promises
    // below, so the second tap follows at once and must not send another reset.
    await button.trigger('click');
    await flushPromises();
    expect(server.to('/pivon/api/2.0/password/reset').map(fieldsOf)).toEqual([
      { key: 'k-1', userId: '7', password: 'Nowe#Haslo2026' },
    ]);
    expect(wrapper!.find('#passChangeBackToLogin').exists()).toBe(true);
  });

  // The stored password is outdated once the reset succeeds for the login it belongs to. A link
  // that names no login gives no ground to drop it, so it stays.
  it.each([
    ["the stored login's", { ...LINK, serverurl: SERVER, email: 'anna' }, undefined],
    ['no login', { key: 'k-1', userid: 7, serverurl: SERVER }, 'Secret#2026'],
  ])('after a reset for a link naming %s, the stored password is %j', async (_name, link, left) => {
    storeSignIn();
    server.other['/pivon/api/2.0/password/reset'] = { status: 200, body: { result: 'success' } };
    await open(encode(link));
    await wrapper!.find('#newPassword').setValue('Nowe#Haslo2026');
    await wrapper!.find('#repeatPassword').setValue('Nowe#Haslo2026');
    // Opening the link names the same server and login and leaves the password alone; it is the
    // successful reset that may remove it.
    expect(SettingStorage.get('__key__')).toBe('Secret#2026');
    await wrapper!.find('#changeNewPasswordBtn').trigger('click');
    await flushPromises();
    expect(wrapper!.find('#passChangeBackToLogin').exists()).toBe(true);
    expect(SettingStorage.get('__key__')).toBe(left);
  });

  it('keeps the button off while a rule is unmet, even with equal fields; the eye switches its own field', async () => {
    await open(encode(LINK));
    // Eight small letters meet just the length rule, so the equal repeat is not enough to enable
    // the button.
    await wrapper!.find('#newPassword').setValue('abcdefgh');
    await wrapper!.find('#repeatPassword').setValue('abcdefgh');
    expect(wrapper!.find('#changeNewPasswordBtn').attributes('disabled')).toBeDefined();
    await wrapper!.find('#repeatPassword-eye').trigger('click');
    expect(wrapper!.find('#repeatPassword').attributes('type')).toBe('text');
    // Switching the repeat field to plain text must leave the first one masked.
    expect(wrapper!.find('#newPassword').attributes('type')).toBe('password');
  });

  it('leaving clears its view, its error and the tooltip', async () => {
    await open(encode(LINK));
    // A non-empty password turns the tooltip on, so finding it off after leaving means something.
    await wrapper!.find('#newPassword').setValue('abc');
    // Set after opening, so that its removal can be put down to leaving the form.
    AppState.set('resetErrorMessage', 'x');
    wrapper!.unmount();
    wrapper = null;
    expect(AppState.get('passwordHints')).toBe(false);
    expect(AppState.get('passwordRecoverySuccess')).toBeNull();
    expect(AppState.get('resetErrorMessage')).toBeNull();
  });
});
