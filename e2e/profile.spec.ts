import type { Page } from '@playwright/test';
import {
  expect,
  holdRequests,
  SERVER,
  signIn,
  tapOverlayAway,
  test,
  chunkAddress,
  cutConnection,
  textEnd,
} from './fixtures';

// A Monday morning in Warsaw; the server and the page both run from it.
const NOW = new Date('2026-03-02T09:00:00+01:00');

const profileButtons = (page: Page) =>
  page.locator('[data-screen="Profile"] .buttonList button').evaluateAll((els) => els.map((e) => e.id));

async function openSettings(page: Page) {
  await page.locator('#menuBtn').click();
  await expect(page.locator('[data-screen="Profile"]')).toBeVisible();
  await page.locator('#settingsBtn').click();
  await expect(page.locator('[data-screen="ProfileSettings"]')).toBeVisible();
  await expect(page.locator('.headerTitleText')).toHaveText(/Settings|Ustawienia/);
}

async function choose(page: Page, select: string, value: string) {
  await page.locator(`#${select}`).click();
  await page.locator(`.selectBoxOption[data-value="${value}"]`).click();
}

test('the profile names the user, the quota of the month, the version and the server', async ({
  page,
  demo,
}) => {
  await demo.reset('default', {}, NOW);
  await signIn(page, { clock: NOW });
  await page.locator('#menuBtn').click();
  const screen = page.locator('[data-screen="Profile"]');
  await expect(screen.locator('.userName')).toHaveText('Anna Kowalska');
  await expect(screen.locator('.userEmail')).toHaveText('anna.kowalska@lumara.example');
  // Forty bookings a month; four held: two tomorrow, a room next week and today's locker.
  await expect(screen.locator('.quotaLine')).toHaveText('36/40 reservations left until 31 Mar 2026');
  await expect(screen.locator('.quotaLine span')).toHaveText('36/40');
  await expect(screen.locator('.appVersion')).toHaveText('App version: 0.8.44');
  await expect(screen.locator('.serverAddress')).toHaveText(`Server: ${SERVER}`);
  // A primary manager also manages deputies.
  expect(await profileButtons(page)).toEqual([
    'settingsBtn',
    'delegatePermissions',
    'showHistory',
    'logoutBtn',
  ]);

  await page.locator('#backBtn').click();
  await expect(page.locator('body')).toHaveAttribute('data-route', 'default');
});

test('a team member sees no deputies, and a quota the server does not send leaves no line', async ({
  page,
  demo,
}) => {
  await demo.reset('default', {}, NOW);
  await demo.next({ path: '/pivon/api/2.0/user/profile', body: { result: 'success', data: {} } });
  await signIn(page, { clock: NOW, user: 'piotr', password: 'piotr-demo' });
  await page.locator('#menuBtn').click();
  await expect(page.locator('.userName')).toHaveText('Piotr Nowak');
  expect(await profileButtons(page)).toEqual(['settingsBtn', 'showHistory', 'logoutBtn']);
  await expect(page.locator('.quotaLine')).toHaveText('');
});

test('the language and the booking length are kept across a reload, and a search opens with that length', async ({
  page,
  demo,
}) => {
  // A server of API version 4: the booking length is the app's own setting. Two minutes before
  // nine, so that the search still starts at nine when the test gets there.
  const early = new Date('2026-03-02T08:58:00+01:00');
  await demo.reset('apiVersion4', {}, early);
  await signIn(page, { clock: early });
  await openSettings(page);
  // No default times on this server; its own password sign-in offers the password change.
  await expect(page.locator('#goToChangeTimes')).toHaveCount(0);
  await expect(page.locator('#goToChangePass')).toBeVisible();
  await expect(page.locator('#bookingTimeSelect')).toHaveText('30 min');

  await choose(page, 'languageSelect', 'pl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'pl');
  await expect(page.locator('.overlayTitle')).toHaveText('Ustawienia zapisane');
  await expect(page.locator('.settingsHeading').first()).toHaveText('Język');
  await tapOverlayAway(page);

  await choose(page, 'bookingTimeSelect', '90');
  await expect(page.locator('#bookingTimeSelect')).toHaveText('90 min');
  expect(await page.evaluate(() => window.__varnel!.SettingStorage.get('bookingTime'))).toBe('90');

  // A start signs in again and opens at home; the settings are as they were left.
  await page.reload();
  await expect(page.locator('[data-screen="Dashboard"]')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'pl');
  await openSettings(page);
  await expect(page.locator('#languageSelect')).toHaveText('Polski');
  await expect(page.locator('#bookingTimeSelect')).toHaveText('90 min');

  // Back from the settings to the profile, then home, and a room search starts with 90 minutes.
  await page.locator('#backBtn').click();
  await expect(page.locator('[data-screen="Profile"]')).toBeVisible();
  await page.locator('#backBtn').click();
  await page.locator('[data-tile="room"]').click();
  await expect(page.locator('#timeTab .tabTitle')).toContainText('09:00 - 10:30 (1 godz. 30 min)');
});

test('from API version 5 the settings lead to the default times instead of a booking length', async ({
  page,
  demo,
}) => {
  await demo.reset('default', {}, NOW);
  await signIn(page, { clock: NOW });
  await openSettings(page);
  await expect(page.locator('#bookingTimeSelect')).toHaveCount(0);
  await page.locator('#goToChangeTimes').click();
  await expect(page.locator('[data-screen="DefaultTimes"]')).toBeVisible();
  await page.locator('#backBtn').click();
  await expect(page.locator('[data-screen="ProfileSettings"]')).toBeVisible();
});

test('the password change entry opens the password form', async ({ page }) => {
  await signIn(page);
  await openSettings(page);
  await page.locator('#goToChangePass').click();
  await expect(page.locator('[data-screen="ChangePasswordForm"]')).toBeVisible();
});

test('a language whose texts cannot be fetched is not taken: the settings say so and stay as they were', async ({
  page,
}) => {
  await signIn(page);
  await openSettings(page);
  // The Polish texts are fetched only when chosen; the connection drops just then.
  const polish = chunkAddress('pl');
  const reconnectPolish = await cutConnection(page, polish);
  await choose(page, 'languageSelect', 'pl');
  await expect(page.locator('.overlay .overlayTitle')).toHaveText('Sorry');
  await expect(page.locator('.overlay .overlayDescription')).toHaveText('Options cannot be saved');
  await expect(page.locator('#languageSelect')).toHaveText('English');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  expect(await page.evaluate(() => window.__varnel!.SettingStorage.get('language'))).toBe('en');
  await tapOverlayAway(page);

  // Back on line, the same choice switches the screen and is kept.
  reconnectPolish();
  await choose(page, 'languageSelect', 'pl');
  await expect(page.locator('.overlay .overlayTitle')).toHaveText('Ustawienia zapisane');
  await expect(page.locator('.settingsHeading').first()).toHaveText('Język');
  await expect(page.locator('#languageSelect')).toHaveText('Polski');
  expect(await page.evaluate(() => window.__varnel!.SettingStorage.get('language'))).toBe('pl');
});

test('a language whose texts arrive after a later choice does not undo that choice', async ({ page }) => {
  await signIn(page);
  await openSettings(page);
  // The Polish texts are slow to come.
  const release = await holdRequests(page, chunkAddress('pl'));
  await choose(page, 'languageSelect', 'pl');
  // The user leaves, comes back to the settings, and there settles on English after all.
  await page.locator('#backBtn').click();
  await expect(page.locator('[data-screen="Profile"]')).toBeVisible();
  await page.locator('#settingsBtn').click();
  await choose(page, 'languageSelect', 'pl');
  await choose(page, 'languageSelect', 'en');
  await expect(page.locator('.overlay .overlayTitle')).toHaveText('Options saved');
  await tapOverlayAway(page);

  const polishArrived = page.waitForResponse(chunkAddress('pl'));
  release();
  await polishArrived;
  // Nothing may change now: a moment for the late texts to be taken in.
  await page.waitForTimeout(300);
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await expect(page.locator('#languageSelect')).toHaveText('English');
  await expect(page.locator('.overlay .overlayTitle')).toHaveCount(0);
  expect(await page.evaluate(() => window.__varnel!.SettingStorage.get('language'))).toBe('en');
});

test('a long unbroken name wraps beside the icon instead of being cut off at the edge of the screen', async ({
  page,
  demo,
}) => {
  await page.setViewportSize({ width: 320, height: 568 });
  await demo.reset('default', {}, NOW);
  await signIn(page, { clock: NOW });
  await page.evaluate(() =>
    window.__varnel!.AppState.set('_displayName', 'Anna Konstantynopolitańczykowianeczka-Wierzbicka'),
  );
  await page.locator('#menuBtn').click();
  expect(await textEnd(page.locator('[data-screen="Profile"] .userName'))).toBeLessThanOrEqual(320);
});
