/*
 * Drives the server address screen through the ways an address reaches it: typed, stored earlier,
 * preset by the web deployment's /serverConfig or scanned from a QR code. A usable address is
 * stored and looked up by a discovery request to /pivon/login, and success replaces the route by
 * login. useServer installs the fake server and has to run before open, which mounts the screen
 * and lets its first requests settle. The scan tests add a fake scanner, and the last of them hold
 * discovery replies back to let them overlap with a scan.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { AppState } from '@/core/appState';
import { getCurrentLanguage, setCurrentLanguage } from '@/core/i18n';
import { SettingStorage } from '@/core/settings';
import { platform, type TransportResponse } from '@/platform';
import { FakeQrScanner, type FakeReply, type FakeTransport } from '@/platform/fake';
import { loadList } from '@/components/SelectBox/listLoader';
import ServerURL from './ServerURL.vue';
import {
  DISCOVERY,
  drawn,
  fakeRouter,
  fakeServer,
  resetSignIn,
  settle,
  type FakeRouter,
  type FakeServer,
} from './testKit';
import { pageLoad } from './useServerUrl';

const ADDRESS = 'https://booking.example';
/**
 * The scanned text is base64 of a JSON object with the content under s. The helper adds no 'qev:'
 * prefix, so a caller that wants a valid code has to write it.
 */
const qrCode = (s: unknown) => btoa(JSON.stringify({ s }));

let server: FakeServer;
let router: FakeRouter;
let wrapper: VueWrapper | null = null;

function useServer(options: { deployment?: FakeReply; scanner?: FakeQrScanner } = {}) {
  // Replaces the server installed before, so it has to run before the screen is mounted. The
  // platform gets a scanner only when one is passed, which is why the first test finds no #qrscan.
  server = fakeServer(options.scanner ? { qrScanner: options.scanner } : {});
  if (options.deployment) server.other['/serverConfig'] = options.deployment;
}

async function open() {
  wrapper = mount(ServerURL, { attachTo: document.body });
  await settle();
  // The web deployment is asked once the screen has drawn.
  if (!vi.isFakeTimers()) await drawn();
  return wrapper;
}

const field = () => wrapper!.find<HTMLInputElement>('#serverurl');
const continueBtn = () => wrapper!.find<HTMLButtonElement>('#continueBtn');

async function type(text: string) {
  await field().setValue(text);
}

// The language select's open list, as the screen has it by the time a user opens it.
beforeAll(() => loadList());

beforeEach(() => {
  resetSignIn();
  router = fakeRouter();
  // Module state that outlives a mounted screen. Left true by an earlier test, it would make a
  // preset address be offered but no longer continued with.
  pageLoad.deploymentContinued = false;
  useServer();
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  // Some tests fake the timers. Unless they were restored, open would skip its wait for the
  // drawing in the tests that follow.
  vi.useRealTimers();
});

describe('ServerURL when it is shown', () => {
  it('waits for the user with nothing stored, marks the body and asks the web deployment', async () => {
    // This setting and the scanned address below are leftovers of an earlier visit, so their being
    // empty later has to come from the screen's own start.
    SettingStorage.set('enableForgotButton', true);
    AppState.set('qrcodeServerurl', ADDRESS);
    await open();
    expect(document.body.classList.contains('serverurl')).toBe(true);
    expect(server.to('/serverConfig')).toHaveLength(1);
    expect(server.discoveries()).toHaveLength(0);
    expect(continueBtn().element.disabled).toBe(true);
    expect(SettingStorage.get('enableForgotButton')).toBeFalsy();
    expect(AppState.get('qrcodeServerurl')).toBeNull();
    expect(wrapper!.find('.secureNote').exists()).toBe(true);
    expect(wrapper!.find('#qrscan').exists()).toBe(false);
    wrapper!.unmount();
    wrapper = null;
    expect(document.body.classList.contains('serverurl')).toBe(false);
  });

  it('asks the web deployment only after its first drawing, and not once it is gone', async () => {
    wrapper = mount(ServerURL, { attachTo: document.body });
    await settle();
    expect(document.querySelector('#serverurl')).not.toBeNull();
    // The field is there and everything has settled, yet nothing was asked: the request waits for
    // the first drawing, which drawn supplies.
    expect(server.to('/serverConfig')).toHaveLength(0);
    await drawn();
    expect(server.to('/serverConfig')).toHaveLength(1);
    wrapper.unmount();
    // Mounted and unmounted before a drawing. The count staying at 1 shows that the question still
    // waiting was dropped with the screen.
    wrapper = mount(ServerURL, { attachTo: document.body });
    wrapper.unmount();
    wrapper = null;
    await drawn();
    expect(server.to('/serverConfig')).toHaveLength(1);
  });

  it('puts the last address tried back and offers Continue without continuing', async () => {
    // lastServerUrl merely offers an address. Continuing without a tap takes a stored serverurl,
    // which also wins when both are set, as the next test shows.
    AppState.set('lastServerUrl', 'http://old.example');
    await open();
    expect(field().element.value).toBe('http://old.example');
    expect(continueBtn().element.disabled).toBe(false);
    // The note is there with an empty field, but not with this http address.
    expect(wrapper!.find('.secureNote').exists()).toBe(false);
    expect(server.discoveries()).toHaveLength(0);
  });

  it('continues by itself with a stored address and ends on the route login', async () => {
    AppState.set('lastServerUrl', 'http://old.example');
    SettingStorage.set('serverurl', ADDRESS);
    await open();
    expect(field().element.value).toBe(ADDRESS);
    expect(server.discoveries()).toHaveLength(1);
    expect(server.discoveries()[0].url).toBe(`${ADDRESS}/pivon/login`);
    expect(router.moves()).toEqual(['replace login']);
    expect(AppState.get('lastServerUrl')).toBe(ADDRESS);
  });

  it('keeps Continue off while the discovery it started is on its way', async () => {
    // Keeps the discovery unanswered. The filled field would enable Continue by itself, so the
    // button being off has to come from the request that is out.
    server.discovery = { hang: true };
    SettingStorage.set('serverurl', ADDRESS);
    await open();
    expect(server.discoveries()).toHaveLength(1);
    expect(continueBtn().element.disabled).toBe(true);
    await continueBtn().trigger('click');
    expect(server.discoveries()).toHaveLength(1);
  });
});

describe('ServerURL address field and Continue', () => {
  // The flag is the disabled state: one character is too few and two are enough. Whether the text
  // is a usable address is not judged while typing.
  it.each<[string, boolean]>([
    ['h', true],
    ['ht', false],
    ['https://booking.example', false],
  ])('typing %j leaves Continue disabled: %s', async (text, disabled) => {
    await open();
    await type(text);
    expect(continueBtn().element.disabled).toBe(disabled);
  });

  it("keeps Continue disabled for the page's own origin", async () => {
    await open();
    await type(window.location.origin);
    expect(continueBtn().element.disabled).toBe(true);
    // Enter must not become a way round the disabled button, so the same rule has to hold for it.
    await field().trigger('keydown', { key: 'Enter' });
    expect(server.discoveries()).toHaveLength(0);
  });

  it('stores the address without one trailing "/" and the language, and discovers', async () => {
    setCurrentLanguage('pl');
    await open();
    await type(`${ADDRESS}//`);
    await continueBtn().trigger('click');
    await settle();
    expect(SettingStorage.get('serverurl')).toBe(`${ADDRESS}/`);
    expect(AppState.get('lastServerUrl')).toBe(`${ADDRESS}/`);
    expect(SettingStorage.get('language')).toBe('pl');
    expect(server.discoveries()).toHaveLength(1);
    expect(router.moves()).toEqual(['replace login']);
  });

  it('Enter in a field holding text acts as Continue', async () => {
    await open();
    await type(`${ADDRESS}/`);
    await field().trigger('keydown', { key: 'Enter' });
    await settle();
    expect(SettingStorage.get('serverurl')).toBe(ADDRESS);
    expect(server.discoveries()).toHaveLength(1);
  });

  it.each(['https://booking.example?tenant=2', 'https://booking.example/a&b'])(
    'stores %j, shows the connection error and sends nothing',
    async (text) => {
      await open();
      await type(text);
      await continueBtn().trigger('click');
      await settle();
      expect(SettingStorage.get('serverurl')).toBe(text);
      expect(AppState.get('serverError')).toBe(true);
      expect(wrapper!.find('.signinError').text()).toContain("Couldn't connect to the server.");
      // After a failed discovery the same address can be tried again. Here the text itself is
      // refused, so Continue stays off while it is unchanged.
      expect(continueBtn().element.disabled).toBe(true);
      // Filtered by path, because the question to /serverConfig is recorded among the requests
      // too.
      expect(server.requests.filter((r) => r.url.includes('/pivon/'))).toHaveLength(0);
    },
  );

  it('shows the connection error after a failed discovery and offers Continue again', async () => {
    server.discovery = { noReply: true };
    await open();
    await type(ADDRESS);
    await continueBtn().trigger('click');
    await settle();
    expect(wrapper!.find('.signinError').exists()).toBe(true);
    expect(continueBtn().element.disabled).toBe(false);
    expect(router.moves()).toEqual([]);
    // The reply changes between the taps while the field stays untouched, so the second try uses
    // the same address. An empty body already counts as a successful discovery.
    server.discovery = { status: 200, body: {} };
    await continueBtn().trigger('click');
    await settle();
    expect(wrapper!.find('.signinError').exists()).toBe(false);
    expect(router.moves()).toEqual(['replace login']);
  });

  it('a new address ends what was kept for the previous server', async () => {
    SettingStorage.set('serverurl', 'https://other.example');
    SettingStorage.set('__username__', 'anna');
    SettingStorage.set('refToken', 'r-1');
    // No reply comes, so the token has to go when the new address is stored, not when the new
    // server answers.
    server.discovery = { hang: true };
    await open();
    // The discovery of the stored address is already out and hanging. Typing a different address
    // has to free Continue all the same, or the tap below would do nothing.
    await type(ADDRESS);
    await continueBtn().trigger('click');
    expect(SettingStorage.get('serverurl')).toBe(ADDRESS);
    expect(SettingStorage.get('refToken')).toBeUndefined();
    expect(SettingStorage.get('__username__')).toBe('anna');
  });
});

describe('ServerURL language select', () => {
  it('offers each language by its own name and switches at once when one is picked', async () => {
    setCurrentLanguage('pl');
    await open();
    expect(wrapper!.find('label[for="serverurl"]').text()).toBe('Wpisz adres swojego serwera');
    await wrapper!.find('#languageSelect').trigger('click');
    // Searched for in the whole document rather than in wrapper, so the open list may be drawn
    // outside the screen's own element.
    const options = Array.from(document.querySelectorAll('.selectBoxOption'));
    expect(options.map((o) => [o.getAttribute('data-value'), o.textContent?.trim()])).toEqual([
      ['en', 'English'],
      ['pl', 'Polski'],
    ]);
    expect(options.every((o) => o.querySelector('.selectBoxIcon svg'))).toBe(true);
    expect(document.querySelector('.selectBoxSearch')).toBeNull();
    (document.querySelector('.selectBoxOption[data-value="en"]') as HTMLElement).click();
    await flushPromises();
    expect(getCurrentLanguage()).toBe('en');
    expect(SettingStorage.get('language')).toBe('en');
    expect(document.body.getAttribute('data-lang')).toBe('en');
    expect(wrapper!.find('label[for="serverurl"]').text()).toBe('Please enter Your server url');
    expect(continueBtn().text()).toBe('Continue');
  });

  it('continuing by itself keeps a stored language that the start has not applied yet', async () => {
    SettingStorage.set('language', 'en');
    // The app now shows one language while another is stored. Continuing without a tap must not
    // write the shown one over the user's stored choice.
    setCurrentLanguage('pl');
    SettingStorage.set('serverurl', ADDRESS);
    await open();
    expect(server.discoveries()).toHaveLength(1);
    expect(SettingStorage.get('language')).toBe('en');
  });
});

describe('ServerURL and the web deployment', () => {
  it('a preset address fills the field and continues once per page load', async () => {
    useServer({ deployment: { status: 200, body: { server_url: ADDRESS, language: 'pl' } } });
    await open();
    expect(field().element.value).toBe(ADDRESS);
    expect(SettingStorage.get('serverurl')).toBe(ADDRESS);
    expect(getCurrentLanguage()).toBe('pl');
    expect(SettingStorage.get('language')).toBe('pl');
    expect(server.discoveries()).toHaveLength(1);
    wrapper!.unmount();

    // Back on the screen after "Change server": the address is offered, not continued with.
    SettingStorage.set('serverurl', null);
    // The same page load goes on, so pageLoad.deploymentContinued still remembers the first time.
    // The preset comes again and fills the field, but the number of discoveries stays at 1.
    await open();
    expect(field().element.value).toBe(ADDRESS);
    expect(continueBtn().element.disabled).toBe(false);
    expect(server.discoveries()).toHaveLength(1);
  });

  it.each<[string, unknown]>([
    ['false', false],
    ['an empty text', ''],
    ['no address at all', undefined],
  ])('an answer with %s leaves the stored address alone', async (_name, serverUrl) => {
    // The deployment does answer, just without an address. Taking that answer as the new address
    // would wipe the stored one and end the session kept for it.
    useServer({ deployment: { status: 200, body: { server_url: serverUrl } } });
    SettingStorage.set('serverurl', ADDRESS);
    SettingStorage.set('__username__', 'anna');
    await open();
    expect(SettingStorage.get('serverurl')).toBe(ADDRESS);
    expect(field().element.value).toBe(ADDRESS);
  });

  it('a preset address other than the stored one ends the kept session first', async () => {
    useServer({ deployment: { status: 200, body: { server_url: ADDRESS } } });
    SettingStorage.set('serverurl', 'https://old.example');
    SettingStorage.set('__key__', 'Secret#2026');
    // With the discovery left unanswered, the stored password can disappear only because the
    // address changed, not because of a reply.
    server.discovery = { hang: true };
    await open();
    expect(SettingStorage.get('serverurl')).toBe(ADDRESS);
    expect(SettingStorage.get('__key__')).toBeUndefined();
  });

  it('a preset address that differs from the stored one only by a trailing "/" keeps the kept session', async () => {
    // The trailing slash has to go before the comparison. Compared as plain text the two addresses
    // would differ, and the user would lose her session over a slash.
    useServer({ deployment: { status: 200, body: { server_url: `${ADDRESS}/` } } });
    SettingStorage.set('serverurl', ADDRESS);
    SettingStorage.set('__key__', 'Secret#2026');
    server.discovery = { hang: true };
    await open();
    expect(SettingStorage.get('serverurl')).toBe(ADDRESS);
    expect(SettingStorage.get('__key__')).toBe('Secret#2026');
  });

  it('an answer that comes after the screen has gone changes nothing', async () => {
    useServer({ deployment: { status: 200, body: { server_url: ADDRESS, language: 'en' } } });
    setCurrentLanguage('pl');
    wrapper = mount(ServerURL, { attachTo: document.body });
    // Gone before anything could settle, so neither the preset address nor its language may reach
    // the settings or the app.
    wrapper.unmount();
    wrapper = null;
    await settle();
    expect(SettingStorage.get('serverurl')).toBeUndefined();
    expect(getCurrentLanguage()).toBe('pl');
  });
});

describe('ServerURL QR scan', () => {
  let scanner: FakeQrScanner;
  /** The scan's code loads on the first tap. */
  const scanLoaded = async () => {
    // The tap starts a dynamic import, so the scanner is reached once that has loaded; settle then
    // lets the steps of the scan itself run.
    await vi.dynamicImportSettled();
    await settle();
  };

  beforeEach(() => {
    scanner = new FakeQrScanner();
    // Runs after the setup for the whole file, whose server comes without a scanner, and replaces
    // it.
    useServer({ scanner });
  });

  it('a good code fills the field and continues 300 ms later', async () => {
    vi.useFakeTimers();
    // Queued before the tap, so the scan has its result as soon as it starts.
    scanner.scans.push(qrCode(`qev:${ADDRESS}`));
    await open();
    await wrapper!.find('#qrscan').trigger('click');
    await scanLoaded();
    expect(field().element.value).toBe(ADDRESS);
    expect(continueBtn().element.disabled).toBe(false);
    expect(server.discoveries()).toHaveLength(0);
    // The order matters: the camera is prepared before it scans and shows, and it is closed
    // completely as soon as the code is in, before the 300 ms are over.
    expect(scanner.calls).toEqual(['prepare', 'scan', 'show', 'status', 'cancel', 'hide', 'destroy']);
    expect(AppState.get('qrScanActive')).toBe(false);
    vi.advanceTimersByTime(299);
    expect(server.discoveries()).toHaveLength(0);
    vi.advanceTimersByTime(1);
    await settle();
    expect(server.discoveries()).toHaveLength(1);
    expect(SettingStorage.get('serverurl')).toBe(ADDRESS);
    expect(AppState.get('qrcodeServerurl')).toBeNull();
  });

  it('marks the scan active and lets the camera show through while it waits', async () => {
    await open();
    await wrapper!.find('#qrscan').trigger('click');
    await scanLoaded();
    expect(AppState.get('qrScanActive')).toBe(true);
    expect(document.body.style.background).toContain('transparent');
    // Nothing was queued, so the scan stayed open until this line. The table below uses the same 6
    // for a cancelled scan.
    scanner.finishScan(6);
    await settle();
    expect(AppState.get('qrScanActive')).toBe(false);
    expect(document.body.style.background).toBe('');
  });

  // A text is what the camera read, a number is an error from the scanner. The cancelled scan and
  // the two-character text end without a message; the other rows show one.
  it.each<[string, string | number, string | null]>([
    ['a code without the prefix', btoa(JSON.stringify({ s: ADDRESS })), 'Invalid QR code'],
    ['a code that is no JSON', btoa('hello there'), 'Invalid QR code'],
    ['a cancelled scan', 6, null],
    ['a scanner error', 3, 'Cannot scan QR code'],
    ['two characters', 'ab', null],
  ])('%s shows %j and never continues', async (_name, result, message) => {
    vi.useFakeTimers();
    AppState.set('qrcodeServerurl', 'x');
    scanner.scans.push(result);
    await open();
    await wrapper!.find('#qrscan').trigger('click');
    await scanLoaded();
    const line = wrapper!.find('.qrError');
    expect(line.exists() ? line.text() : null).toBe(message);
    // Far beyond the 300 ms after which a good code continues, so a continuation that was merely
    // delayed would show up.
    vi.advanceTimersByTime(1000);
    await settle();
    expect(server.discoveries()).toHaveLength(0);
    expect(scanner.calls.slice(-4)).toEqual(['status', 'cancel', 'hide', 'destroy']);
    expect(AppState.get('qrScanActive')).toBe(false);
  });

  it.each<[string, (s: FakeQrScanner) => void]>([
    ['the scanner cannot be prepared', (s) => s.failing.set('prepare', 1)],
    ['the camera is not granted', (s) => (s.statusReply = { authorized: false, denied: true })],
  ])('when %s it says so and stops the scanner', async (_name, arrange) => {
    arrange(scanner);
    await open();
    await wrapper!.find('#qrscan').trigger('click');
    await scanLoaded();
    expect(wrapper!.find('.qrError').text()).toBe('Cannot scan QR code');
    expect(scanner.calls).not.toContain('scan');
    // The closing calls run although no scan ever began, so a scanner that failed half way is not
    // left prepared.
    expect(scanner.calls.slice(-4)).toEqual(['status', 'cancel', 'hide', 'destroy']);
  });

  it('a screen left while the camera shows closes it, and a code scanned then goes nowhere', async () => {
    await open();
    await wrapper!.find('#qrscan').trigger('click');
    await scanLoaded();
    expect(AppState.get('qrScanActive')).toBe(true);
    // The discovery of a stored address moves on to the route login meanwhile.
    wrapper!.unmount();
    wrapper = null;
    await settle();
    // The first three calls are prepare, scan and show. What follows has to contain the closing
    // calls, here in whatever order they come.
    expect(scanner.calls.slice(3)).toEqual(expect.arrayContaining(['cancel', 'hide', 'destroy']));
    expect(AppState.get('qrScanActive')).toBe(false);
    expect(document.body.style.background).toBe('');
    expect(SettingStorage.get('serverurl')).toBeUndefined();
  });

  it('a screen left while the camera is being asked for never opens it', async () => {
    let grant = () => {};
    // The answer to the camera question waits for grant, so it can arrive after the screen has
    // gone. The replacement records its own call, since the fake's own method no longer runs.
    scanner.prepare = () => {
      scanner.calls.push('prepare');
      return new Promise((resolve) => (grant = () => resolve({ authorized: true })));
    };
    await open();
    await wrapper!.find('#qrscan').trigger('click');
    await scanLoaded();
    wrapper!.unmount();
    wrapper = null;
    grant();
    await settle();
    expect(scanner.calls).not.toContain('scan');
    // Compared with true rather than false, because a scan that never opened may not have set the
    // flag at all.
    expect(AppState.get('qrScanActive')).not.toBe(true);
    expect(document.body.style.background).toBe('');
  });

  /** Discovery replies wait, by server, until the test lets them through. */
  function holdDiscoveries() {
    // A list for each server, because one address can be looked up by a screen and again by the
    // next one while the first request is still out.
    const held = new Map<string, (() => void)[]>();
    const web = platform().webHttp as FakeTransport;
    const pass = web.request.bind(web);
    web.request = (req) => {
      // Requests with a body and other addresses pass through to the original method; only
      // discoveries are held.
      if (req.body || !req.url.endsWith('/pivon/login')) return pass(req);
      web.requests.push(req);
      const server = new URL(req.url).origin;
      return new Promise<TransportResponse>((resolve) =>
        held.set(server, [
          ...(held.get(server) ?? []),
          () => resolve({ status: 200, data: JSON.stringify(DISCOVERY) }),
        ]),
      );
    };
    /** Every look-up of `server` still held answers. */
    return async (server: string) => {
      held.get(server)!.forEach((answer) => answer());
      // Removed so that a later release for the same server answers new look-ups only. Releasing a
      // server with nothing held throws in the line above.
      held.delete(server);
      await settle();
    };
  }

  const OLD = 'https://old.example';

  it.each<[string, boolean]>([
    ['the screen that looked it up', false],
    ['the screen shown again while its first look-up is out', true],
  ])(
    "a code scanned on %s wins over the stored address's look-ups answering within the 300 ms",
    async (_name, shownAgain) => {
      vi.useFakeTimers();
      const release = holdDiscoveries();
      SettingStorage.set('serverurl', OLD);
      await open();
      if (shownAgain) {
        // Unmounting does not take the first look-up back, so two requests to the old address are
        // out, and release answers both together.
        wrapper!.unmount();
        await open();
      }
      expect(server.discoveries().map((r) => r.url)).toEqual(
        Array(shownAgain ? 2 : 1).fill(`${OLD}/pivon/login`),
      );
      scanner.scans.push(qrCode(`qev:${ADDRESS}`));
      await wrapper!.find('#qrscan').trigger('click');
      await scanLoaded();
      // The clock has not moved since the scan, so these replies arrive inside the 300 ms. They
      // must not change the route, turn the forgot button on or put the old address back into the
      // field.
      await release(OLD);
      expect(router.moves()).toEqual([]);
      expect(SettingStorage.get('enableForgotButton')).not.toBe(true);
      expect(field().element.value).toBe(ADDRESS);
      vi.advanceTimersByTime(300);
      await settle();
      expect(server.discoveries().at(-1)!.url).toBe(`${ADDRESS}/pivon/login`);
      // The scanned address has its own request by now, and its reply is the first one allowed to
      // move on to login.
      await release(ADDRESS);
      expect(router.moves()).toEqual(['replace login']);
      expect(SettingStorage.get('serverurl')).toBe(ADDRESS);
    },
  );

  it('a new scan clears the previous error', async () => {
    scanner.scans.push(btoa('nope'));
    await open();
    await wrapper!.find('#qrscan').trigger('click');
    await scanLoaded();
    expect(wrapper!.find('.qrError').exists()).toBe(true);
    await wrapper!.find('#qrscan').trigger('click');
    await scanLoaded();
    expect(wrapper!.find('.qrError').exists()).toBe(false);
    // The second scan had nothing queued and is still waiting; this ends it so that it does not
    // stay open after the test.
    scanner.finishScan(6);
  });
});
