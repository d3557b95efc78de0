import { get } from 'node:http';
import { chromium } from '@playwright/test';
import { withDemoServer } from './demoServer';
import { CHROMIUM_ARGS, chromiumPath, NO_CHROMIUM } from './harnessPage';

export interface WireFile {
  path: string;
  /** Bytes of the body as sent. */
  browser: number;
  /** The same file asked for by a client that takes gzip only. */
  gzipOnly: number;
  encoding: string;
  cache: string;
}

export interface WireFigures {
  files: WireFile[];
  /** The JavaScript and CSS, as a browser receives them. */
  scripts: number;
  scriptsGzipOnly: number;
  /** Every reply of the first screen's load, server replies included. */
  total: number;
  /** What is wrong with the headers: an uncompressed script, an asset not cached for good, … */
  faults: string[];
}

/** A file's body as sent to a client that accepts `encoding`, counted before any decoding. */
function bodyBytes(url: string, encoding: string): Promise<number> {
  return new Promise((done, fail) => {
    get(url, { headers: { 'accept-encoding': encoding } }, (res) => {
      let n = 0;
      res.on('data', (chunk: Buffer) => (n += chunk.length));
      res.on('end', () => done(n));
      res.on('error', fail);
    }).on('error', fail);
  });
}

const isScript = (path: string) => /\.(js|css)$/.test(path);

/**
 * The first screen (the server-address screen of a new user) loaded from the build under the
 * demo server, as `npm start` serves it, in headless Chromium with an empty cache: each reply's
 * bytes on the wire and its encoding and caching headers.
 */
export async function measureWire(dist: string): Promise<WireFigures | string> {
  const executablePath = chromiumPath();
  if (!executablePath) return NO_CHROMIUM;
  return withDemoServer(dist, {}, async ({ base }) => {
    const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
    try {
      const page = await browser.newPage();
      const replies: Promise<WireFile & { type: string }>[] = [];
      page.on('requestfinished', (request) => {
        replies.push(
          (async () => {
            const response = await request.response();
            const url = new URL(request.url());
            const sizes = await request.sizes();
            const headers = (await response?.allHeaders()) ?? {};
            return {
              path: url.pathname,
              type: request.resourceType(),
              browser: sizes.responseBodySize,
              gzipOnly: url.origin === base ? await bodyBytes(request.url(), 'gzip') : 0,
              encoding: headers['content-encoding'] ?? '',
              cache: headers['cache-control'] ?? '',
            };
          })(),
        );
      });
      await page.goto(`${base}/`, { waitUntil: 'networkidle' });
      await page.locator('[data-screen="ServerURL"]').waitFor();
      const files = await Promise.all(replies);
      const faults: string[] = [];
      for (const f of files) {
        if (isScript(f.path) && !/^(br|gzip)$/.test(f.encoding)) faults.push(`${f.path} sent uncompressed`);
        if (f.path.startsWith('/assets/') && f.cache !== 'public, max-age=31536000, immutable')
          faults.push(`${f.path} cached as "${f.cache}"`);
        if (f.type === 'document' && f.cache !== 'no-cache') faults.push(`the page cached as "${f.cache}"`);
      }
      const scripts = files.filter((f) => isScript(f.path));
      return {
        files,
        scripts: scripts.reduce((n, f) => n + f.browser, 0),
        scriptsGzipOnly: scripts.reduce((n, f) => n + f.gzipOnly, 0),
        total: files.reduce((n, f) => n + f.browser, 0),
        faults,
      };
    } finally {
      await browser.close();
    }
  });
}

export function printWire(figures: WireFigures | string): void {
  if (typeof figures === 'string') {
    console.log(`First screen on the wire: skipped (${figures})`);
    return;
  }
  const kb = (n: number) => (n / 1024).toFixed(1).padStart(7) + ' kB';
  console.log('First screen on the wire: served by the demo server, empty cache');
  for (const f of figures.files) {
    const gzip = f.gzipOnly ? `${kb(f.gzipOnly)} gzip-only` : ''.padEnd(20);
    console.log(
      `  ${f.path.padEnd(40)} ${kb(f.browser)} ${(f.encoding || 'identity').padEnd(8)} ${gzip}  ${f.cache}`,
    );
  }
  console.log(
    `  ${'JavaScript and CSS'.padEnd(40)} ${kb(figures.scripts)}          ${kb(figures.scriptsGzipOnly)} gzip-only`,
  );
  console.log(`  ${'every reply'.padEnd(40)} ${kb(figures.total)}`);
  for (const fault of figures.faults) console.log(`  fault: ${fault}`);
}
