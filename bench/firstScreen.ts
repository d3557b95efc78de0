import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { DEMO_SIGN_INS } from '../demo-server/seed';
import { defaultLanguage } from '../src/core/config/languages';
import { withDemoServer } from './demoServer';
import { CHROMIUM_ARGS, chromiumPath, NO_CHROMIUM } from './harnessPage';

export interface AssetSize {
  file: string;
  raw: number;
  gzip: number;
  brotli: number;
}

/** A text's size as it is, gzip (level 9) and brotli. */
function sizes(file: string, data: Buffer): AssetSize {
  return {
    file,
    raw: data.length,
    gzip: gzipSync(data, { level: 9 }).length,
    brotli: brotliCompressSync(data).length,
  };
}

/** A file's size as it is, gzip (level 9) and brotli. */
function measure(dist: string, file: string): AssetSize {
  return sizes(file, readFileSync(join(dist, file)));
}

/** The style sheets written into the page, as one entry ("index.html <style>"); none without. */
export function pageStyles(dist: string): AssetSize[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const css = [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('');
  return css ? [sizes('index.html <style>', Buffer.from(css))] : [];
}

/**
 * The JavaScript and CSS of a chunk that loads on demand, found by the name the build gives its
 * files ("assets/Map-<hash>.js" for the floor map).
 */
export function chunkAssets(dist: string, name: string): AssetSize[] {
  const pattern = new RegExp(`^${name}-[\\w-]+\\.(?:js|css)$`);
  return readdirSync(join(dist, 'assets'))
    .filter((file) => pattern.test(file))
    .map((file) => measure(dist, `assets/${file}`));
}

/**
 * The JavaScript and CSS that the first screen loads, read from the build: what index.html names
 * (the entry, its preloaded imports, the style sheets), the styles written into it, and the
 * catalogue of the default language, which start-up loads before the first screen draws. Screens
 * behind other routes load later and are left out.
 */
export function firstScreenAssets(dist: string): AssetSize[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8').replace(/<!--[\s\S]*?-->/g, '');
  const files = new Set<string>();
  for (const match of html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="([^"]+\.(?:js|css))"[^>]*>/g)) {
    // A disabled link is not fetched: its sheet is written into the page.
    if (!/\sdisabled[\s>]/.test(match[0])) files.add(match[1].replace(/^\//, ''));
  }
  const catalogue = chunkAssets(dist, defaultLanguage.code);
  if (!catalogue.length) throw new Error('the build has no chunk of the default language');
  return [...[...files].map((file) => measure(dist, file)), ...pageStyles(dist), ...catalogue];
}

export interface RoadLoad {
  screen: string;
  /** Who opens the page: what is stored when it loads. */
  who: string;
  /** The JavaScript and CSS the page asked for before the screen first drew, with the page's own styles. */
  assets: AssetSize[];
}

/**
 * In Chromium, on the build served by the demo server: the JavaScript and CSS each screen of the
 * road from the start to the Dashboard asks for before it first draws, whatever asks for it (the
 * page, its preloads, start-up's own imports). A new user's start screen; the sign-in screen of a
 * page that has the server address; the Dashboard of a page that has a sign-in.
 */
export async function measureRoadLoads(dist: string): Promise<RoadLoad[] | string> {
  const executablePath = chromiumPath();
  if (!executablePath) return NO_CHROMIUM;
  return withDemoServer(dist, {}, async ({ base, server }) => {
    const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
    try {
      const context = await browser.newContext();
      // Each page notes when a screen first appears, before any script of the app runs.
      await context.addInitScript(() => {
        const seen: Record<string, number> = {};
        (window as unknown as { __screensSeen: Record<string, number> }).__screensSeen = seen;
        new MutationObserver(() => {
          for (const element of document.querySelectorAll('[data-screen]')) {
            const name = element.getAttribute('data-screen') ?? '';
            if (!(name in seen)) seen[name] = performance.now();
          }
        }).observe(document, { childList: true, subtree: true });
      });
      const page = await context.newPage();
      const load = async (screen: string, who: string, url: string): Promise<RoadLoad> => {
        // A page load of its own, not a move inside the page that is there.
        await page.goto('about:blank');
        await page.goto(url);
        await page.locator(`[data-screen="${screen}"]`).waitFor({ state: 'attached' });
        const files = await page.evaluate((name) => {
          const drawn = (window as unknown as { __screensSeen: Record<string, number> }).__screensSeen[name];
          return performance
            .getEntriesByType('resource')
            .filter((entry) => entry.startTime <= drawn)
            .map((entry) => new URL(entry.name).pathname)
            .filter((path) => /\.(js|css)$/.test(path));
        }, screen);
        const assets = [...new Set(files)].map((path) => measure(dist, path.replace(/^\//, '')));
        return { screen, who, assets: [...assets, ...pageStyles(dist)] };
      };
      const loads = [await load('ServerURL', 'a new user', `${base}/`)];
      await page.locator('#serverurl').fill(server);
      await page.locator('#continueBtn').click();
      await page.locator('[data-screen="Login"]').waitFor();
      loads.push(await load('Login', 'a page with the server address', `${base}/#!/login`));
      await page.locator('#username').fill('anna');
      await page.locator('#password').fill(DEMO_SIGN_INS.anna);
      await page.locator('#loginBtn').click();
      await page.locator('[data-screen="Dashboard"]').waitFor();
      loads.push(await load('Dashboard', 'a page with a sign-in', `${base}/`));
      return loads;
    } finally {
      await browser.close();
    }
  });
}
