import { test as base, expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { cyrb53 } from '../src/core/hash';

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  fields: Record<string, string>;
  authorization: string | null;
  origin: string | null;
  time: number;
}

/** The server's sign-in requests below a mount prefix: a discovery has no fields, a sign-in has. */
export const discoveriesAt = (prefix: string, log: LoggedRequest[]) =>
  log.filter((r) => r.path === `${prefix}login` && Object.keys(r.fields).length === 0);
export const signInsAt = (prefix: string, log: LoggedRequest[]) =>
  log.filter((r) => r.path === `${prefix}login` && Object.keys(r.fields).length > 0);
export const discoveries = (log: LoggedRequest[]) => discoveriesAt('/pivon/', log);
export const signIns = (log: LoggedRequest[]) => signInsAt('/pivon/', log);

export interface ForcedReply {
  path: string;
  method?: string;
  status?: number;
  body?: unknown;
  delayMs?: number;
  drop?: boolean;
  times?: number;
  contentType?: string;
}

/** The demo server's test-only control interface. */
export class Demo {
  constructor(private readonly api: APIRequestContext) {}

  /** Resets the server to a scenario; with `now` its clock runs from that time. */
  async reset(scenario = 'default', overrides: Record<string, unknown> = {}, now?: Date): Promise<void> {
    const r = await this.api.post('/__demo/reset', {
      data: { scenario, overrides, now: now?.toISOString() },
    });
    expect(r.ok()).toBe(true);
  }

  async next(reply: ForcedReply): Promise<void> {
    const r = await this.api.post('/__demo/next', { data: reply });
    expect(r.ok()).toBe(true);
  }

  async down(down: boolean): Promise<void> {
    const r = await this.api.post('/__demo/down', { data: { down } });
    expect(r.ok()).toBe(true);
  }

  async log(): Promise<LoggedRequest[]> {
    return (await this.api.get('/__demo/log')).json();
  }

  async clearLog(): Promise<void> {
    await this.api.delete('/__demo/log');
  }

  /** The mails the server sent since the last reset. */
  async mails(): Promise<SentMail[]> {
    return (await this.api.get('/__demo/mails')).json();
  }

  /** Each team's deputies as the server holds them now; the look is not logged. */
  async deputies(): Promise<TeamDeputies[]> {
    return (await this.api.get('/__demo/deputies')).json();
  }

  /** What the identity providers were asked since the last reset. */
  async identityLog(): Promise<IdentityLogEntry[]> {
    return (await this.api.get('/__demo/identity/log')).json();
  }

  /** Makes the identity providers' token endpoint answer this much later. */
  async identityDelay(tokenDelayMs: number): Promise<void> {
    const r = await this.api.post('/__demo/identity', { data: { tokenDelayMs } });
    expect(r.ok()).toBe(true);
  }
}

export interface SentMail {
  to: string;
  subject: string;
  text: string;
  link: string;
}

export interface TeamDeputies {
  team: string;
  primaryManager: string | null;
  deputies: (string | null)[];
}

export interface IdentityLogEntry {
  provider: 'openid' | 'azuread';
  kind: 'authorize' | 'token' | 'logout';
  fields: Record<string, string>;
  status?: number;
  error?: string;
}

/**
 * Every address of one split-off chunk ("Lockers" for assets/Lockers-<hash>.js), also as the app
 * asks for it again after a failure, with a query of its own: a test that takes the connection
 * away from a chunk takes it away from each of them.
 */
export const chunkAddress = (name: string): RegExp => new RegExp(`/assets/${name}-[^/?]*\\.js(?:\\?[^/]*)?$`);

export const PORT = process.env.E2E_PORT ?? '5181';
/**
 * The server address the app is given: the demo server under its other loopback name, since the
 * page runs on 127.0.0.1 and the sign-in screen refuses the page's own origin.
 */
export const SERVER = `http://localhost:${PORT}`;

export interface SignInOptions {
  user?: string;
  password?: string;
  /** Further settings stored with the sign-in (language "en" unless given). */
  settings?: Record<string, unknown>;
  /** Installs the page's clock at this time first. */
  clock?: Date;
  /** The server address to store; the demo server of the browser tests unless given. */
  server?: string;
}

/** Stores a demo user's sign-in and reloads: the session check at start signs the user in. */
export async function signIn(page: Page, options: SignInOptions = {}): Promise<void> {
  if (options.clock) await page.clock.install({ time: options.clock });
  await page.goto('/');
  await expect(page.locator('body')).toHaveAttribute('data-route', 'default');
  const settings = {
    serverurl: options.server ?? SERVER,
    __username__: options.user ?? 'anna',
    __key__: options.password ?? 'anna-demo',
    language: 'en',
    ...options.settings,
  };
  await page.evaluate(async (list) => {
    for (const [name, value] of Object.entries(list)) await window.__varnel!.SettingStorage.set(name, value);
  }, settings);
  // The Dashboard draws first; the session's data is asked for once it has.
  const answered = (path: string) => page.waitForResponse((r) => new URL(r.url()).pathname.endsWith(path));
  const loads = Promise.all([answered('/pivon/locations'), answered('/pivon/extras')]);
  await page.reload();
  await expect(page.locator('[data-screen="Dashboard"]')).toBeVisible();
  await loads;
}

/**
 * Puts `text` in the field as a word the phone keyboard is still composing: keyboards that offer
 * word suggestions hold the word being typed that way until a blank or a suggestion ends it, and
 * each letter is an input all the same. A later call replaces the word under composition.
 */
export async function composeIn(field: Locator, text: string): Promise<void> {
  const page = field.page();
  // A field that takes input a moment after it shows (inert until then) does not take the focus
  // at once, and a composition sent meanwhile goes nowhere.
  await expect(async () => {
    await field.focus();
    await expect(field).toBeFocused({ timeout: 100 });
  }).toPass();
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.imeSetComposition', {
      text,
      selectionStart: text.length,
      selectionEnd: text.length,
    });
  } finally {
    await cdp.detach();
  }
}

/** Types a word letter by letter as a phone keyboard composing it does, then commits it. */
export async function composeWordIn(field: Locator, word: string): Promise<void> {
  for (let end = 1; end <= word.length; end++) await composeIn(field, word.slice(0, end));
  const cdp = await field.page().context().newCDPSession(field.page());
  try {
    await cdp.send('Input.insertText', { text: word });
  } finally {
    await cdp.detach();
  }
}

/**
 * Holds the requests to the addresses `pattern` matches until the function given back is called;
 * from then on they go through.
 */
export async function holdRequests(page: Page, pattern: string | RegExp): Promise<() => void> {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(pattern, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/**
 * Holds the first request to the addresses `pattern` matches until `release` is called, and lets
 * every later one through: two requests of one kind whose answers come in the other order.
 * `held` settles once the first is held.
 */
export async function holdFirstRequest(
  page: Page,
  pattern: string | RegExp,
): Promise<{ held: Promise<void>; release: () => void }> {
  let holding = () => {};
  const held = new Promise<void>((resolve) => (holding = resolve));
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  let first = true;
  await page.route(pattern, async (route) => {
    if (!first) return route.continue();
    first = false;
    holding();
    await released;
    await route.continue();
  });
  return { held, release };
}

/**
 * Takes the connection away from the addresses `pattern` matches, and gives back the function
 * that brings it back. The route stays in place and lets requests through from then on: a route
 * taken away while it holds a request can leave that request waiting for good.
 */
export async function cutConnection(page: Page, pattern: string | RegExp): Promise<() => void> {
  let cut = true;
  await page.route(pattern, (route) => (cut ? route.abort('internetdisconnected') : route.fallback()));
  return () => {
    cut = false;
  };
}

/** The next read of the bookings answers with one page of `reservations`, and `more` beside them. */
export const nextBookingList = (demo: Demo, reservations: object[], more: object = {}): Promise<void> =>
  demo.next({ path: '/pivon/reservation-list', method: 'GET', body: { pages: 1, ...more, reservations } });

/** The server refuses the session: the next read of the bookings ends it on the sign-in screen. */
export async function refuseSession(page: Page, demo: Demo): Promise<void> {
  await demo.next({ path: '/pivon/reservation-list', status: 401, times: 10_000 });
  await page.evaluate(() => window.__varnel!.router.push('/my-bookings'));
  await expect(page.locator('.loginScreen .signinError')).toHaveText('Connection error');
}

/**
 * From here on the page's time moves only when the test moves it. The clock is the browser
 * context's: with windows the page opened given too, it pauses at the latest of their times.
 */
export async function pauseClock(page: Page, ...windows: Page[]): Promise<void> {
  // The page's time runs on between reading it and pausing: on a busy machine by more than the
  // margin, and a pause in the past is refused. Read it again then, with a wider margin.
  for (let margin = 10; ; margin *= 4) {
    const times = await Promise.all([page, ...windows].map((p) => p.evaluate(() => Date.now())));
    const now = Math.max(...times);
    try {
      await page.clock.pauseAt(now + margin);
      return;
    } catch (err) {
      if (margin > 1000 || !String(err).includes('to the past')) throw err;
    }
  }
}

/** The last stretch of the night that runs timer by timer: shorter than a request's time-out. */
const NIGHT_STEPWISE_MS = 3500;

/**
 * The night passes with the screen open, up to `morning`; from there on the time flows again.
 * Most of it passes at once, as on a device left asleep: every timer that came due fires once,
 * a few seconds before the morning, and only those last seconds (midnight among them) run timer
 * by timer. Hours run timer by timer would fire the time-out of every request the page sends
 * within milliseconds, while its answer is still on the way, and what the screen showed at
 * dawn would depend on how busy the machine was.
 */
export async function passTheNight(page: Page, morning: Date): Promise<void> {
  await page.clock.pauseAt(morning.getTime() - NIGHT_STEPWISE_MS);
  await page.clock.runFor(NIGHT_STEPWISE_MS);
  await page.clock.resume();
}

/**
 * Scrolls `area` to `top` and waits two frames, so that the scroll event has been handled before
 * the next step: two scrolls in one frame reach the page as a single event.
 */
export function scrollSettled(area: Locator, top: number): Promise<void> {
  return area.evaluate(
    (el, y) =>
      new Promise<void>((done) => {
        el.scrollTo({ top: y });
        requestAnimationFrame(() => requestAnimationFrame(() => done()));
      }),
    top,
  );
}

/**
 * Taps a success or failure overlay away. The overlay also fades by itself a few seconds after
 * it shows (and a map window then closes), which on a busy machine can come before the tap: that
 * ends the overlay just as well, so only a tap that fails on an overlay still shown fails.
 */
export async function tapOverlayAway(page: Page): Promise<void> {
  const shown = page.locator('.overlay.shown .overlayDismiss');
  try {
    await shown.click({ timeout: 5000 });
  } catch (err) {
    if (page.isClosed() || (await shown.count().catch(() => 0)) === 0) return;
    throw err;
  }
}

/**
 * From now on counts the replies to requests whose path ends with `path` that the page has read
 * through and acted on: one counts once its body has been read and the work that started (every
 * promise callback after it) has run. Returns how many so far. A reply that must change nothing
 * is checked once it counts, not after a fixed time that a busy machine may outlast. Lasts until
 * the page loads again.
 */
export async function watchRepliesRead(page: Page, path: string): Promise<() => Promise<number>> {
  const name = `__repliesRead_${path.replace(/\W/g, '_')}`;
  await page.evaluate(
    ({ path, name }) => {
      const counts = window as unknown as Record<string, number>;
      counts[name] = 0;
      const real = window.fetch.bind(window);
      window.fetch = async (input, init) => {
        const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
        const response = await real(input, init);
        if (!new URL(url, location.href).pathname.endsWith(path)) return response;
        for (const method of ['text', 'json', 'blob'] as const) {
          const read = response[method].bind(response);
          Object.defineProperty(response, method, {
            value: async () => {
              const body = await read();
              // A message's task runs after every promise callback the body starts; the page's
              // clock, which may stand still, does not hold it.
              const channel = new MessageChannel();
              channel.port1.onmessage = () => counts[name]++;
              channel.port2.postMessage(null);
              return body;
            },
          });
        }
        return response;
      };
    },
    { path, name },
  );
  return () => page.evaluate((name) => (window as unknown as Record<string, number>)[name], name);
}

/** A booking's title, place and building, each one long word as a code or a compound may be. */
export const LONG_NAMES = {
  rbsubject: 'PrzeglądKwartalnyDziałuSprzedażyRegionuPółnocnego',
  desk_name: 'SalaKonferencyjnaZarząduImienia-Założycieli',
  location_name: 'BudynekPółnocnyPiętroTrzecieSkrzydłoWschodnie',
};

/**
 * Every "name" (or `key`) in the replies to the addresses `url` matches grows into one long word,
 * its blanks taken out and `suffix` put after it, as a code or a compound may be.
 */
export async function lengthenNames(
  page: Page,
  url: string | RegExp,
  suffix: string,
  key = 'name',
): Promise<void> {
  const field = new RegExp(`"${key}":"([^"]*)"`, 'g');
  await page.route(url, async (route) => {
    const response = await route.fetch();
    const longer = JSON.stringify(await response.json()).replace(
      field,
      (_, name: string) => `"${key}":"${name.replace(/\s/g, '')}${suffix}"`,
    );
    await route.fulfill({ response, body: longer });
  });
}

/** Where the text of each element `elements` matches ends on the screen (its right edge). */
export function textEnds(elements: Locator): Promise<number[]> {
  return elements.evaluateAll((all) =>
    all.map((element) => {
      const text = document.createRange();
      text.selectNodeContents(element);
      return text.getBoundingClientRect().right;
    }),
  );
}

/** Where the text of the one element `element` matches ends on the screen. */
export async function textEnd(element: Locator): Promise<number> {
  await expect(element).toHaveCount(1);
  const [end] = await textEnds(element);
  return end;
}

/** Where the box of the one element `element` matches ends on the screen. */
export const rightEdge = (element: Locator): Promise<number> =>
  element.evaluate((box) => box.getBoundingClientRect().right);

/**
 * The class names of the elements `elements` matches that reach beyond the right edge of the
 * nearest `within` around them, or whose content is wider than they are.
 */
export function runOff(elements: Locator, within: string): Promise<string[]> {
  return elements.evaluateAll(
    (all, within) =>
      all.flatMap((el) => {
        const area = el.closest(within)!.getBoundingClientRect();
        return el.getBoundingClientRect().right > area.right + 0.5 || el.scrollWidth > el.clientWidth + 1
          ? [el.className]
          : [];
      }),
    within,
  );
}

/** The settings store's key for a setting name. */
export function settingKey(name: string): string {
  return 'qev_' + cyrb53(name).toString(16);
}

/** Writes settings into local storage before the app's first script runs. */
export async function seedSettings(page: Page, settings: Record<string, unknown>): Promise<void> {
  const entries = Object.entries(settings).map(([name, value]) => [settingKey(name), JSON.stringify(value)]);
  await page.addInitScript((list) => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [key, value] of list) localStorage.setItem(key, value);
  }, entries);
}

/**
 * Every test starts on a reset demo server, also one that does not ask for `demo`: a scenario, a
 * forced reply or a down server left by the test before would otherwise meet its sign-in.
 */
export const test = base.extend<{ demo: Demo }>({
  demo: [
    async ({ request }, use) => {
      const demo = new Demo(request);
      await demo.reset();
      await use(demo);
    },
    { auto: true },
  ],
});

export { expect };
