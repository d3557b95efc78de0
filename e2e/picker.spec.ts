/*
 * Drives the wheel picker in a real browser with drags, taps, wheel turns and keys, and reads the
 * result from its `aria-valuetext` and, in two tests, from the events the harness collected. The
 * page clock is installed and paused before each test, so time passes for the component when a
 * test runs the clock. That makes drag speed and press length exact. Gestures are aimed at
 * measured positions, so `showComponent` has to come first in each test.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { harnessEvents, setHarnessProp, showComponent } from './harness';

// The harness wheel: hours 00 to 23, "normal", count 12 on a 150 px host, so items are 33 px high.
const ITEM = 33;

const wheel = (page: Page) => page.getByRole('spinbutton', { name: 'Godzina' });
/**
 * `data-label` holds the bare number while `aria-valuetext` is padded: the item found with 5 is
 * announced as "05".
 */
const option = (page: Page, label: number) => page.locator(`.iosPickerOption[data-label="${label}"]`);

/**
 * Measured afresh at each call, since items move when the wheel turns. `boundingBox` gives null
 * for an invisible element, so the target has to be on show.
 */
async function centreOf(locator: Locator): Promise<{ x: number; y: number }> {
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A press held for `heldMs` on an options entry, then let go where it was. */
async function tap(page: Page, label: number, heldMs: number): Promise<void> {
  const { x, y } = await centreOf(option(page, label));
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The paused clock makes this the exact length of the press as the page sees it.
  await page.clock.runFor(heldMs);
  await page.mouse.up();
  // Lets the movement a tap may have started finish before the caller reads the value.
  await page.clock.runFor(1500);
}

test.beforeEach(async ({ page }) => {
  await page.clock.install({ time: new Date('2026-03-02T09:00:00+01:00') });
  // `pauseAt` can only go forward, hence one second after the installed time.
  await page.clock.pauseAt(new Date('2026-03-02T09:00:01+01:00'));
});

test.describe('wheel picker', () => {
  test('draws the items around the chosen one and follows a slow drag to the item it ends on', async ({
    page,
  }) => {
    await showComponent(page, 'picker');
    await expect(wheel(page)).toHaveAttribute('aria-valuetext', '08');
    await expect(option(page, 0)).toHaveCSS('height', `${ITEM}px`);
    // A quarter of 12 slots on either side of the centre.
    for (const label of [5, 6, 7, 8, 9, 10, 11]) await expect(option(page, label)).toBeVisible();
    // With 08 in the centre, three items show on each side, 05 to 11; 04 and 12 are the first ones
    // out.
    for (const label of [4, 12]) await expect(option(page, label)).toBeHidden();

    // Three items down from near the top, half an item every 250 ms (2 items/s): it rests on 05.
    const box = (await wheel(page).boundingBox())!;
    const x = box.x + box.width / 2;
    const top = box.y + 12;
    await page.mouse.move(x, top);
    await page.mouse.down();
    // Six moves of 16.5 px make 99 px, three items of 33 px. The pointer goes from 12 to 111 px
    // below the top edge, and dragging down leads to earlier hours: 8 - 3 = 5.
    for (let step = 1; step <= 6; step++) {
      // The time has to pass before the move, or the drag would look instantaneous and its speed
      // would be wrong.
      await page.clock.runFor(250);
      await page.mouse.move(x, top + (step * ITEM) / 2);
    }
    await page.mouse.up();
    await page.clock.runFor(1000);
    await expect(wheel(page)).toHaveAttribute('aria-valuetext', '05');
    const changes = (await harnessEvents(page)).filter((e) => e.name === 'update:value');
    // One event for the whole drag: the items passed on the way, 07 and 06, are not reported.
    expect(changes.map((e) => e.args[0])).toEqual(['05']);
  });

  test('bounces back to the first item from a drag past it', async ({ page }) => {
    await showComponent(page, 'picker', { props: { value: '01' } });
    const box = (await wheel(page).boundingBox())!;
    const x = box.x + box.width / 2;
    await page.mouse.move(x, box.y + 5);
    await page.mouse.down();
    // Four items down from 01 would be three before 00, so the drag ends well outside the list.
    for (let step = 1; step <= 4; step++) {
      await page.clock.runFor(250);
      await page.mouse.move(x, box.y + 5 + step * ITEM);
    }
    await page.mouse.up();
    await page.clock.runFor(1000);
    await expect(wheel(page)).toHaveAttribute('aria-valuetext', '00');
  });

  test('selects a tapped item only when the press lasted under 200 ms', async ({ page }) => {
    await showComponent(page, 'picker');
    await tap(page, 10, 150);
    await expect(wheel(page)).toHaveAttribute('aria-valuetext', '10');
    await tap(page, 12, 250);
    await expect(wheel(page)).toHaveAttribute('aria-valuetext', '10');
    // The same item as the refused press, now held for 100 ms, which shows that the length of the
    // press made the difference.
    await tap(page, 12, 100);
    await expect(wheel(page)).toHaveAttribute('aria-valuetext', '12');
  });

  test('turns one item per wheel step, without scrolling the page', async ({ page }) => {
    await showComponent(page, 'picker');
    const { x, y } = await centreOf(wheel(page));
    await page.mouse.move(x, y);
    await page.mouse.wheel(0, 120);
    await expect(wheel(page)).toHaveAttribute('aria-valuetext', '09');
    await page.mouse.wheel(0, 120);
    await expect(wheel(page)).toHaveAttribute('aria-valuetext', '10');
    await page.mouse.wheel(0, -120);
    await expect(wheel(page)).toHaveAttribute('aria-valuetext', '09');
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
  });

  test('turns with the arrow keys', async ({ page }) => {
    await showComponent(page, 'picker');
    await wheel(page).focus();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowUp');
    // Two down and one up from 08: 8 + 2 - 1 = 9.
    await expect(wheel(page)).toHaveAttribute('aria-valuetext', '09');
  });

  test('takes no taps, drags or wheel turns while disabled, and takes them again after', async ({ page }) => {
    await showComponent(page, 'picker', { props: { disabled: true } });
    await expect(wheel(page)).toHaveCSS('opacity', '0.4');
    await expect(wheel(page)).toHaveAttribute('aria-disabled', 'true');
    await tap(page, 10, 100);
    const { x, y } = await centreOf(wheel(page));
    await page.mouse.move(x, y);
    await page.mouse.wheel(0, 120);
    await page.mouse.down();
    await page.clock.runFor(250);
    // Two items up would select 10 if the drag were accepted.
    await page.mouse.move(x, y - 2 * ITEM);
    await page.mouse.up();
    await page.clock.runFor(1000);
    await expect(wheel(page)).toHaveAttribute('aria-valuetext', '08');
    // Checked besides the value, so that an event sent without a visible turn fails too.
    expect(await harnessEvents(page)).toEqual([]);

    // Changed on the component already shown, so the gestures must come back without mounting it
    // anew.
    await setHarnessProp(page, 'disabled', false);
    await expect(wheel(page)).toHaveCSS('opacity', '1');
    await tap(page, 10, 100);
    await expect(wheel(page)).toHaveAttribute('aria-valuetext', '10');
  });
});
