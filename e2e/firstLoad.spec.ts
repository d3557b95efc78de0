/*
 * Checks what the page asks for and shows just after it opens: which catalogue and styles come
 * before the first screen, which look it is drawn with, and who sends the first sign-in request.
 * Scripts added ahead of the app's own keep records on `window`, which the tests read once the
 * expected screen is there. Such a script runs from the next load on, so recorders and seeded
 * settings go in before the `goto` or `reload` they are meant for.
 */
import type { Page } from '@playwright/test';
import { discoveries, expect, seedSettings, SERVER, signIn, signIns, test } from './fixtures';

/** Notes, before any script of the app runs, when each screen first appears and what it found. */
async function watchFirstDrawings(page: Page) {
  await page.addInitScript(() => {
    const seen: Record<string, { at: number; look: string | null }> = {};
    (window as unknown as { __drawn: typeof seen }).__drawn = seen;
    // Observes the document itself, as the page's elements are still to come. It reacts to added
    // and removed nodes, not to changed attributes. The check on `seen` keeps the first sighting,
    // so `look` is the style text at that moment, or null without its element.
    new MutationObserver(() => {
      for (const element of document.querySelectorAll('[data-screen]')) {
        const name = element.getAttribute('data-screen') ?? '';
        if (!(name in seen))
          seen[name] = {
            at: performance.now(),
            look: document.getElementById('customStylesWrapper')?.textContent ?? null,
          };
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

/**
 * What the page asked for, by file name without its hash ("pl.js", "/serverConfig" as its path),
 * before and after `screen` first appeared.
 */
function requestsAround(page: Page, screen: string) {
  return page.evaluate((shown) => {
    // Throws when the screen has not been noted yet, so callers wait for it to show first. This
    // time and the entries' `startTime` count from the same start and can be compared.
    const drawn = (window as unknown as { __drawn: Record<string, { at: number }> }).__drawn[shown].at;
    const asked = performance.getEntriesByType('resource').map((entry) => {
      const path = new URL(entry.name).pathname;
      // '/assets/pl-Ab12.js' becomes 'pl.js'. The cut begins at the first hyphen, so a hash may
      // hold hyphens, but a name with a hyphen of its own would be shortened too.
      const name = /\.(js|css)$/.test(path)
        ? path.replace(/^.*\//, '').replace(/-[\w-]+\.(js|css)$/, '.$1')
        : path;
      return { at: entry.startTime, name };
    });
    return {
      before: asked.filter((f) => f.at <= drawn).map((f) => f.name),
      after: asked.filter((f) => f.at > drawn).map((f) => f.name),
    };
  }, screen);
}

test.describe('the first load', () => {
  test("a new user's start screen draws with one catalogue and its styles in the page; the deployment is asked after", async ({
    page,
  }) => {
    const asked: string[] = [];
    page.on('request', (request) => asked.push(new URL(request.url()).pathname));
    await watchFirstDrawings(page);
    // Set up before the page opens, or a quick reply could be missed. It is awaited before the
    // entries are read, since the screen can show earlier than this reply comes.
    const deployment = page.waitForResponse((r) => new URL(r.url()).pathname === '/serverConfig');
    await page.goto('/');
    await expect(page.locator('[data-screen="ServerURL"]')).toBeVisible();
    await deployment;
    const { before, after } = await requestsAround(page, 'ServerURL');
    expect(before.filter((name) => name.endsWith('.css'))).toEqual([]);
    expect(before.filter((name) => /^(pl|en|logout)\.js$/.test(name))).toEqual(['pl.js']);
    expect(after).toContain('/serverConfig');
    expect(asked.filter((path) => path.endsWith('.ico'))).toEqual([]);
  });

  test.describe('what the page asks for beside its script', () => {
    // The catalogues, of the preloads (the build names its own beside them, and the browser
    // tests' handles load the password's cipher at every start).
    const preloads = async (page: Page) =>
      (
        await page.evaluate(() =>
          [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((link) =>
            new URL(link.href).pathname.replace(/^.*\//, '').replace(/-[\w-]+\.js$/, '.js'),
          ),
        )
      ).filter((name) => /^(pl|en)\.js$/.test(name));
    // Settings to seed and the catalogue expected. A server address does not change the language:
    // the third case still gets 'pl.js', and adds the preconnect checked below.
    const cases: [string, Record<string, unknown>, string[]][] = [
      ['a new user', {}, ['pl.js']],
      ['an English user', { language: 'en' }, ['en.js']],
      ['a user with a server address', { serverurl: SERVER }, ['pl.js']],
    ];
    const preconnects = (page: Page) =>
      page.evaluate(() =>
        [...document.querySelectorAll<HTMLLinkElement>('link[rel="preconnect"]')].map((link) => [
          link.href,
          link.crossOrigin,
        ]),
      );
    for (const [who, settings, expected] of cases)
      test(`${who}: the stored language's catalogue alone, and a connection to a stored server`, async ({
        page,
      }) => {
        await seedSettings(page, settings);
        await page.goto('/');
        await expect(page.locator('[data-screen]').first()).toBeAttached();
        expect(await preloads(page)).toEqual(expected);
        const server = settings.serverurl;
        // `href` reads back with a slash at the end, so one is put after the origin. Without a
        // stored server there must be no preconnect.
        expect(await preconnects(page)).toEqual(
          typeof server === 'string' ? [[`${new URL(server).origin}/`, 'anonymous']] : [],
        );
      });
  });

  test("a screen loaded later keeps the server's look and never fetches the page's own styles", async ({
    page,
    demo,
  }) => {
    await demo.reset('restyled');
    const sheets: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.endsWith('.css')) sheets.push(new URL(request.url()).pathname);
    });
    await signIn(page);
    const primary = () =>
      page.evaluate(() =>
        getComputedStyle(document.documentElement).getPropertyValue('--color-primary').trim(),
      );
    // The server's look may arrive some time after the sign-in, hence the poll. On the next screen
    // the value is read once, as it should already be in place.
    await expect.poll(primary).toBe('#0b6e4f');
    await page.locator('[data-tile="myBookings"]').click();
    await expect(page.locator('[data-screen="MyBookings"]')).toBeVisible();
    expect(await primary()).toBe('#0b6e4f');
    const own = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"][disabled]')].map(
        (link) => new URL(link.href).pathname,
      ),
    );
    // With no disabled sheets found, the comparison below would pass without checking anything.
    expect(own.length).toBeGreaterThan(0);
    expect(sheets.filter((sheet) => own.includes(sheet))).toEqual([]);
  });

  test("a stored server's cached look is on the page when the sign-in screen first draws", async ({
    page,
  }) => {
    const look = ':root { --color-primary: #0b6e4f; }';
    await seedSettings(page, { serverurl: SERVER, customStyle: look });
    await watchFirstDrawings(page);
    await page.goto('/#!/login');
    await expect(page.locator('[data-screen="Login"]')).toBeVisible();
    // Reads what was noted at the first drawing, not the page as it is now, so a look that arrived
    // a moment later would fail.
    const found = await page.evaluate(
      () => (window as unknown as { __drawn: Record<string, { look: string | null }> }).__drawn.Login.look,
    );
    expect(found).toBe(look);
    const { before } = await requestsAround(page, 'Login');
    expect(before.filter((name) => name.startsWith('restyling.'))).toEqual([]);
  });
  test.describe("a stored sign-in's discovery", () => {
    /** Each fetch of the page, and whether the page's own lines (not the app's module) sent it. */
    const watchFetches = (page: Page) =>
      page.addInitScript(() => {
        const sent: { path: string; byPage: boolean }[] = [];
        (window as unknown as { __fetches: typeof sent }).__fetches = sent;
        const real = window.fetch.bind(window);
        window.fetch = (input, init) => {
          const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
          // `document.currentScript` is set while a classic script runs and is null in a module or
          // a later callback, so `byPage` marks fetches sent directly by a classic script.
          sent.push({ path: new URL(url, location.href).pathname, byPage: document.currentScript !== null });
          return real(input, init);
        };
      });

    test('goes out from the page ahead of the script, and the server is asked for it once', async ({
      page,
      demo,
    }) => {
      await signIn(page);
      await demo.clearLog();
      await watchFetches(page);
      await page.reload();
      await expect(page.locator('[data-screen="Dashboard"]')).toBeVisible();
      const fetches = await page.evaluate(
        () => (window as unknown as { __fetches: { path: string; byPage: boolean }[] }).__fetches,
      );
      // The discovery by the page before anything else; the app sends the sign-in alone.
      expect(fetches[0]).toEqual({ path: '/pivon/login', byPage: true });
      // The page's discovery, then the app's sign-in. An app that did not use the early answer
      // would add a discovery of its own and make the list longer.
      expect(fetches.filter((f) => f.path === '/pivon/login').map((f) => f.byPage)).toEqual([true, false]);
      const log = await demo.log();
      expect(discoveries(log)).toHaveLength(1);
      expect(signIns(log)).toHaveLength(1);
      expect(await page.evaluate(() => '__varnelEarlyRequest' in window)).toBe(false);
    });

    test('that gets no answer is asked again by the app, which signs in', async ({ page, demo }) => {
      await signIn(page);
      await demo.clearLog();
      let refused = 0;
      // `refused++` gives 0 for the first request, which is dropped before it reaches the server;
      // later ones go through. So the single discovery in the log is the app's repeat.
      await page.route('**/pivon/login', (route) =>
        refused++ === 0 ? route.abort('connectionfailed') : route.fallback(),
      );
      await page.reload();
      await expect(page.locator('[data-screen="Dashboard"]')).toBeVisible();
      const log = await demo.log();
      expect(discoveries(log)).toHaveLength(1);
      expect(signIns(log)).toHaveLength(1);
    });

    test('is not sent without a stored password', async ({ page }) => {
      // `signIn` stores the password as `__key__`; here it is left out while server and user are
      // present. The app's own fetches are not barred, hence the filter on `byPage` below.
      await seedSettings(page, { serverurl: SERVER, __username__: 'anna' });
      await watchFetches(page);
      await page.goto('/#!/login');
      await expect(page.locator('[data-screen="Login"]')).toBeVisible();
      const fetches = await page.evaluate(
        () => (window as unknown as { __fetches: { path: string; byPage: boolean }[] }).__fetches,
      );
      expect(fetches.filter((f) => f.byPage)).toEqual([]);
    });
  });
});
