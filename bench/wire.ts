import { get } from 'node:http';
import { chromium } from '@playwright/test';
import { withDemoServer } from './demoServer';
import { pageStyles } from './firstScreen';
import { CHROMIUM_ARGS, chromiumPath, NO_CHROMIUM } from './harnessPage';

export interface WireFile {
  path: string;
  /** Bytes of the body as sent. */
  browser: number;
  /** The same file asked for by a client that takes gzip only. */
  gzipOnly: number;
  encoding: string;
  cache: string;
  /** Asked for before the first screen first drew. */
  beforeDrawing: boolean;
}

export interface WireFigures {
  files: WireFile[];
  /**
   * The JavaScript and CSS asked for before the first screen drew, and the styles written into
   * the page (compressed alone, as the page was sent), as a browser receives them.
   */
  scripts: number;
  scriptsGzipOnly: number;
  /** The styles written into the page, compressed alone: as the browser got the page, and gzip. */
  pageStyles: { browser: number; gzipOnly: number };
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
      // When the first screen first appears, noted before any script of the app runs.
      await page.addInitScript(() => {
        const win = window as unknown as { __drawnAt?: number };
        new MutationObserver((_changes, observer) => {
          if (!document.querySelector('[data-screen="ServerURL"]')) return;
          win.__drawnAt = performance.now();
          observer.disconnect();
        }).observe(document, { childList: true, subtree: true });
      });
      const replies: Promise<Omit<WireFile, 'beforeDrawing'> & { type: string; url: string }>[] = [];
      page.on('requestfinished', (request) => {
        replies.push(
          (async () => {
            const response = await request.response();
            const url = new URL(request.url());
            const sizes = await request.sizes();
            const headers = (await response?.allHeaders()) ?? {};
            return {
              url: request.url(),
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
      const started = await page.evaluate(() => ({
        drawnAt: (window as unknown as { __drawnAt?: number }).__drawnAt ?? Infinity,
        at: Object.fromEntries(performance.getEntriesByType('resource').map((e) => [e.name, e.startTime])),
      }));
      const files = (await Promise.all(replies)).map(({ url, ...file }) => ({
        ...file,
        // The page itself comes first; a reply the timeline does not know counts as before.
        beforeDrawing: file.type === 'document' || (started.at[url] ?? 0) <= started.drawnAt,
      }));
      const faults: string[] = [];
      for (const f of files) {
        if (isScript(f.path) && !/^(br|gzip)$/.test(f.encoding)) faults.push(`${f.path} sent uncompressed`);
        if (f.path.startsWith('/assets/') && f.cache !== 'public, max-age=31536000, immutable')
          faults.push(`${f.path} cached as "${f.cache}"`);
        if (f.type === 'document' && f.cache !== 'no-cache') faults.push(`the page cached as "${f.cache}"`);
      }
      const scripts = files.filter((f) => f.beforeDrawing && isScript(f.path));
      const styles = pageStyles(dist)[0];
      const pageReply = files.find((f) => f.type === 'document');
      const inPage = {
        browser: styles ? (pageReply?.encoding === 'br' ? styles.brotli : styles.gzip) : 0,
        gzipOnly: styles?.gzip ?? 0,
      };
      return {
        files,
        scripts: scripts.reduce((n, f) => n + f.browser, inPage.browser),
        scriptsGzipOnly: scripts.reduce((n, f) => n + f.gzipOnly, inPage.gzipOnly),
        pageStyles: inPage,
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
    const when = f.beforeDrawing ? '' : ' (after the first drawing)';
    console.log(
      `  ${f.path.padEnd(40)} ${kb(f.browser)} ${(f.encoding || 'identity').padEnd(8)} ${gzip}  ${f.cache}${when}`,
    );
  }
  if (figures.pageStyles.gzipOnly)
    console.log(
      `  ${'  of it, the styles in the page'.padEnd(40)} ${kb(figures.pageStyles.browser)}          ${kb(figures.pageStyles.gzipOnly)} gzip-only`,
    );
  console.log(
    `  ${'JavaScript and CSS'.padEnd(40)} ${kb(figures.scripts)}          ${kb(figures.scriptsGzipOnly)} gzip-only  before the first drawing`,
  );

  console.log(`  ${'every reply'.padEnd(40)} ${kb(figures.total)}`);
  for (const fault of figures.faults) console.log(`  fault: ${fault}`);
}
