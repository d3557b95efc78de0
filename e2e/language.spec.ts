/*
 * Checks the language of the server-address screen: switching it in place, and what happens when
 * the texts of a language do not arrive. TEXTS holds the expected wording of both languages, and
 * every test compares the screen with it. The connection tests cut off the address of one
 * language's texts, look at the screen without them, then call the function cutConnection returned
 * and expect the texts to come without loading the page again.
 */
import { expect, test, chunkAddress, seedSettings, cutConnection } from './fixtures';

const TEXTS = {
  pl: {
    title: 'Witaj!',
    languageLabel: 'Wybierz język',
    urlLabel: 'Wpisz adres swojego serwera',
    placeholder: 'np. https://booking.example.com',
    secure: 'Używamy bezpiecznego połączenia',
    continue: 'Kontynuuj',
    chosen: 'Polski',
  },
  en: {
    title: 'Welcome!',
    languageLabel: 'Please select language',
    urlLabel: 'Please enter Your server url',
    placeholder: 'E.g. https://booking.example.com',
    secure: 'We use secure connection',
    continue: 'Continue',
    chosen: 'English',
  },
};

test('switching the language on the server-address screen changes every text at once, without a reload', async ({
  page,
}) => {
  // An init script runs at each page load, and sessionStorage outlives a reload in the same tab.
  // One load leaves the counter at 1, a reload would make it 2.
  await page.addInitScript(() => {
    const loads = Number(sessionStorage.getItem('__loads') ?? '0') + 1;
    sessionStorage.setItem('__loads', String(loads));
  });
  // The wait is set up before the navigation, or a quick response could be missed.
  const deployment = page.waitForResponse((r) => new URL(r.url()).pathname === '/serverConfig');
  await page.goto('/');
  await deployment;
  const screen = page.locator('[data-screen="ServerURL"]');
  await expect(screen).toBeVisible();
  const startUrl = page.url();

  // Compares each text of the screen with one language, along with the lang attribute of the page.
  // Passing false for marked skips the data-lang check, for the first start, when no language has
  // been chosen.
  const expectTexts = async (language: 'pl' | 'en', marked = true) => {
    const t = TEXTS[language];
    if (marked) await expect(page.locator('body')).toHaveAttribute('data-lang', language);
    await expect(page.locator('html')).toHaveAttribute('lang', language);
    await expect(screen.locator('h1')).toHaveText(t.title);
    await expect(screen.locator('label[for="languageSelect"]')).toHaveText(t.languageLabel);
    await expect(screen.locator('label[for="serverurl"]')).toHaveText(t.urlLabel);
    await expect(page.locator('#serverurl')).toHaveAttribute('placeholder', t.placeholder);
    await expect(screen.locator('.secureNote')).toHaveText(t.secure);
    await expect(page.locator('#continueBtn')).toHaveText(t.continue);
    await expect(page.locator('#languageSelect')).toHaveText(t.chosen);
  };

  // A first start is Polish; the page is marked with a language only once one has been chosen.
  await expectTexts('pl', false);
  // The pattern matches any non-empty value, so both a missing and an empty attribute pass.
  await expect(page.locator('body')).not.toHaveAttribute('data-lang', /./);
  await page.locator('#serverurl').fill('https://booking.example');

  await page.locator('#languageSelect').click();
  await page.locator('.selectBoxOption[data-value="en"]').click();
  await expectTexts('en');
  // What the user typed stays through the switch; plain "http:" has no secure-connection note.
  await expect(page.locator('#serverurl')).toHaveValue('https://booking.example');
  await page.locator('#serverurl').fill('http://booking.example');
  await expect(screen.locator('.secureNote')).toHaveCount(0);
  // The secure-connection note is among the texts expectTexts looks for, and the http address
  // would keep it hidden.
  await page.locator('#serverurl').fill('');

  await page.locator('#languageSelect').click();
  await page.locator('.selectBoxOption[data-value="pl"]').click();
  await expectTexts('pl');

  // Three signs that the page was not left or loaded again: the same address, the same route and a
  // load counter still at 1.
  expect(page.url()).toBe(startUrl);
  await expect(page.locator('body')).toHaveAttribute('data-route', 'default');
  expect(await page.evaluate(() => Number(sessionStorage.getItem('__loads')))).toBe(1);
  expect(await page.evaluate(() => window.__varnel!.SettingStorage.get('language'))).toBe('pl');
});

test('texts whose catalogue did not arrive at start come once it does, without a reload', async ({
  page,
}) => {
  const blocked = chunkAddress('pl');
  // Cut before the navigation, since the start itself asks for these texts.
  const reconnectBlocked = await cutConnection(page, blocked);
  await page.goto('/');
  const screen = page.locator('[data-screen="ServerURL"]');
  await expect(screen).toBeVisible();
  await expect(screen.locator('h1')).not.toHaveText(TEXTS.pl.title);

  // The connection is back: the next thing the user does brings the texts.
  reconnectBlocked();
  await page.locator('#serverurl').fill('https://booking.example');
  await expect(screen.locator('h1')).toHaveText(TEXTS.pl.title);
  await expect(page.locator('#continueBtn')).toHaveText(TEXTS.pl.continue);
});

test('a stored language whose texts did not arrive at start comes once they do, without a reload', async ({
  page,
}) => {
  // Stored before the page opens, so the start already works with English and asks for that
  // catalogue instead of the Polish one.
  await seedSettings(page, { language: 'en' });
  const blocked = chunkAddress('en');
  const reconnectBlocked = await cutConnection(page, blocked);
  await page.goto('/');
  const screen = page.locator('[data-screen="ServerURL"]');
  await expect(screen).toBeVisible();
  await expect(screen.locator('h1')).not.toHaveText(TEXTS.en.title);

  reconnectBlocked();
  // Typing an address is enough to bring the missing texts; the language is not picked again.
  await page.locator('#serverurl').fill('https://booking.example');
  await expect(screen.locator('h1')).toHaveText(TEXTS.en.title);
  await expect(page.locator('#continueBtn')).toHaveText(TEXTS.en.continue);
  await expect(page.locator('#languageSelect')).toHaveText(TEXTS.en.chosen);
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
});

test('a language whose texts cannot be fetched on the server-address screen is not taken, and the next pick is', async ({
  page,
}) => {
  await page.goto('/');
  const screen = page.locator('[data-screen="ServerURL"]');
  // The Polish title shows that the start is over before the connection to the English texts is
  // cut.
  await expect(screen.locator('h1')).toHaveText(TEXTS.pl.title);
  // The English texts are fetched only when chosen; the connection drops just then.
  const english = chunkAddress('en');
  const dropped = page.waitForRequest(english);
  const reconnectEnglish = await cutConnection(page, english);
  await page.locator('#languageSelect').click();
  await page.locator('.selectBoxOption[data-value="en"]').click();
  // Proves that the pick did ask for the English texts. Without this wait the Polish checks below
  // could pass before anything had happened.
  await dropped;
  await expect(page.locator('#languageSelect')).toHaveText(TEXTS.pl.chosen);
  await expect(screen.locator('h1')).toHaveText(TEXTS.pl.title);
  await expect(page.locator('html')).toHaveAttribute('lang', 'pl');
  // Nothing is stored, not even "pl": Polish is on the screen only as the language of a first
  // start. A failed pick must not leave "en" behind for the next start.
  expect(await page.evaluate(() => window.__varnel!.SettingStorage.get('language'))).toBeFalsy();

  // Back on line, the same pick switches the screen and is kept.
  reconnectEnglish();
  await page.locator('#languageSelect').click();
  await page.locator('.selectBoxOption[data-value="en"]').click();
  await expect(screen.locator('h1')).toHaveText(TEXTS.en.title);
  await expect(page.locator('#languageSelect')).toHaveText(TEXTS.en.chosen);
  // Stored only now that the texts have arrived.
  expect(await page.evaluate(() => window.__varnel!.SettingStorage.get('language'))).toBe('en');
});
