import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppState } from '@/core/appState';
import { DataStorage } from '@/core/data';
import { Event } from '@/core/events';
import { HTTP } from '@/core/http';
import { Notifications } from '@/core/push';
import { currentRoute } from '@/core/routeInfo';
import { SettingStorage } from '@/core/settings';
import {
  attemptLogin,
  endSession,
  handleAttemptKioskLoginResult,
  requestLocalConfig,
  serverLogin,
  type LoginCallback,
} from './auth';
import { adoptServerAddress } from './serverAddress';
import {
  DISCOVERY,
  fakeRouter,
  fakeServer,
  resetSignIn,
  settle,
  SERVER,
  SIGNED_IN,
  type FakeRouter,
  type FakeServer,
} from './testKit';
import type { LoginReply } from './types';

// What waits for the next drawing runs when a test says the frame is drawn.
const drawn = vi.hoisted(() => ({ waiting: [] as (() => void)[] }));
vi.mock('@/core/afterPaint', () => ({
  afterPaint: (work: () => void) => {
    drawn.waiting.push(work);
    return () => {};
  },
}));
const frameDrawn = () => drawn.waiting.splice(0).forEach((work) => work());

// The Office runtime on its way, as the start-up detection leaves it in a frame.
const office = vi.hoisted(() => ({ answer: 0 as Promise<void> | 0 }));
vi.mock('@/core/env', async (original) => ({
  ...(await original<typeof import('@/core/env')>()),
  get officeAnswer() {
    return office.answer;
  },
}));

let server: FakeServer;
let router: FakeRouter;

beforeEach(() => {
  resetSignIn();
  drawn.waiting.length = 0;
  server = fakeServer();
  router = fakeRouter();
  currentRoute.value = null;
});

afterEach(() => {
  vi.useRealTimers();
});

const bearer = (req = server.requests.at(-1)) => req?.headers.Authorization;

/** Signs in and resolves with what the callback received, and what AppState held at that moment. */
function signIn(fields: Record<string, string> = { username: 'anna', password: 'pw' }) {
  return new Promise<{ args: Parameters<LoginCallback>; state: ReturnType<typeof AppState.snapshot> }>(
    (resolve) => {
      const calls: Parameters<LoginCallback>[] = [];
      attemptLogin(fields, (...args) => {
        calls.push(args);
        resolve({ args, state: AppState.snapshot() });
      });
    },
  );
}

describe('serverLogin', () => {
  it('rejects with "no url" and sends nothing without a server address', async () => {
    await expect(serverLogin()).rejects.toBe('no url');
    expect(server.requests).toHaveLength(0);
  });

  it('stores what later starts need, raises "serverLogin" and ends on the route login', async () => {
    SettingStorage.set('serverurl', SERVER);
    SettingStorage.set('customStyle', 'body{}');
    SettingStorage.set('customLogoURL', 'logo.svg');
    const seen = vi.fn();
    Event.on('serverLogin', seen);
    const reply = {
      ...DISCOVERY,
      tokenUrl: 'https://id.example/token',
      tokenUrlData: { client_id: 'app', scope: 'openid' },
      logoutUrl: 'https://id.example/logout',
      logotype: { type: 'options', id: 1, name: 'logo.svg' },
    };
    server.discovery = { body: reply };
    await expect(serverLogin()).resolves.toMatchObject({ auth: 'local', nice_name: 'Lumara' });
    expect(server.discoveries()).toHaveLength(1);
    expect(server.discoveries()[0].body).toBe('');
    expect(SettingStorage.get('tokenUrl')).toBe('https://id.example/token');
    expect(SettingStorage.get('tokenUrlData')).toEqual({ client_id: 'app', scope: 'openid' });
    expect(SettingStorage.get('logoutURL')).toBe('https://id.example/logout');
    expect(SettingStorage.get('authProvider')).toBe('local');
    expect(SettingStorage.get('customStyle')).toBeUndefined();
    expect(SettingStorage.get('customLogoURL')).toBeUndefined();
    expect(AppState.get('serverError')).toBe(false);
    expect(seen).toHaveBeenCalledWith(expect.objectContaining({ logotype: reply.logotype }));
    expect(router.moves()).toEqual(['replace login']);
  });

  it.each([
    ['local', true],
    ['ldap', true],
    ['openid', false],
    [undefined, false],
  ])('with auth %s stores enableForgotButton %s', async (auth, forgot) => {
    SettingStorage.set('serverurl', SERVER);
    server.discovery = { body: { ...DISCOVERY, auth, nice_name: 'Lumara SSO' } };
    await serverLogin();
    expect(SettingStorage.get('enableForgotButton') === true).toBe(forgot);
    expect(AppState.get('niceExternalLoginName')).toBe(auth === 'openid' ? 'Lumara SSO' : undefined);
  });

  it.each([
    ['no answer', { noReply: true } as const],
    ['an HTTP error', { status: 502, body: 'Bad gateway' }],
    ['a page instead of JSON', { status: 200, body: '<html>Not a server</html>' }],
    ['a 401', { status: 401, body: { result: 'error' } }],
  ])('fails on %s: serverError, a rejection, settings unchanged, no move', async (_case, reply) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    SettingStorage.set('serverurl', SERVER);
    SettingStorage.set('authProvider', 'openid');
    server.discovery = reply;
    const lost = vi.fn();
    Event.on('authorizationLost', lost);
    await expect(serverLogin()).rejects.toMatchObject({ error: expect.any(String) });
    // Like the sign-in request, the discovery is exempt from the 401 rule.
    expect(lost).not.toHaveBeenCalled();
    expect(AppState.get('serverError')).toBe(true);
    expect(SettingStorage.get('authProvider')).toBe('openid');
    expect(router.moves()).toEqual([]);
    expect(console.error).toHaveBeenCalledWith('FAILED', expect.anything());
  });
});

describe('attemptLogin', () => {
  beforeEach(() => {
    SettingStorage.set('serverurl', SERVER);
  });

  it('goes to "/" and sends nothing without a server address', () => {
    SettingStorage.remove('serverurl');
    const callback = vi.fn();
    attemptLogin({ username: 'anna', password: 'pw' }, callback);
    expect(server.requests).toHaveLength(0);
    expect(router.moves()).toEqual(['replace default']);
    expect(callback).not.toHaveBeenCalled();
  });

  it('posts the fields with a 6000 ms time-out; its 401 raises no "authorizationLost"', async () => {
    const lost = vi.fn();
    Event.on('authorizationLost', lost);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    server.signIn = { status: 401, body: { error: 'unauthorized' } };
    const { args } = await signIn({ kiosk: 'KIOSK-1' });
    expect(server.signIns()).toEqual([{ kiosk: 'KIOSK-1' }]);
    expect(server.requests[0].timeout).toBe(6000);
    expect(args[0]).toMatchObject({ status: 401 });
    await settle();
    expect(lost).not.toHaveBeenCalled();
  });

  it('takes a successful reply into AppState and the settings, then, once the screen is drawn, loads data and registers for push', async () => {
    const { args, state } = await signIn();
    expect(args.slice(0, 3)).toEqual([null, true, expect.objectContaining({ result: 'success' })]);
    expect(state).toMatchObject({
      isManager: true,
      isPrimaryManager: true,
      forceOld: false,
      apiVersion: 6,
      globalConfig: SIGNED_IN.config,
      userConfig: SIGNED_IN.userConfig,
      userPermissions: SIGNED_IN.permissions,
    });
    expect(SettingStorage.get('plateNumber')).toBe('WA 5821K');
    expect(SettingStorage.get('authProvider')).toBe('local');
    expect(HTTP.hasToken()).toBe(true);
    await settle();
    expect(DataStorage.refresh).not.toHaveBeenCalled();
    expect(Notifications.register).not.toHaveBeenCalled();
    frameDrawn();
    expect(DataStorage.refresh).toHaveBeenCalledOnce();
    expect(DataStorage.refreshExtras).toHaveBeenCalledOnce();
    expect(Notifications.register).toHaveBeenCalledOnce();
    HTTP.get(`${SERVER}/pivon/extras`, () => {});
    await settle();
    expect(bearer()).toBe('Bearer t-new');
  });

  it('loads nothing for a session that ended before the screen was drawn', async () => {
    await signIn();
    endSession();
    frameDrawn();
    expect(DataStorage.refresh).not.toHaveBeenCalled();
    expect(DataStorage.refreshExtras).not.toHaveBeenCalled();
    expect(Notifications.register).not.toHaveBeenCalled();
  });

  it('leaves a change of server no notices, no unread count and no poll of the previous session', async () => {
    vi.useFakeTimers();
    await signIn();
    AppState.set('_emailAddress', 'anna.kowalska@lumara.example');
    AppState.set('globalConfig', { features: { notifications: true } });
    server.other['/pivon/notifications/list'] = { status: 200, body: { alerts: [{ id: 1, date_read: '' }] } };
    DataStorage.getNotifications();
    await settle();
    expect(DataStorage.unreadCount).toBe(1);
    adoptServerAddress('https://booking.elsewhere.example');
    expect(DataStorage.notifications).toEqual({});
    expect(DataStorage.unreadCount).toBe(0);
    await vi.advanceTimersByTimeAsync(100_000);
    expect(server.to('/pivon/notifications/list')).toHaveLength(1);
  });

  it('logs a refused push registration as a warning and changes nothing else', async () => {
    vi.mocked(Notifications.register).mockRejectedValue('Not enabled');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { args } = await signIn();
    frameDrawn();
    await settle();
    expect(args[1]).toBe(true);
    expect(warn).toHaveBeenCalledWith('Registering to notifications service failed', 'Not enabled');
  });

  it.each([
    ['"4"', '4', 4, false],
    ['6', 6, 6, false],
    ['"5.2"', '5.2', 5, false],
    ['"0"', '0', undefined, false],
    ['missing', undefined, undefined, true],
    ['empty', '', undefined, true],
    ['0', 0, undefined, true],
  ])('with version %s sets apiVersion %s and forceOld %s', async (_case, version, apiVersion, forceOld) => {
    server.signIn = { body: { ...SIGNED_IN, version } };
    const { state } = await signIn();
    expect(state.apiVersion).toBe(apiVersion);
    expect(state.forceOld).toBe(forceOld);
  });

  it.each([
    [false, true, false, false],
    [true, false, true, false],
    [true, true, true, true],
  ])('isManager %s and isPrimaryManager %s give %s and %s', async (m, p, isManager, isPrimary) => {
    server.signIn = { body: { ...SIGNED_IN, isManager: m, isPrimaryManager: p } };
    const { state } = await signIn();
    expect([state.isManager, state.isPrimaryManager]).toEqual([isManager, isPrimary]);
  });

  describe('refusals', () => {
    beforeEach(() => {
      vi.spyOn(console, 'error').mockImplementation(() => {});
      SettingStorage.set('__username__', 'anna');
      AppState.set('_uOfflineChecked', true);
      AppState.set('__is_offline', false);
    });

    it.each([
      ['noMail', "This account doesn't exist", '401001', 'No email address assigned to account', true],
      [
        'userLocked',
        'Account locked. Please contact with system manager',
        '503789',
        'User locked. Contact system administrator',
        true,
      ],
      ['InvalidCredentialsError', 'Invalid login credentials', undefined, undefined, false],
      ['someOtherCode', 'Invalid login credentials', undefined, undefined, false],
    ])(
      '"%s" shows "%s" and is reported once, after the flags',
      async (error, message, code, name, offline) => {
        server.signIn = { body: { error } };
        const callback = vi.fn<LoginCallback>(() => {
          expect(AppState.get('loginErrorMessage')).toBe(message);
          expect(AppState.get('loginError')).toBe(true);
          expect(AppState.get('__is_offline')).toBe(offline);
          expect(AppState.get('_uOfflineChecked')).toBe(!offline);
        });
        attemptLogin({ username: 'anna', password: 'pw' }, callback);
        await settle();
        expect(callback).toHaveBeenCalledOnce();
        expect(callback.mock.calls[0].slice(0, 2)).toEqual([error, false]);
        expect(AppState.get('loginErrorCode')).toBe(code);
        if (name) expect(console.error).toHaveBeenCalledWith(`[ LOGIN ] : ${name}.`);
        expect(HTTP.hasToken()).toBe(false);
        expect(AppState.get('isManager')).toBeUndefined();
        expect(SettingStorage.get('__username__')).toBe('anna');
      },
    );

    it('a reply without success and without a code still sets the bearer and the version, then "Connection error"', async () => {
      server.signIn = { body: { result: 'error', accessToken: 't-x' } };
      const { args, state } = await signIn();
      expect(args[0]).toBe(true);
      expect(state.loginErrorMessage).toBe('Connection error');
      expect(state.forceOld).toBe(true);
      expect(state.apiVersion).toBeUndefined();
      expect(state.globalConfig).toBeUndefined();
      expect(HTTP.hasToken()).toBe(true);
      expect(console.error).toHaveBeenCalledWith('[ LOGIN ] : connection');
      expect(DataStorage.refresh).not.toHaveBeenCalled();
    });

    it('no reply records the connection entry untranslated, reports, then marks the app offline', async () => {
      server.signIn = { noReply: true, error: 'network error' };
      const { args, state } = await signIn();
      expect(args.slice(0, 2)).toEqual([{ status: 0, error: 'network error' }, false]);
      // The flags follow the report.
      expect(state).toMatchObject({ _uOfflineChecked: true, __is_offline: false });
      expect(state).toMatchObject({ loginErrorCode: '404004', loginErrorMessage: 'Connection error' });
      expect(AppState.get('_uOfflineChecked')).toBe(false);
      expect(AppState.get('__is_offline')).toBe(true);
      expect(console.error).toHaveBeenCalledWith('[ LOGIN ] : Connection error.');
    });

    it.each([
      ['a page', '<html>login</html>'],
      ['an error that is an object', { error: { code: 1 } }],
    ])('a reply that is %s takes nothing over and reports "Connection error"', async (_case, body) => {
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      server.signIn = { body };
      const { args, state } = await signIn();
      expect(args[0]).toBe(true);
      expect(state.loginErrorMessage).toBe('Connection error');
      expect(state.forceOld).toBeUndefined();
      expect(HTTP.hasToken()).toBe(false);
    });
  });

  describe('platform gate', () => {
    it.each([
      ['the phone app', 'native', false, { app: false, www: true }, false],
      ['a browser', 'web', false, { app: false, www: true }, true],
      ['a browser', 'web', false, { www: false, app: true, outlook: true }, false],
      ['a browser inside Outlook', 'web', true, { outlook: false, www: true }, false],
      ['a browser inside Outlook', 'web', true, { outlook: true, www: false }, true],
      ['the phone app', 'native', false, undefined, true],
      ['a browser', 'web', false, undefined, true],
      ['a browser inside Outlook', 'web', true, undefined, true],
    ] as const)(
      '%s (%s, Outlook %s) with channels %j passes: %s',
      async (_c, kind, outlook, channels, passes) => {
        vi.spyOn(console, 'warn').mockImplementation(() => {});
        server = fakeServer({ kind, nativeHttp: null });
        if (outlook) window.sessStorageW = { getItem: () => 'true' } as unknown as typeof window.sessStorageW;
        try {
          server.signIn = {
            body: {
              ...SIGNED_IN,
              isManager: true,
              config: { ...SIGNED_IN.config, accessChannels: channels },
            },
          };
          const { args, state } = await signIn();
          expect(args[0]).toBe(passes ? null : 'platformDisabled');
          expect(state.isManager).toBe(true);
          if (!passes) {
            expect(state.loginError).toBe(true);
            expect(state.loginErrorMessage).toBe('This platform is disabled');
            expect(state.globalConfig).toBeUndefined();
            expect(HTTP.hasToken()).toBe(false);
            expect(console.warn).toHaveBeenCalledWith('This platform was disabled by administrator.');
          }
        } finally {
          window.sessStorageW = undefined as unknown as typeof window.sessStorageW;
        }
      },
    );
  });

  describe('in a frame whose host the Office runtime has still to tell', () => {
    let answer: () => void;
    let store: Map<string, string>;

    beforeEach(() => {
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      vi.spyOn(console, 'info').mockImplementation(() => {});
      vi.spyOn(window, 'top', 'get').mockReturnValue({} as Window);
      store = new Map([['isOutlook', 'true']]);
      window.sessStorageW = { getItem: (k: string) => store.get(k) ?? null } as typeof window.sessStorageW;
      office.answer = new Promise<void>((resolve) => (answer = resolve)).then(() => {
        office.answer = 0;
      });
      server.signIn = { body: { ...SIGNED_IN, config: { accessChannels: { outlook: false, www: true } } } };
    });

    afterEach(() => {
      answer();
      office.answer = 0;
      window.sessStorageW = undefined as unknown as typeof window.sessStorageW;
    });

    it.each([
      ['a web page', false, null],
      ['Outlook on the web', true, 'platformDisabled'],
    ])('judges %s by the channel the runtime tells', async (_c, outlook, error) => {
      const callback = vi.fn();
      attemptLogin({ username: 'anna', password: 'pw' }, callback);
      await settle();
      expect(callback).not.toHaveBeenCalled();
      if (!outlook) store.delete('isOutlook');
      answer();
      await settle();
      expect(callback).toHaveBeenCalledTimes(1);
      expect(callback.mock.calls[0][0]).toBe(error);
    });

    it('drops the reply when the session ends meanwhile', async () => {
      const callback = vi.fn();
      attemptLogin({ username: 'anna', password: 'pw' }, callback);
      await settle();
      endSession();
      store.delete('isOutlook');
      answer();
      await settle();
      expect(callback).not.toHaveBeenCalled();
      expect(HTTP.hasToken()).toBe(false);
    });

    it('waits for nothing when both channels say the same', async () => {
      server.signIn = { body: SIGNED_IN };
      expect((await signIn()).args[0]).toBeNull();
    });

    it('waits for nothing outside a frame', async () => {
      vi.spyOn(window, 'top', 'get').mockReturnValue(window);
      expect((await signIn()).args[0]).toBe('platformDisabled');
    });
  });

  it('drops a reply that arrives after logout', async () => {
    const callback = vi.fn();
    attemptLogin({ username: 'anna', password: 'pw' }, callback);
    endSession();
    await settle();
    expect(server.signIns()).toHaveLength(1);
    expect(callback).not.toHaveBeenCalled();
    expect(HTTP.hasToken()).toBe(false);
    expect(AppState.get('globalConfig')).toBeUndefined();
  });
});

describe('handleAttemptKioskLoginResult', () => {
  const reply = {
    ...SIGNED_IN,
    isManager: false,
    name: 'Kiosk',
    email: 'kiosk@lumara.example',
  } as LoginReply;

  beforeEach(() => {
    SettingStorage.set('serverurl', SERVER);
  });

  it('on success takes the token, the config and the identity, and shows the Dashboard', () => {
    handleAttemptKioskLoginResult(null, true, reply);
    expect(HTTP.hasToken()).toBe(true);
    expect(AppState.snapshot()).toMatchObject({
      globalConfig: SIGNED_IN.config,
      _uOfflineChecked: true,
      _displayName: 'Kiosk',
      _emailAddress: 'kiosk@lumara.example',
    });
    expect(router.moves()).toEqual(['replace default']);
  });

  it('leaves the route alone when the session was already up', () => {
    handleAttemptKioskLoginResult(null, true, reply, { sessionWasUp: true });
    expect(AppState.get('_uOfflineChecked')).toBe(true);
    expect(router.moves()).toEqual([]);
  });

  it.each([
    ['InvalidCredentialsError', 'refused'],
    ['userLocked', 'refused'],
    ['platformDisabled', 'refused'],
    [{ status: 0, error: 'timeout' }, 'noAnswer'],
    [true, 'noAnswer'],
  ] as const)('reports %j as %s and leaves the settling to the session check', (error, outcome) => {
    expect(handleAttemptKioskLoginResult(error, false)).toBe(outcome);
    expect(AppState.get('_uOfflineChecked')).toBeUndefined();
    expect(router.moves()).toEqual([]);
  });
});

describe('requestLocalConfig', () => {
  it('answers {} on the phone without asking', async () => {
    server = fakeServer({ kind: 'native' });
    await expect(requestLocalConfig()).resolves.toEqual({});
    expect(server.requests).toHaveLength(0);
  });

  it.each([
    [
      'an object',
      { status: 200, body: { server_url: 'https://booking.example', language: 'en' } },
      { server_url: 'https://booking.example', language: 'en' },
    ],
    [
      'false as address',
      { status: 200, body: { server_url: false, language: 'pl' } },
      { server_url: false, language: 'pl' },
    ],
    ['an address that is no text', { status: 200, body: { server_url: 42 } }, { server_url: false }],
    ['a page', { status: 200, body: '<html></html>' }, { server_url: false }],
    ['an HTTP error', { status: 404, body: 'Not found' }, { server_url: false }],
    ['no answer', { noReply: true } as const, { server_url: false }],
  ])('in a browser turns %s into %j', async (_case, reply, expected) => {
    SettingStorage.set('serverurl', SERVER);
    HTTP.setToken('t-1');
    server.other['/serverConfig'] = reply;
    await expect(requestLocalConfig()).resolves.toEqual(expected);
    expect(server.requests.map((r) => [r.method, r.url.split('?')[0], bearer(r)])).toEqual([
      ['GET', `${window.location.origin}/serverConfig`, undefined],
    ]);
  });
});
