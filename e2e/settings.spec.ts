import { expect, settingKey, test } from './fixtures';
import type { Page } from '@playwright/test';

const store = (page: Page) => ({
  set: (name: string, value: unknown) =>
    page.evaluate(([n, v]) => window.__varnel!.SettingStorage.set(n as string, v), [name, value] as const),
  get: (name: string) => page.evaluate((n) => window.__varnel!.SettingStorage.get(n), name),
  raw: (name: string) => page.evaluate((k) => localStorage.getItem(k), settingKey(name)),
});

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('body')).toHaveAttribute('data-route', 'default');
});

test('settings sit under "qev_" and the hash of their name and keep their type across a reload', async ({
  page,
}) => {
  const s = store(page);
  expect(settingKey('serverurl')).toBe('qev_19d5a5c08968d8');
  const values: [string, unknown][] = [
    ['serverurl', 'http://127.0.0.1:5181'],
    ['bookingTime', 90],
    ['enableForgotButton', true],
    ['tokenUrlData', { client_id: 'varnel', scope: 'openid' }],
    ['sample', [1, 'two']],
  ];
  for (const [name, value] of values) await s.set(name, value);
  expect(await page.evaluate(() => localStorage.getItem('qev_19d5a5c08968d8'))).not.toBeNull();
  // Reloaded away from the start screen, which rewrites some of these settings when it shows.
  await page.goto('/#!/forgot');
  await page.reload();
  // The load event can come before the app has started and handed the tests its store.
  await expect(page.locator('body')).toHaveAttribute('data-route', 'forgot');
  for (const [name, value] of values) expect(await s.get(name)).toEqual(value);
  for (const empty of [false, 0, '']) {
    await s.set('plateNumber', empty);
    expect(await s.get('plateNumber')).toBeUndefined();
  }
});

test('the password is not readable in local storage and each write is encrypted anew', async ({ page }) => {
  const s = store(page);
  await s.set('__key__', 'Tajne#Haslo1');
  const first = await s.raw('__key__');
  const all = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  expect(all).not.toContain('Tajne#Haslo1');
  await s.set('__key__', 'Tajne#Haslo1');
  expect(await s.raw('__key__')).not.toBe(first);
  await page.reload();
  // The store reads the password once its cipher has loaded, which the loaded mark waits for.
  await page.waitForFunction(() => window.__varnel?.AppState.get('loaded') === true);
  expect(await s.get('__key__')).toBe('Tajne#Haslo1');
});

test('clear leaves exactly one entry', async ({ page }) => {
  const s = store(page);
  await s.set('serverurl', 'x');
  await s.set('language', 'en');
  await page.evaluate(() => window.__varnel!.SettingStorage.clear());
  expect(await page.evaluate(() => window.__varnel!.SettingStorage.count())).toBe(1);
  expect(await s.get('_initialized')).toBe(true);
});

test('a first start stores 30 minutes as the booking length and a stored 60 stays', async ({ page }) => {
  const s = store(page);
  await expect.poll(() => s.get('bookingTime')).toBe(30);
  await s.set('bookingTime', 60);
  await page.reload();
  // The app's code may come well after the page has loaded: the settings are ready once the
  // first screen draws, and the default length would be written just after.
  await expect(page.locator('[data-screen="ServerURL"]')).toBeAttached();
  await page.waitForTimeout(50);
  expect(await s.get('bookingTime')).toBe(60);
});
