/*
 * Drives a select box through real key presses, clicks and wheel turns, and checks what the user
 * sees and what the box reports. The harness mounts one component at a time, with props that set
 * its entries, and records the events it emits. The tests therefore read two sides: text, focus
 * and ARIA attributes from the page, and the event log from the harness. Page checks retry until
 * they hold, while the log is read once, so a visible effect is awaited before the log is
 * compared.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { harnessEvents, showComponent } from './harness';

/**
 * The default id belongs to the field that "select-report" mounts; tests of "select-language" pass
 * "languageSelect".
 */
const field = (page: Page, id = 'reportResources') => page.locator(`#${id}`);
const list = (page: Page) => page.getByRole('listbox');
const search = (page: Page) => page.locator('.selectBoxSearchField');
const highlighted = (page: Page) => page.locator('.selectBoxOption.highlighted');
/**
 * Keeps the first argument of each change event in order, so a choice reported twice shows up as a
 * second entry and an empty array means that nothing was chosen.
 */
const changes = async (page: Page) =>
  (await harnessEvents(page)).filter((e) => e.name === 'change').map((e) => e.args[0]);

test.describe('select box', () => {
  test('is chosen from with the keyboard alone', async ({ page }) => {
    await showComponent(page, 'select-language');
    const language = field(page, 'languageSelect');
    await expect(language).toHaveText('Polski');
    await expect(language.locator('.selectBoxIcon svg')).toBeVisible();

    await language.focus();
    await page.keyboard.press('Space');
    await expect(list(page)).toBeVisible();
    await expect(language).toHaveAttribute('aria-expanded', 'true');
    await expect(highlighted(page)).toHaveText('Polski');
    // A highlight can move without the focus moving, so this attribute has to hold the highlighted
    // option's id for a screen reader to follow it.
    await expect(language).toHaveAttribute(
      'aria-activedescendant',
      (await highlighted(page).getAttribute('id'))!,
    );
    // The list opened on the current choice, "Polski", so one step up lands on "English", whose
    // value is "en".
    await page.keyboard.press('ArrowUp');
    await expect(highlighted(page)).toHaveText('English');
    await page.keyboard.press('Enter');
    await expect(list(page)).toBeHidden();
    await expect(language).toHaveText('English');
    await expect(language).toBeFocused();
    expect(await changes(page)).toEqual(['en']);

    // Escape leaves the choice as it was.
    await page.keyboard.press('ArrowDown');
    // "Polski" comes after "English", so End moves the highlight off the current choice and gives
    // Escape something to discard.
    await page.keyboard.press('End');
    await page.keyboard.press('Escape');
    await expect(list(page)).toBeHidden();
    await expect(language).toHaveText('English');
    expect(await changes(page)).toEqual(['en']);
  });

  test('offers its search field from 8 entries on', async ({ page }) => {
    // 7 and 8 are the two sides of the limit: no search field with 7 entries, a focused one with
    // 8.
    await showComponent(page, 'select-report', { props: { count: 7 } });
    await field(page).click();
    await expect(list(page).getByRole('option')).toHaveCount(7);
    await expect(search(page)).toHaveCount(0);

    await showComponent(page, 'select-report', { props: { count: 8 } });
    await expect(field(page)).toHaveText('Wybierz dowolny zasób');
    await field(page).click();
    await expect(list(page).getByRole('option')).toHaveCount(8);
    await expect(search(page)).toBeFocused();
  });

  test('filters through its search field and picks a match with the keyboard', async ({ page }) => {
    await showComponent(page, 'select-report');
    await field(page).focus();
    // Opening with the arrow key puts the focus in the search field, which is why the typing below
    // needs no locator.
    await page.keyboard.press('ArrowDown');
    await expect(search(page)).toBeFocused();
    await page.keyboard.type('sala');
    // An array compares number and order too, so an entry that does not match "sala" would fail
    // here. The lower-case text finds "Sala": case is ignored.
    await expect(list(page).getByRole('option')).toHaveText([
      'Sala 1',
      'Sala 2',
      'Sala 3',
      'Sala 4',
      'Sala 5',
      'Sala 6',
    ]);
    await expect(list(page).getByRole('group')).toHaveCount(1);
    // One step down gives "Sala 2", so filtering must already have highlighted the first match,
    // "Sala 1".
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect(field(page)).toHaveText('Sala 2');
    await expect(field(page)).toBeFocused();
    expect(await changes(page)).toEqual(['201']);

    await page.keyboard.press('ArrowDown');
    await page.keyboard.type('zzz');
    await expect(page.locator('.selectBoxEmpty')).toHaveText('Brak wyników');
  });

  test('closes when its content area scrolls, but not when its own list scrolls', async ({ page }) => {
    // 30 entries make the list taller than its box, and the frame gives the content around it a
    // scroll position of its own.
    await showComponent(page, 'select-report', { props: { count: 30 }, frame: 'scroll' });
    await field(page).click();
    await expect(list(page)).toBeVisible();

    // The list scrolls on its own without passing the scroll on to the content under it.
    const options = (await list(page).boundingBox())!;
    // The wheel acts on whatever is under the pointer, so the pointer goes to the middle of the
    // list first.
    await page.mouse.move(options.x + options.width / 2, options.y + options.height / 2);
    await page.mouse.wheel(0, 200);
    await expect.poll(() => list(page).evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    await expect(list(page)).toBeVisible();
    expect(await page.locator('[data-harness-frame]').evaluate((el) => el.scrollTop)).toBe(0);

    // The label lies in the frame but outside the list, so the same wheel now scrolls the content.
    const label = (await page.locator('label[for="reportResources"]').boundingBox())!;
    await page.mouse.move(label.x + 5, label.y + label.height / 2);
    await page.mouse.wheel(0, 150);
    await expect(list(page)).toBeHidden();
    await expect(field(page)).toHaveAttribute('aria-expanded', 'false');
    // Exactly one open and one close, with no change between them: scrolling away chooses nothing.
    expect((await harnessEvents(page)).map((e) => e.name)).toEqual(['open', 'close']);
  });

  test('closes on a click outside it', async ({ page }) => {
    await showComponent(page, 'select-report');
    await field(page).click();
    await expect(list(page)).toBeVisible();
    // This point must hit neither the field nor the open list.
    await page.mouse.click(5, 600);
    await expect(list(page)).toBeHidden();
    expect(await changes(page)).toEqual([]);
  });
});

test('long entries that begin alike wrap in the open list, so that each can be told apart', async ({
  page,
}) => {
  // The two texts differ in their last word alone, so on a narrow screen a cut-off end would make
  // them look the same.
  await page.setViewportSize({ width: 320, height: 568 });
  const place = 'Warszawa – Biurowiec Aurora, ul. Prosta 20, wejście od podwórza, piętro';
  await showComponent(page, 'select-language', {
    props: {
      options: [
        { value: 'a', text: `${place} pierwsze` },
        { value: 'b', text: `${place} drugie` },
      ],
      value: 'a',
      boxOptions: {},
    },
  });
  await field(page, 'languageSelect').click();
  await expect(list(page)).toBeVisible();
  // Text wider than its box has a scrollWidth above its clientWidth. Collecting the texts rather
  // than a count lets a failure name the entries that were cut.
  const cut = await page
    .locator('.selectBoxOptionText')
    .evaluateAll((texts) => texts.filter((t) => t.scrollWidth > t.clientWidth).map((t) => t.textContent));
  expect(cut).toEqual([]);
});
