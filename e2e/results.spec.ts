/*
 * Mounts the result list on its own and checks how rows are selected, refused and explained, and
 * how a very long list stays reachable. Each test begins with showComponent, whose `count` sets
 * the number of rows and `multiResources` the selection limit, so none builds on a selection made
 * by another. The tests then act on rows by pointer or keyboard and read the outcome back from the
 * checkboxes, the bar of selected names and the popup.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { showComponent } from './harness';

// The harness reply: Biurko 1, 2, 6, 7 free, 3 booked by two people, 4 partial, 5 disabled.
const box = (page: Page, name: string) => page.getByRole('checkbox', { name, exact: true });
/**
 * Compared as a list further down, so the number and the order of the names count as well as their
 * text.
 */
const selectedNames = (page: Page) => page.locator('#selectedResourcesTab .selectedResourceName');

test.describe('result list', () => {
  test("keeps the selection to the reply's limit, by pointer and by keyboard", async ({ page }) => {
    await showComponent(page, 'resultlist', { props: { count: 12, multiResources: 2 } });
    await expect(page.locator('.location')).toHaveCount(1);
    await expect(page.locator('.resource')).toHaveCount(12);

    // A text filter matches parts of names, so "Biurko 1" would match a "Biurko 10" too; first()
    // takes the earliest row. The `box` helper avoids this with an exact name.
    await page.locator('.resource', { hasText: 'Biurko 1' }).first().locator('.resourceName').click();
    await box(page, 'Biurko 2').check();
    // click(), not check(): check() fails when the box does not end up ticked, and here the limit
    // of 2 is meant to refuse the third.
    await box(page, 'Biurko 6').click();
    await expect(box(page, 'Biurko 6')).not.toBeChecked();
    await expect(selectedNames(page)).toHaveText(['Biurko 1', 'Biurko 2']);
    await expect(page.locator('#bookingForm')).toBeVisible();

    // Dropping one makes room for another; the boxes answer the space bar.
    await box(page, 'Biurko 1').focus();
    await page.keyboard.press('Space');
    await box(page, 'Biurko 6').focus();
    await page.keyboard.press('Space');
    await expect(box(page, 'Biurko 6')).toBeChecked();
    await expect(box(page, 'Biurko 1')).not.toBeChecked();
    await expect(selectedNames(page)).toHaveText(['Biurko 2', 'Biurko 6']);

    // The bar's remove icon drops a resource too.
    await page
      .locator('#selectedResourcesTab .selectedResource', { hasText: 'Biurko 2' })
      .locator('.removeResource')
      .click();
    await expect(selectedNames(page)).toHaveText(['Biurko 6']);
    await expect(box(page, 'Biurko 2')).not.toBeChecked();
  });

  test('a booked resource selects nothing and opens its popup with who booked it and when', async ({
    page,
  }) => {
    await showComponent(page, 'resultlist', { props: { count: 12, multiResources: 2 } });
    const booked = page.locator('.resource[data-status="booked"]').first();
    await expect(booked.locator('.statusWord')).toHaveText('Zarezerwowany');
    await expect(box(page, 'Biurko 3')).toBeDisabled();

    // The row's box is disabled, so Playwright counts its label as disabled too; a user's tap lands.
    await booked.locator('.resourceName').click({ force: true });
    const popup = page.getByRole('dialog', { name: 'Biurko 3' });
    await expect(popup).toBeVisible();
    await expect(popup.locator('.resourceStatusText')).toHaveText(
      'Zarezerwowany przez Anna Kowalska (09:00 - 10:00), Marek Nowak (12:00 - 13:00)',
    );
    await expect(box(page, 'Biurko 3')).not.toBeChecked();
    await expect(page.locator('#bookingForm')).toBeHidden();

    // Escape closes it; the dimmed layer does too.
    await page.keyboard.press('Escape');
    await expect(popup).toBeHidden();
    // Opened by the row's button this time, because the last step expects the focus to return to
    // that button.
    await booked.getByRole('button').click();
    await expect(popup).toBeVisible();
    await expect(popup).toBeFocused();
    // A click aims at the middle of its target unless told otherwise, where the popup may lie; a
    // point near the corner hits the layer itself.
    await page.locator('#resourceDetailsOverlay').click({ position: { x: 10, y: 10 } });
    await expect(popup).toBeHidden();
    await expect(booked.getByRole('button')).toBeFocused();
  });

  test("a disabled resource gives the server's reason, in English while no language is stored", async ({
    page,
  }) => {
    await showComponent(page, 'resultlist', { props: { count: 12 } });
    await page
      .locator('.resource[data-status="disabled"]')
      .first()
      .locator('.resourceName')
      .click({ force: true });
    await expect(page.getByRole('dialog', { name: 'Biurko 5' }).locator('.resourceStatusText')).toHaveText(
      'Wyłączony: Renovation',
    );
  });

  test('of 2,000 rows keeps one far out of sight in the page: found by find, read with its status once drawn, ticked by keyboard', async ({
    page,
  }) => {
    await showComponent(page, 'resultlist', { props: { count: 2000, multiResources: 3 } });
    await expect(page.locator('.resource')).toHaveCount(2000);
    // In this reply the id is the number in the name plus 1000: 2996 is Biurko 1996.
    const far = page.locator('.resource[data-resource-id="2996"]');
    await expect(far).not.toBeInViewport();
    // The browser's own text search, which the DOM types leave out, hence the cast. The text is
    // passed as an argument because the function runs in the page and cannot see variables of the
    // test.
    const found = (text: string) =>
      page.evaluate((t) => (window as unknown as { find(text: string): boolean }).find(t), text);
    expect(await found('Biurko 1996')).toBe(true);
    await page.evaluate(() => {
      // A successful find selects the match and scrolls to it. Both are undone, or the row would
      // be in view and the check below would prove nothing.
      window.getSelection()?.removeAllRanges();
      window.scrollTo(0, 0);
    });

    // Drawn for good once the page has been idle, out of sight still: the browser's own tree, as
    // a screen reader gets it, holds the box by its name and its status beside it.
    await expect(page.locator('.location:not([data-drawn])')).toHaveCount(0);
    await expect(far).not.toBeInViewport();
    // A DevTools session, which Playwright offers on Chromium only.
    const cdp = await page.context().newCDPSession(page);
    const { nodes } = await cdp.send('Accessibility.getFullAXTree');
    // Several nodes can carry the same text, such as a box and its label, so the caller looks for
    // the role among those returned.
    const roles = (text: string) =>
      nodes.filter((node) => !node.ignored && node.name?.value === text).map((node) => node.role?.value);
    expect(roles('Biurko 1996')).toContain('checkbox');
    await expect(far.locator('.statusWord')).toHaveText('Dostępny');
    expect(nodes.filter((node) => !node.ignored && node.role?.value === 'checkbox')).toHaveLength(2000);

    await box(page, 'Biurko 1996').focus();
    await page.keyboard.press('Space');
    await expect(box(page, 'Biurko 1996')).toBeChecked();
    await expect(selectedNames(page)).toHaveText(['Biurko 1996']);
  });
});
