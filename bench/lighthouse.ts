import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import lighthouse from 'lighthouse';
import { DEMO_SIGN_INS } from '../demo-server/seed';
import { withDemoServer } from './demoServer';
import { CHROMIUM_ARGS, chromiumPath, NO_CHROMIUM } from './harnessPage';

export interface LighthouseRun {
  /** The performance score, 0 to 100. */
  score: number;
  /** Largest contentful paint, milliseconds. */
  lcp: number;
  /** The element that paint was of, as markup. */
  lcpElement: string;
}

/** The node of Lighthouse's largest-paint audit: a table whose first row holds a node item. */
function lcpElement(details: unknown): string {
  const node = (details as { items?: { items?: { node?: { snippet?: string } }[] }[] } | undefined)
    ?.items?.[0]?.items?.[0]?.node;
  return node?.snippet ?? '';
}

export interface LighthouseScreen {
  name: string;
  runs: LighthouseRun[];
}

/** The run that counts: the lower score, and with it that run's paint. */
export function worstRun(screen: LighthouseScreen): LighthouseRun {
  return screen.runs.reduce((a, b) => (b.score < a.score || (b.score === a.score && b.lcp > a.lcp) ? b : a));
}

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => done(port));
    });
  });
}

async function waitForScreen(page: Page, name: string): Promise<void> {
  await page.locator(`[data-screen="${name}"]`).waitFor({ state: 'attached' });
}

/**
 * Lighthouse's performance audit (its defaults: a phone, simulated slow 4G and a four times slower
 * CPU) of the start screen, the sign-in screen and the Dashboard, each `runs` times from an empty
 * HTTP cache, on the production build served by the demo server. Lighthouse drives the system's
 * Chromium through its debugging port; the page in front signs in between the screens, so that
 * the stored server address and sign-in are there for the next screen's load.
 */
export async function measureLighthouse(dist: string, runs = 2): Promise<LighthouseScreen[] | string> {
  const executablePath = chromiumPath();
  if (!executablePath) return NO_CHROMIUM;
  return withDemoServer(dist, {}, async ({ base, server }) => {
    const port = await freePort();
    const profile = mkdtempSync(join(tmpdir(), 'varnel-lighthouse-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath,
      args: [...CHROMIUM_ARGS, `--remote-debugging-port=${port}`],
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      const cdp = await context.newCDPSession(page);
      const audit = async (name: string, url: string): Promise<LighthouseScreen> => {
        // The app's own timers stay out of the measured tab's way.
        await page.goto('about:blank');
        const screen: LighthouseScreen = { name, runs: [] };
        for (let i = 0; i < runs; i++) {
          await cdp.send('Network.clearBrowserCache');
          const result = await lighthouse(url, {
            port,
            output: 'json',
            logLevel: 'error',
            onlyCategories: ['performance'],
            // The stored sign-in stays; the HTTP cache is emptied above.
            disableStorageReset: true,
          });
          const lhr = result?.lhr;
          if (!lhr) throw new Error(`Lighthouse gave no result for ${name}`);
          screen.runs.push({
            score: Math.round((lhr.categories.performance.score ?? 0) * 100),
            lcp: lhr.audits['largest-contentful-paint'].numericValue ?? NaN,
            lcpElement: lcpElement(lhr.audits['largest-contentful-paint-element']?.details),
          });
        }
        return screen;
      };

      const screens = [await audit('start (server address)', `${base}/`)];

      await page.goto(`${base}/`);
      await waitForScreen(page, 'ServerURL');
      await page.locator('#serverurl').fill(server);
      await page.locator('#continueBtn').click();
      await waitForScreen(page, 'Login');
      screens.push(await audit('sign-in', `${base}/#!/login`));

      await page.goto(`${base}/#!/login`);
      await waitForScreen(page, 'Login');
      await page.locator('#username').fill('anna');
      await page.locator('#password').fill(DEMO_SIGN_INS.anna);
      await page.locator('#loginBtn').click();
      await waitForScreen(page, 'Dashboard');
      screens.push(await audit('Dashboard', `${base}/`));
      return screens;
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });
}

export function printLighthouse(screens: LighthouseScreen[] | string): void {
  if (typeof screens === 'string') {
    console.log(`Lighthouse: skipped (${screens})`);
    return;
  }
  console.log('Lighthouse performance, mobile preset (slow 4G, 4x CPU), empty cache; the lower score counts');
  for (const screen of screens) {
    const runs = screen.runs.map((r) => `${r.score} / ${(r.lcp / 1000).toFixed(2)} s`).join(',  ');
    const worst = worstRun(screen);
    console.log(
      `  ${screen.name.padEnd(26)} runs: ${runs.padEnd(34)} counts: ${worst.score} / LCP ${(worst.lcp / 1000).toFixed(2)} s`,
    );
    if (worst.lcpElement) console.log(`  ${''.padEnd(26)} largest paint: ${worst.lcpElement}`);
  }
}
