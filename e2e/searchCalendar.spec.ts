import type { Page } from '@playwright/test';
import { expect, pauseClock, test, type Demo, signIn } from './fixtures';

const SEARCH = '/pivon/api/2.0/search-resource';
// A Thursday, 10:02 in Warsaw. Under "searchRules" desks may be booked Monday to Friday between
// 08:00 and 17:58, at most 72 hours ahead.
const NOW = new Date('2026-12-31T10:02:00+01:00');

/** The days of the last search sent, as "YYYY-MM-DD". */
async function lastSearchDays(demo: Demo): Promise<string[]> {
  const sent = (await demo.log()).filter((r) => r.path === SEARCH);
  const last = sent[sent.length - 1];
  if (!last?.fields.dates) return [];
  return (JSON.parse(last.fields.dates) as { startTime: string }[]).map((d) => d.startTime.slice(0, 10));
}

async function openDesks(page: Page, demo: Demo) {
  await demo.reset('searchRules', {}, NOW);
  await signIn(page, { clock: NOW, settings: { bookingTime: 60 } });
  await page.evaluate(() => window.__varnel!.AppState.set('userConfig', {}));
  await demo.clearLog();
  await page.evaluate(() => window.__varnel!.router.push('/desk'));
  await expect(page.locator('.resultList .location').first()).toBeVisible();
}

const arrow = (page: Page, which: 'Prev' | 'Next') => page.locator(`#calendarTab .calendar${which}`);

test('the arrows skip the days that may not be booked and never go before today', async ({ page, demo }) => {
  await openDesks(page, demo);
  // Desks open on the first allowed day from tomorrow: Friday.
  await expect.poll(() => lastSearchDays(demo)).toEqual(['2027-01-01']);

  await arrow(page, 'Next').click();
  await expect.poll(() => lastSearchDays(demo)).toEqual(['2027-01-04']);

  await arrow(page, 'Prev').click();
  await expect.poll(() => lastSearchDays(demo)).toEqual(['2027-01-01']);
  await arrow(page, 'Prev').click();
  await expect.poll(() => lastSearchDays(demo)).toEqual(['2026-12-31']);

  // Today is the first day there is: a further tap changes nothing and sends nothing.
  await expect(arrow(page, 'Prev')).toHaveAttribute('aria-disabled', 'true');
  const searches = async () => (await demo.log()).filter((r) => r.path === SEARCH).length;
  const sent = await searches();
  await pauseClock(page);
  await arrow(page, 'Prev').click({ force: true });
  // A search the tap asked for would go out a second after it, before the next tap could take
  // its place.
  await page.clock.runFor(1500);
  await page.clock.resume();
  // The next day from today is the Friday again, and its search is the only one sent.
  await arrow(page, 'Next').click();
  await expect.poll(() => lastSearchDays(demo)).toEqual(['2027-01-01']);
  expect(await searches()).toBe(sent + 1);
});

test('several days picked in the calendar are all searched', async ({ page, demo }) => {
  await openDesks(page, demo);
  await expect.poll(() => lastSearchDays(demo)).toEqual(['2027-01-01']);
  await page.locator('#calendarTab .tabTitle').click();
  await page.locator('#multiChoiceSwitch').check();
  // Saturday is not offered; Monday and Tuesday are.
  const day = (date: string) => page.locator(`#calendarTab .monthGridDay[data-date="${date}"]`);
  await expect(day('2027-01-02')).toHaveAttribute('aria-disabled', 'true');
  await day('2027-01-02').click({ force: true });
  await day('2027-01-04').click();
  await day('2027-01-05').click();
  await page.locator('#calendarDoneBtn').click();
  await expect.poll(() => lastSearchDays(demo)).toEqual(['2027-01-01', '2027-01-04', '2027-01-05']);
});

test("the reply's working hours bound the time lists", async ({ page, demo }) => {
  await openDesks(page, demo);
  await page.locator('#timeTab .tabTitle').click();
  const entries = (wheel: string) =>
    page.locator(`#${wheel} .iosPickerHighlightItem`).evaluateAll((items) => items.map((i) => i.textContent));
  await expect.poll(async () => (await entries('timeFromSelector'))[0]).toBe('08:00');
  const starts = await entries('timeFromSelector');
  const ends = await entries('timeToSelector');
  // 17:58 is not a step of five minutes: the last end is 17:55.
  expect(ends[ends.length - 1]).toBe('17:55');
  for (const time of [...starts, ...ends]) {
    expect(time! >= '08:00' && time! <= '17:55', `${time} within the working hours`).toBe(true);
  }
});

test.describe('against the server', () => {
  const box = (page: Page, name: string) => page.getByRole('checkbox', { name, exact: true });
  const selectedNames = (page: Page) => page.locator('#selectedResourcesTab .selectedResourceName');
  // A row shows the seats after the name: "Biurko 1.01 (1)".
  const bareName = (text: string | null) => (text ?? '').trim().replace(/\s*\(\d+\)$/, '');

  test('the selection keeps to the number of resources one booking may take', async ({ page, demo }) => {
    await openDesks(page, demo);
    const free = page.locator('.resource[data-status="free"] .resourceName');
    const labels = (await free.allTextContents()).slice(0, 4).map((n) => n.trim());
    for (const label of labels) await box(page, label).click();
    // "searchRules" allows three resources in one booking.
    await expect(selectedNames(page)).toHaveText(labels.slice(0, 3).map(bareName));
    await expect(box(page, labels[3])).not.toBeChecked();
  });

  test('a booked resource opens its popup with who booked it and when', async ({ page, demo }) => {
    await openDesks(page, demo);
    const booked = page.locator('.resource[data-status="booked"]').first();
    await expect(booked).toBeVisible();
    const name = bareName(await booked.locator('.resourceName').textContent());
    await booked.locator('.resourceName').click({ force: true });
    const popup = page.getByRole('dialog', { name });
    await expect(popup).toBeVisible();
    await expect(popup.locator('.resourceStatusText')).toHaveText(/^Booked by .+ \(\d\d:\d\d - \d\d:\d\d\)/);
    await expect(selectedNames(page)).toHaveCount(0);
  });
});

test('several days chosen stay in view after the repeat switch was tried and the tab cancelled', async ({
  page,
  demo,
}) => {
  await openDesks(page, demo);
  const title = page.locator('#calendarTab .tabTitle');
  const day = (date: string) => page.locator(`#calendarTab .monthGridDay[data-date="${date}"]`);
  await title.click();
  await page.locator('#multiChoiceSwitch').check();
  await day('2027-01-04').click();
  await page.locator('#calendarDoneBtn').click();
  await expect.poll(() => lastSearchDays(demo)).toEqual(['2027-01-01', '2027-01-04']);
  await expect(title).toHaveText('Tomorrow, 4 Jan 2027');

  // A look at the repeat switch, then Cancel: the two days are still what is searched and shown.
  await title.click();
  await page.locator('#repeatSwitch').check();
  await page.locator('#calendarCancelBtn').click();
  await expect(title).toHaveText('Tomorrow, 4 Jan 2027');
  expect(await lastSearchDays(demo)).toEqual(['2027-01-01', '2027-01-04']);
  await title.click();
  await expect(page.locator('#multiChoiceSwitch')).toBeChecked();
  await expect(day('2027-01-04')).toHaveClass(/picked/);
});
