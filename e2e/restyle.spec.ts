import type { Page } from '@playwright/test';
import { expect, pauseClock, SERVER, signIns, test, type Demo, chunkAddress } from './fixtures';

const NOW = new Date('2026-03-02T09:00:00+01:00');
const KIOSK = 'KIOSK-WAW-RECEPCJA';
const POLL = 30_000;
const LOGO_ADDRESS = `${SERVER}/pivon/get-file?type=options&id=2&name=lumara-logo.svg`;

const configPolls = async (demo: Demo) => (await demo.log()).filter((r) => r.path === '/pivon/config').length;
const primaryColour = (page: Page) =>
  page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--color-primary').trim());
const headerLogo = (page: Page) => page.locator('.headerLogo img#QEVlogoVertical');

/** Starts the page from the kiosk's start address, with the page's clock pinned. */
async function kioskStart(page: Page, demo: Demo) {
  await demo.reset('restyled', {}, NOW);
  await page.clock.install({ time: NOW });
  await page.goto(`/?serverurl=${encodeURIComponent(SERVER)}&kiosk=${KIOSK}`);
  await expect(page.locator('[data-screen="Dashboard"]')).toBeVisible();
}

/** The logo is drawn and its picture has loaded. */
async function expectCustomLogo(page: Page) {
  await expect(headerLogo(page)).toHaveAttribute('src', LOGO_ADDRESS);
  await expect
    .poll(() => headerLogo(page).evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
}

test('a kiosk start address signs in with the kiosk field alone and takes the organisation look', async ({
  page,
  demo,
}) => {
  await kioskStart(page, demo);
  expect(signIns(await demo.log()).map((r) => r.fields)).toEqual([{ kiosk: KIOSK }]);
  expect(page.url()).not.toContain('?');

  // The poll starts at once and restyles from its reply as the discovery did.
  await expect.poll(() => configPolls(demo)).toBe(1);
  await expect.poll(() => primaryColour(page)).toBe('#0b6e4f');
  await expect(page.locator('style#customStylesWrapper')).toHaveCount(1);
  await expectCustomLogo(page);
});

test('the kiosk keeps polling every 30,000 ms, also after a failed request', async ({ page, demo }) => {
  await kioskStart(page, demo);
  await expect.poll(() => configPolls(demo)).toBe(1);
  await expect.poll(() => primaryColour(page)).toBe('#0b6e4f');
  await pauseClock(page);
  await demo.clearLog();

  // The poll armed by the first reply comes within 30,000 ms of the pause; its request fails.
  // (A dropped connection would not do: the browser sends the request again by itself.)
  const failed = page.waitForEvent('console', (m) =>
    m.text().includes('the configuration could not be loaded'),
  );
  await demo.next({ path: '/pivon/config', status: 503, body: 'Service Unavailable' });
  await page.clock.runFor(POLL);
  await failed;
  expect(await configPolls(demo)).toBe(1);

  await page.clock.runFor(POLL - 1);
  expect(await configPolls(demo)).toBe(1);
  await page.clock.runFor(1);
  await expect.poll(() => configPolls(demo)).toBe(2);
  // The failure changed nothing of the look.
  expect(await primaryColour(page)).toBe('#0b6e4f');
  await expectCustomLogo(page);
});

test('a sign-in page answered in place of the style sheet leaves the look as it was', async ({
  page,
  demo,
}) => {
  await kioskStart(page, demo);
  await expect.poll(() => configPolls(demo)).toBe(1);
  await expect.poll(() => primaryColour(page)).toBe('#0b6e4f');
  await pauseClock(page);

  let refused = false;
  page.on('console', (m) => (refused ||= m.text().includes('is not a style sheet')));
  const sheetText = () => page.locator('style#customStylesWrapper').evaluate((el) => el.textContent ?? '');
  await demo.next({
    path: '/pivon/api/2.0/css',
    body: '<!DOCTYPE html>\n<html><head><style>:root { --color-primary: #ff00ff; }</style></head></html>',
    contentType: 'text/html; charset=utf-8',
  });
  await page.clock.runFor(POLL);
  // Until the page has been either turned away or put in.
  await expect.poll(async () => refused || (await sheetText()).includes('DOCTYPE')).toBe(true);
  expect(await sheetText()).not.toContain('DOCTYPE');
  expect(await primaryColour(page)).toBe('#0b6e4f');
  expect(await page.evaluate(() => window.__varnel!.SettingStorage.get('customStyle'))).not.toContain(
    'DOCTYPE',
  );
});

test('the look survives a start without the server', async ({ page, demo }) => {
  await kioskStart(page, demo);
  await expect.poll(() => primaryColour(page)).toBe('#0b6e4f');
  await expectCustomLogo(page);

  await demo.down(true);
  await page.reload();
  await expect(page.locator('[data-screen="OfflineCheck"]')).toBeVisible();
  expect(await primaryColour(page)).toBe('#0b6e4f');
  await expectCustomLogo(page);
});

test('a server without a look of its own takes the custom one away at the next sign-in', async ({
  page,
  demo,
}) => {
  await kioskStart(page, demo);
  await expect.poll(() => primaryColour(page)).toBe('#0b6e4f');
  await demo.reset('default', {}, NOW);
  await page.reload();
  await expect(page.locator('[data-screen="Dashboard"]')).toBeVisible();
  await expect.poll(() => primaryColour(page)).toBe('#1f5fa8');
  await expect(page.locator('.headerLogo')).toHaveAttribute('data-icon', 'QEVlogoHorizontal');
});

test('another server whose style sheet does not come shows the app’s own look, not the previous server’s', async ({
  page,
  demo,
}) => {
  await demo.reset('restyled', {}, NOW);
  await page.goto('/');
  await page.locator('#serverurl').fill(SERVER);
  await page.locator('#continueBtn').click();
  await expect(page.locator('[data-screen="Login"]')).toBeVisible();
  await expect.poll(() => primaryColour(page)).toBe('#0b6e4f');
  const ownLook = await page.evaluate(() => {
    const sheet = document.getElementById('customStylesWrapper');
    const kept = sheet?.textContent ?? '';
    if (sheet) sheet.textContent = '';
    const colour = getComputedStyle(document.documentElement).getPropertyValue('--color-primary').trim();
    if (sheet) sheet.textContent = kept;
    return colour;
  });
  expect(ownLook).not.toBe('#0b6e4f');

  await page.locator('#changeServerBtn').click();
  await expect(page.locator('[data-screen="ServerURL"]')).toBeVisible();
  await demo.next({ path: '/app/pivon/api/2.0/css', status: 503, body: 'Service Unavailable', times: 5 });
  await page.locator('#serverurl').fill(`${SERVER}/app`);
  await page.locator('#continueBtn').click();
  await expect(page.locator('[data-screen="Login"]')).toBeVisible();
  await expect
    .poll(async () => (await demo.log()).some((r) => r.path === '/app/pivon/api/2.0/css'))
    .toBe(true);
  await page.waitForTimeout(300);
  expect(await primaryColour(page)).toBe(ownLook);
  // Nor does the next start bring it back.
  await page.reload();
  await expect(page.locator('[data-screen="Login"]')).toBeVisible();
  expect(await primaryColour(page)).toBe(ownLook);
});

test('a kiosk whose restyling code did not arrive at first takes the look and polls once it does', async ({
  page,
  demo,
}) => {
  // Flaky Wi-Fi at the kiosk's start: the code that restyles and polls does not arrive once.
  let blocked = true;
  await page.route(chunkAddress('restyling'), (r) =>
    blocked ? r.abort('internetdisconnected') : r.continue(),
  );
  const failed = page.waitForEvent('console', (m) => m.text().includes('[ RESTYLE ] : could not be loaded'));
  await kioskStart(page, demo);
  await failed;
  blocked = false;

  // The code is asked for again 30,000 ms after it failed (and a call made meanwhile may ask at
  // once). The clock steps on, and whenever the code is asked for it stands still for a while in
  // real time: a jump past the requests that its arrival sends would time them out.
  let asked = 0;
  page.on('request', (r) => {
    if (chunkAddress('restyling').test(r.url())) asked += 1;
  });
  const restyled = async () => (await primaryColour(page)) === '#0b6e4f';
  let answered = asked;
  for (let ran = 0; !(await restyled()) && ran <= POLL; ran += 500) {
    if (asked > answered) {
      answered = asked;
      await expect
        .poll(restyled, { timeout: 3000 })
        .toBe(true)
        .catch(() => undefined);
    } else await page.clock.runFor(500);
  }
  await expect.poll(() => primaryColour(page)).toBe('#0b6e4f');
  await expectCustomLogo(page);
  await expect.poll(() => configPolls(demo)).toBeGreaterThanOrEqual(1);
});

test('a style sheet that comes after the user changed server does not dress the next server', async ({
  page,
  demo,
}) => {
  await demo.reset('restyled', {}, NOW);
  await page.goto('/');
  const ownLook = await primaryColour(page);
  // The first server's sheet is slow; the user changes server before it comes.
  await demo.next({ path: '/pivon/api/2.0/css', delayMs: 2500 });
  await page.locator('#serverurl').fill(SERVER);
  await page.locator('#continueBtn').click();
  await expect(page.locator('[data-screen="Login"]')).toBeVisible();
  // The sign-in screen can draw before the code that restyles the page has come; the sheet is
  // asked for only then, and once the server has changed it is not asked for at all.
  await expect.poll(async () => (await demo.log()).some((r) => r.path === '/pivon/api/2.0/css')).toBe(true);
  await page.locator('#changeServerBtn').click();
  await expect(page.locator('[data-screen="ServerURL"]')).toBeVisible();
  // The second server answers the discovery late and has no sheet to give.
  await demo.next({ path: '/app/pivon/login', delayMs: 4000 });
  await demo.next({ path: '/app/pivon/api/2.0/css', status: 503, body: 'Service Unavailable', times: 5 });
  await page.locator('#serverurl').fill(`${SERVER}/app`);
  await page.locator('#continueBtn').click();
  await page.waitForTimeout(3000);
  expect(await primaryColour(page)).toBe(ownLook);
  await expect(page.locator('[data-screen="Login"]')).toBeVisible({ timeout: 8000 });
  await page.waitForTimeout(300);
  expect(await primaryColour(page)).toBe(ownLook);
});
