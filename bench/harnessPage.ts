import { execFileSync } from 'node:child_process';
import { readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import process from 'node:process';
import { chromium, type Page } from '@playwright/test';
import { withTestBuild } from './demoServer';

/** The system's Chromium, as the browser tests find it; null when there is none. */
export function chromiumPath(): string | null {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  return null;
}

export const NO_CHROMIUM = 'no Chromium on PATH (set CHROMIUM_PATH)';
export const CHROMIUM_ARGS = ['--disable-gpu', '--no-first-run'];

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
};

/** Serves the build's files on a free loopback port; nothing outside the build folder. */
function serve(root: string): Promise<Server> {
  const base = resolve(root);
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
    const file = normalize(join(base, path === '/' ? 'index.html' : path));
    if (!file.startsWith(base + sep) || !statSync(file, { throwIfNoEntry: false })?.isFile()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)));
}

export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

declare global {
  /**
   * Times `work` on the page, from a laid-out page to a laid-out page, in milliseconds; set up by
   * `onHarnessPage` before the work starts. With `toFrame` the time runs on until the next frame
   * has been drawn: a page that leaves content out of sight for later is timed with what the
   * frame still had to lay out and paint.
   */
  var benchTime: (work: () => unknown, toFrame?: boolean) => Promise<number>;
}

export interface HarnessPageOptions {
  /** The harness component's name and its props. */
  component: string;
  props?: Record<string, unknown>;
  viewport?: { width: number; height: number };
  timezoneId?: string;
}

/**
 * Runs `work` on the component page of a fresh test build in headless Chromium, once the
 * component is ready; the build, the server and the browser are gone afterwards. Gives a text
 * saying why instead when the machine has no Chromium.
 */
export async function onHarnessPage<T>(
  options: HarnessPageOptions,
  work: (page: Page) => Promise<T>,
): Promise<T | string> {
  const executablePath = chromiumPath();
  if (!executablePath) return NO_CHROMIUM;
  return withTestBuild(async (outDir) => {
    const server = await serve(outDir);
    const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
    try {
      const { port } = server.address() as AddressInfo;
      const page = await browser.newPage({
        viewport: options.viewport ?? { width: 420, height: 900 },
        timezoneId: options.timezoneId,
      });
      const props = encodeURIComponent(JSON.stringify(options.props ?? {}));
      await page.goto(`http://127.0.0.1:${port}/harness.html?c=${options.component}&props=${props}`);
      await page
        .locator(`#harness[data-harness-ready="${options.component}"]`)
        .waitFor({ state: 'attached' });
      // tsx keeps function names through a helper that the page does not have.
      await page.evaluate('globalThis.__name = (fn) => fn');
      await page.evaluate(() => {
        const layout = () => document.body.getBoundingClientRect().height;
        // Frame callbacks run before the frame's layout and paint; the task after them, after.
        const drawn = () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
        globalThis.benchTime = async (work, toFrame) => {
          layout();
          if (toFrame) await drawn();
          const start = performance.now();
          await work();
          layout();
          if (toFrame) await drawn();
          return performance.now() - start;
        };
      });
      return await work(page);
    } finally {
      await browser.close();
      server.close();
    }
  });
}
