import { chromium, type Page } from '@playwright/test';
import { DEMO_SIGN_INS } from '../demo-server/seed';
import { withDemoServer } from './demoServer';
import { CHROMIUM_ARGS, chromiumPath, NO_CHROMIUM } from './harnessPage';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** The app's timers that send requests while a signed-in user leaves it open on My bookings. */
export const CADENCES = [
  { path: '/pivon/notifications/list', what: 'notification poll', everyMs: 25_000 },
  { path: '/pivon/reservation-list', what: 'My bookings refresh', everyMs: 60_000 },
  // A round of 120 s, and the second after a load starts in which the loop looks again.
  { path: '/pivon/locations', what: 'location loop', everyMs: 121_000 },
  // The session check signs in again every 71.5 hours.
  { path: '/pivon/login', what: 'session re-check', everyMs: 257_400_000 },
];

export interface Heap {
  usedBytes: number;
  nodes: number;
  listeners: number;
}

export interface EndpointCount {
  path: string;
  count: number;
  what?: string;
  /** From the cadence: the window's length divided by it. */
  expected?: number;
}

export interface SoakFigures {
  hours: number;
  /** Heap after 10 minutes and at the end, each after a forced garbage collection. */
  early: Heap;
  late: Heap;
  /** Requests between those two moments. */
  windowMs: number;
  endpoints: EndpointCount[];
  /** Real time the run took, seconds. */
  tookS: number;
  /** After the hours: a booking's details opened and left this many times, then the heap again. */
  visits: number;
  afterVisits: Heap;
}

/** Counts the page's requests that have not ended, so that each clock step can wait for them. */
function trackRequests(page: Page): () => Promise<void> {
  let open = 0;
  let idle: (() => void)[] = [];
  const done = () => {
    open = Math.max(0, open - 1);
    if (open === 0) {
      for (const wake of idle) wake();
      idle = [];
    }
  };
  page.on('request', () => open++);
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return async () => {
    if (open > 0) await new Promise<void>((wake) => idle.push(wake));
    // Two turns of the page's task queue (not its faked timers) for the replies' handlers.
    for (let i = 0; i < 2; i++)
      await page.evaluate(
        () =>
          new Promise<void>((done) => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => {
              channel.port1.close();
              done();
            };
            channel.port2.postMessage(0);
          }),
      );
  };
}

async function heap(page: Page): Promise<Heap> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = await cdp.send('Runtime.getHeapUsage');
  const counters = await cdp.send('Memory.getDOMCounters');
  await cdp.detach();
  return { usedBytes: usage.usedSize, nodes: counters.nodes, listeners: counters.jsEventListeners };
}

/**
 * The app signed in on the production build, served by the demo server, left open on My bookings
 * after a look at the notifications, so that every poll runs; the page's clock is then moved on
 * second by second for `hours`, each step waiting for the requests it started. The heap is read
 * after 10 minutes and at the end, and the demo server's request log of the time between is
 * counted per endpoint.
 */
export async function measureSoak(dist: string, hours = 8, visits = 100): Promise<SoakFigures | string> {
  const executablePath = chromiumPath();
  if (!executablePath) return NO_CHROMIUM;
  const started = Date.now();
  return withDemoServer(dist, { testControl: true }, async ({ base, server, control }) => {
    const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
    try {
      const page = await browser.newPage({ timezoneId: 'Europe/Warsaw', locale: 'pl-PL' });
      const settle = trackRequests(page);
      await page.clock.install({ time: new Date() });
      await page.goto(`${base}/`);
      await page.locator('[data-screen="ServerURL"]').waitFor();
      await page.locator('#serverurl').fill(server);
      await page.locator('#continueBtn').click();
      await page.locator('#username').fill('anna');
      await page.locator('#password').fill(DEMO_SIGN_INS.anna);
      await page.locator('#loginBtn').click();
      await page.locator('[data-screen="Dashboard"]').waitFor({ state: 'attached' });
      await page.evaluate(() => (location.hash = '#!/notifications'));
      await page.locator('.notificationWrapper, .emptyInfo').first().waitFor();
      await page.evaluate(() => (location.hash = '#!/my-bookings'));
      await page.locator('[data-reservation-id]').first().waitFor();
      await settle();

      // From here on the page's time moves only by the steps below.
      const start = await page.evaluate(() => Date.now());
      await page.clock.pauseAt(start + 1000);
      let elapsed = 1000;
      const runTo = async (until: number) => {
        for (; elapsed < until; elapsed += 1000) {
          await page.clock.runFor(1000);
          await settle();
        }
      };

      await runTo(10 * MINUTE);
      const early = await heap(page);
      control.log = [];
      await runTo(hours * HOUR);
      const late = await heap(page);
      if (!(await page.locator('[data-screen="MyBookings"]').count()))
        throw new Error('the app left My bookings during the soak');
      const log = [...control.log];

      // A path taken all day: a booking's details opened from the list and left with Back.
      for (let visit = 0; visit < visits; visit++) {
        await page.locator('[data-reservation-id] .reservation').first().click();
        await page.locator('[data-screen="EditReservation"]').waitFor({ state: 'attached' });
        await runTo(elapsed + 2000);
        await page.goBack();
        await page.locator('[data-reservation-id]').first().waitFor();
        await runTo(elapsed + 2000);
      }
      const afterVisits = await heap(page);

      const counts = new Map<string, number>();
      for (const entry of log) {
        if (entry.method === 'OPTIONS') continue;
        counts.set(entry.path, (counts.get(entry.path) ?? 0) + 1);
      }
      const windowMs = hours * HOUR - 10 * MINUTE;
      const endpoints: EndpointCount[] = CADENCES.map((c) => ({
        path: c.path,
        what: c.what,
        count: counts.get(c.path) ?? 0,
        expected: Math.floor(windowMs / c.everyMs),
      }));
      for (const [path, count] of counts)
        if (!CADENCES.some((c) => c.path === path)) endpoints.push({ path, count });
      return {
        hours,
        early,
        late,
        windowMs,
        endpoints,
        tookS: (Date.now() - started) / 1000,
        visits,
        afterVisits,
      };
    } finally {
      await browser.close();
    }
  });
}

/** A count matches its cadence when it is off by at most one request (the window's two ends). */
export const matchesCadence = (e: EndpointCount) =>
  e.expected === undefined || Math.abs(e.count - e.expected) <= 1;

/** The late heap against the early one, as a fraction (0.05 = 5 % more). */
export const heapGrowth = (f: SoakFigures) => f.late.usedBytes / f.early.usedBytes - 1;

/** The heap after the visits of a booking's details against the late one. */
export const visitsGrowth = (f: SoakFigures) => f.afterVisits.usedBytes / f.late.usedBytes - 1;

export function printSoak(figures: SoakFigures | string): void {
  if (typeof figures === 'string') {
    console.log(`Soak: skipped (${figures})`);
    return;
  }
  const mb = (n: number) => (n / 1024 / 1024).toFixed(2) + ' MB';
  const heapLine = (label: string, h: Heap) =>
    `  ${label.padEnd(26)} ${mb(h.usedBytes).padStart(10)} JS heap  ${String(h.nodes).padStart(6)} DOM nodes  ${String(h.listeners).padStart(5)} listeners`;
  console.log(
    `Soak: signed in on My bookings with every poll running, ${figures.hours} h on a moved clock (took ${figures.tookS.toFixed(0)} s)`,
  );
  console.log(heapLine('after 10 minutes', figures.early));
  console.log(heapLine(`after ${figures.hours} hours`, figures.late));
  console.log(`  heap growth ${(heapGrowth(figures) * 100).toFixed(1)} %`);
  console.log(heapLine(`after ${figures.visits} details visits`, figures.afterVisits));
  console.log(`  heap growth over the visits ${(visitsGrowth(figures) * 100).toFixed(1)} %`);
  console.log(
    `  requests from 10 minutes to ${figures.hours} hours (${(figures.windowMs / 1000).toFixed(0)} s):`,
  );
  for (const e of figures.endpoints) {
    const cadence =
      e.expected === undefined
        ? ''
        : `expected ${e.expected} (${e.what})${matchesCadence(e) ? '' : '  MISMATCH'}`;
    console.log(`    ${e.path.padEnd(34)} ${String(e.count).padStart(6)}  ${cadence}`);
  }
}
