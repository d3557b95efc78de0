import type { Locator, Page } from '@playwright/test';
import { expect, pauseClock, signIn, test, type Demo } from './fixtures';

// The search screen's time wheels: "normal", count 12 on a 150 px host, so items are 33 px high.
const ITEM = 33;
const NOW = new Date('2026-12-28T10:02:00+01:00');

const value = (wheel: Locator) => wheel.getAttribute('aria-valuetext');

async function centreOf(locator: Locator): Promise<{ x: number; y: number }> {
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** The desk search's time wheels, for a user without default times who books for an hour. */
async function openTimes(page: Page, demo: Demo): Promise<{ start: Locator; end: Locator }> {
  await demo.reset('default', {}, NOW);
  await signIn(page, { clock: NOW, settings: { bookingTime: 60 } });
  await page.evaluate(() => window.__varnel!.AppState.set('userConfig', {}));
  await page.evaluate(() => window.__varnel!.router.push('/desk'));
  await expect(page.locator('.resultList .location').first()).toBeVisible();
  await page.locator('#timeTab .tabTitle').click();
  const start = page.locator('#timeFromSelector');
  const end = page.locator('#timeToSelector');
  await expect(end).toBeVisible();
  return { start, end };
}

test('an end wheel still turning when the start wheel is set ends on the time it was turning to', async ({
  page,
  demo,
}) => {
  const { start, end } = await openTimes(page, demo);
  await expect(start).toHaveAttribute('aria-valuetext', '10:05');
  await expect(end).toHaveAttribute('aria-valuetext', '11:05');
  await pauseClock(page);

  // A flick of the end wheel: one item up, the last half of it in 50 ms (10 items/s), so it
  // glides on from 11:10 by 6.25 items and comes to rest seven items after 11:05.
  const { x, y } = await centreOf(end);
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.clock.runFor(50);
  await page.mouse.move(x, y - ITEM / 2);
  await page.clock.runFor(50);
  await page.mouse.move(x, y - ITEM);
  await page.mouse.up();
  await page.clock.runFor(100);

  // While it turns, a tap sets the start one step later: the end wheel's list now begins a
  // step later too.
  const next = Number(await start.getAttribute('aria-valuenow')) + 1;
  const { x: sx, y: sy } = await centreOf(start.locator(`.iosPickerOption[data-label="${next}"]`));
  await page.mouse.click(sx, sy);
  await page.clock.runFor(2000);
  expect(await value(start)).toBe('10:10');
  expect(await value(end)).toBe('11:40');
});

test('an end wheel held in a drag when the start wheel comes to rest keeps the times under the finger', async ({
  page,
  demo,
}) => {
  const { start, end } = await openTimes(page, demo);
  await expect(end).toHaveAttribute('aria-valuetext', '11:05');
  await pauseClock(page);

  // A flick of the start wheel: it comes to rest on 10:40 a little less than a second later.
  const s = await centreOf(start);
  await page.mouse.move(s.x, s.y);
  await page.mouse.down();
  await page.clock.runFor(50);
  await page.mouse.move(s.x, s.y - ITEM / 2);
  await page.clock.runFor(50);
  await page.mouse.move(s.x, s.y - ITEM);
  await page.mouse.up();

  // Meanwhile the end wheel is dragged slowly two items up, held past the start's rest.
  const e = await centreOf(end);
  await page.mouse.move(e.x, e.y);
  await page.mouse.down();
  for (let step = 1; step <= 4; step++) {
    await page.clock.runFor(250);
    await page.mouse.move(e.x, e.y - (step * ITEM) / 2);
  }
  expect(await value(start)).toBe('10:40');
  await page.mouse.up();
  await page.clock.runFor(2000);
  expect(await value(end)).toBe('11:15');
});
