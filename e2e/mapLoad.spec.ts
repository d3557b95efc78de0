import type { BrowserContext, Page } from '@playwright/test';
import { expect, test, type Demo, signIn, chunkAddress, cutConnection } from './fixtures';
import { choose, openForm, settleForm, signInLegacy, waitForLoader } from './legacyKit';

// A Monday morning in Warsaw; the server and the page both run from it.
const NOW = new Date('2026-03-02T09:00:00+01:00');
const LEGACY_NOW = new Date('2026-12-28T09:00:00+01:00');
const PLAN = chunkAddress('Map');

interface MapScreen {
  name: string;
  /** Opens the screen up to where its plan can be shown. */
  open: (page: Page, demo: Demo) => Promise<void>;
  showMap: (page: Page) => Promise<void>;
}

const SCREENS: MapScreen[] = [
  {
    name: "a booking's details",
    open: async (page, demo) => {
      await demo.reset('default', {}, NOW);
      await signIn(page, { clock: NOW });
      await page.locator('[data-tile="myBookings"]').click();
      await page.locator('.reservationWrapper .reservation').first().click();
      await expect(page.locator('[data-screen="EditReservation"] #showMapBtn')).toBeEnabled();
    },
    showMap: (page) => page.locator('#showMapBtn').click(),
  },
  {
    name: 'the search list',
    open: async (page, demo) => {
      await demo.reset('default', {}, NOW);
      await signIn(page, { clock: NOW });
      await page.evaluate(() => window.__varnel!.router.push('/room'));
      await expect(page.locator('.resultList .location .resource').first()).toBeVisible();
    },
    showMap: (page) => page.locator('.resultList .location .locationMapBtn').first().click(),
  },
  {
    name: 'the legacy desk list',
    open: async (page, demo) => {
      await signInLegacy(page, demo, LEGACY_NOW);
      await openForm(page, 'desk');
      await choose(page, 'desk-location', '1');
      await choose(page, 'desk-location-floor', '11');
      await settleForm(page);
      await page.locator('#findDeskBtn').click();
      await expect(page.locator('[data-screen="ResourceSearchResult"]')).toBeVisible();
      await waitForLoader(page);
    },
    showMap: (page) => page.locator('#showMapBtn').click(),
  },
];

/** Ways the plan's code fails to arrive; each gives back the way to bring the connection back. */
const DROPS: { name: string; drop: (page: Page, context: BrowserContext) => Promise<() => unknown> }[] = [
  { name: 'its connection drops', drop: (page) => cutConnection(page, PLAN) },
  {
    // Its styles fail before its code is asked for, and the code fetched ahead does not arrive.
    name: 'the device is offline',
    drop: async (_page, context) => {
      await context.setOffline(true);
      return () => context.setOffline(false);
    },
  },
];

for (const screen of SCREENS)
  for (const { name, drop } of DROPS)
    test(`${screen.name}: a floor plan whose code did not arrive as ${name} says so, and the next showing loads it`, async ({
      page,
      context,
      demo,
    }) => {
      await screen.open(page, demo);
      // The plan's code loads when the plan is first shown, just as the connection drops.
      const reconnect = await drop(page, context);
      await screen.showMap(page);
      const failed = page.locator('[data-screen="ScreenLoadError"]');
      await expect(failed).toBeVisible();
      await expect(failed).toContainText('This screen could not be loaded');

      await reconnect();
      await page.locator('#backBtn').click();
      await expect(failed).toHaveCount(0);
      await screen.showMap(page);
      await expect(page.locator('#resourceMapView #map path.planShape').first()).toBeVisible();
    });

// The server has lost the floor's plan file, or answers with a page instead of the image.
const PLAN_IMAGE = /\/pivon\/get-file\?type=location&/;
const MISSING_IMAGES = [
  { reply: 'not found', status: 404, contentType: 'application/json', body: '{"result":"error"}' },
  { reply: 'a page', status: 200, contentType: 'text/html', body: '<html><body>Sign in</body></html>' },
];

for (const screen of SCREENS)
  for (const missing of MISSING_IMAGES)
    test(`${screen.name}: a floor plan whose image comes back as ${missing.reply} says so over its places`, async ({
      page,
      demo,
    }) => {
      await screen.open(page, demo);
      const { status, contentType, body } = missing;
      await page.route(PLAN_IMAGE, (r) => r.fulfill({ status, contentType, body }));
      await screen.showMap(page);
      await expect(page.locator('#resourceMapView #map path.planShape').first()).toBeVisible();
      const note = page.locator('#resourceMapView .mapNoPlan');
      await expect(note).toBeVisible();
      await expect(note).toHaveText('The floor map cannot be loaded');
    });

for (const screen of SCREENS)
  test(`${screen.name}: a floor plan shown is drawn once, its image asked for once`, async ({
    page,
    demo,
  }) => {
    await screen.open(page, demo);
    await demo.clearLog();
    await screen.showMap(page);
    // The plan drawn last shows its image: any drawing before it has asked for the image already.
    await expect
      .poll(() =>
        page
          .locator('#resourceMapView #map img.planImage')
          .evaluateAll((images) => images.filter((img) => (img as HTMLImageElement).naturalWidth > 0).length),
      )
      .toBe(1);
    const asked = (await demo.log()).filter(
      (r) => r.path === '/pivon/get-file' && r.query.type === 'location',
    );
    expect(asked).toHaveLength(1);
  });
