import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test, type Demo } from './fixtures';
import { bookingsBetween, openSearch } from './searchKit';

const CREATE = '/pivon/api/2.0/create-event';
// A Thursday, 10:02 in Warsaw. Under "searchRules" desk 1.02 is taken on Friday 1 January and
// desk 1.03 on Monday 4 January, the next two working days.
const NOW = new Date('2026-12-31T10:02:00+01:00');

const popup = (page: Page) => page.locator('#resourceDetails');
const headerTitle = (page: Page) => page.locator('.headerTitle');
/**
 * The list prints the seats after the name, so "Biurko 1.02" is looked up as "Biurko 1.02 (1)".
 * The match is exact and the 1 is fixed, which means a desk with another number of seats is not
 * found by this helper.
 */
const row = (page: Page, name: string) =>
  page.locator('.resultList .resource').filter({ has: page.getByText(`${name} (1)`, { exact: true }) });

/** Opens the desks and searches Friday and Monday together. */
async function searchTwoDays(page: Page, request: APIRequestContext, demo: Demo) {
  await openSearch(page, request, 'desk', { scenario: 'searchRules', now: NOW });
  await expect(page.locator('.resultList .location').first()).toBeVisible();
  await page.locator('#calendarTab .tabTitle').click();
  // Friday is already chosen when the desks open on a Thursday. The switch has to be on before
  // Monday is tapped, so that Monday is added to it.
  await page.locator('#multiChoiceSwitch').check();
  await page.locator('#calendarTab .monthGridDay[data-date="2027-01-04"]').click();
  await page.locator('#calendarDoneBtn').click();
  // Desk 1.02 is taken on Friday but free on Monday, so "partial" can only come from the reply to
  // the two-day search. Waiting for it before clearing the log keeps that search out of what a
  // test reads later.
  await expect(row(page, 'Biurko 1.02')).toHaveAttribute('data-status', 'partial');
  await demo.clearLog();
}

async function openPopup(page: Page, name: string) {
  await row(page, name).locator('.resourceInfoBtn').click();
  await expect(popup(page).locator('.resourceDetailsName')).toHaveText(name);
}

test('the popup of a partial desk says when it is missing and leads to the days with the desk offered instead', async ({
  page,
  request,
  demo,
}) => {
  await searchTwoDays(page, request, demo);
  await openPopup(page, 'Biurko 1.02');
  await expect(popup(page).locator('.resourceDetailsStatus')).toHaveText('Partially available');
  await expect(popup(page).locator('.resourceDetailsPartial')).toHaveText(
    'Not available on Friday Jan 1, 2027',
  );
  const actions = popup(page).locator('.resourceDetailsActions button');
  // The first button is there because the desk is partial: 1.01, free on both days, gets just the
  // other two. Checking the order here is what lets first() below stand for "Show booking
  // details".
  await expect(actions).toHaveText(['Show booking details', 'Preview desk', 'Show on map']);

  await actions.first().click();
  await expect(popup(page)).toHaveCount(0);
  await expect(headerTitle(page)).toHaveText('Booking details');
  const details = page.locator('.partialDetails');
  await expect(details.locator('.partialHeader')).toHaveText('Biurko 1.02');
  await expect(details.locator('.partialLegend li')).toHaveText(['Available', 'Alternative', 'Unavailable']);
  const days = details.locator('.partialDay');
  await expect(days).toHaveCount(2);
  await expect(days.nth(0)).toHaveAttribute('data-date', '2027-01-01');
  await expect(days.nth(0)).toHaveClass(/notAvailable/);
  await expect(days.nth(0).locator('.partialDate')).toHaveText('Friday Jan 1, 2027');
  // Which desk stands in is read from the page and not fixed here; the request and the stored
  // bookings are later compared with this same name and its id.
  const standIn = (await days.nth(0).locator('.partialName').textContent())!.trim();
  expect(standIn).toMatch(/^Biurko /);
  expect(standIn).not.toBe('Biurko 1.02');
  const standInId = Number(await row(page, standIn).getAttribute('data-resource-id'));
  // The pattern is case-sensitive, so "notAvailable" with its capital A does not satisfy it and
  // the two days cannot be confused.
  await expect(days.nth(1)).toHaveClass(/available/);
  await expect(days.nth(1).locator('.partialName')).toHaveText('Biurko 1.02');
  await expect(page.locator('.searchForm')).toBeHidden();

  // Book with suggestions: the desk alone, with the details open, and one tap books both days.
  await page.locator('#bookWithSuggestions').click();
  await expect(details).toHaveCount(0);
  await expect(page.locator('#selectedResourcesTab .selectedResourceName')).toHaveText(['Biurko 1.02']);
  await expect(page.locator('#bookBtn')).toHaveText('Book with suggestions');
  await page.locator('#bookBtn').click();
  await expect(page.locator('.overlay .overlayTitle')).toHaveText('Booking accepted');

  // The log was emptied at the end of searchTwoDays, so the first create request in it is this
  // booking.
  const [booking] = (await demo.log()).filter((r) => r.path === CREATE);
  const alternative = JSON.parse(booking.fields.alternative) as { date: string; id: number }[];
  // Only the day that needs another desk is listed. Monday is absent because desk 102, named in
  // resources, is free then.
  expect(alternative).toEqual([{ date: '2027-01-01', id: standInId }]);
  expect(booking.fields.resources).toBe('[102]');

  // The stand-in on Friday, the desk itself on Monday.
  const made = (
    await bookingsBetween(request, '2027-01-01T00:00:00+01:00', '2027-01-05T00:00:00+01:00')
  ).filter((r) => r.start_time.startsWith('2027-01-01T10:05') || r.start_time.startsWith('2027-01-04T10:05'));
  // The search made at 10:02 starts at the next five-minute step, 10:05; picking bookings by that
  // start leaves out others the server holds on the same days. The comparison also expects Friday
  // before Monday.
  expect(made.map((r) => [r.start_time.slice(0, 10), r.desk_name])).toEqual([
    ['2027-01-01', standIn],
    ['2027-01-04', 'Biurko 1.02'],
  ]);
});

test('the overview page shows the picture, the place, the seats and the fixed equipment; back returns to the list', async ({
  page,
  request,
  demo,
}) => {
  await searchTwoDays(page, request, demo);
  await openPopup(page, 'Biurko 1.01');
  await expect(popup(page).locator('.resourceDetailsActions button')).toHaveText([
    'Preview desk',
    'Show on map',
  ]);
  await popup(page).getByRole('button', { name: 'Preview desk' }).click();
  await expect(popup(page)).toHaveCount(0);
  await expect(headerTitle(page)).toHaveText('Overview');
  const overview = page.locator('.resourceOverview');
  await expect(overview.locator('.overviewName')).toHaveText('Biurko 1.01');
  await expect(overview.locator('.overviewStatus')).toHaveText('Available');
  await expect(overview.locator('img.overviewPicture')).toHaveAttribute(
    'src',
    /\/pivon\/get-file\?type=desks&id=101&name=biurko-monitor\.svg$/,
  );
  await expect(overview.locator('.overviewLocation')).toHaveText('Piętro 1 – open space');
  await expect(overview.locator('.overviewCapacity')).toHaveText('1 people');
  await expect(overview.locator('.overviewExtra')).toHaveText(['Monitor 27"', 'Stacja dokująca USB-C']);
  await expect(page.locator('.searchForm')).toBeHidden();

  await page.locator('#backBtn').click();
  await expect(overview).toHaveCount(0);
  await expect(page.locator('.searchForm')).toBeVisible();
  await expect(row(page, 'Biurko 1.01')).toBeVisible();
});

test("the overview of a desk whose picture the server has lost shows the desk's empty frame", async ({
  page,
  request,
}) => {
  await openSearch(page, request, 'desk', { scenario: 'searchRules', now: NOW });
  // The route has to stand before the overview asks for the picture. The "&" after 101 in the
  // pattern keeps longer ids such as 1010 from matching.
  await page.route(/\/pivon\/get-file\?type=desks&id=101&/, (r) =>
    r.fulfill({ status: 404, contentType: 'application/json', body: '{"result":"error"}' }),
  );
  await openPopup(page, 'Biurko 1.01');
  await popup(page).getByRole('button', { name: 'Preview desk' }).click();
  const overview = page.locator('.resourceOverview');
  await expect(overview.locator('.emptyPicture[data-type="desk"] .overviewFrameIcon svg')).toBeVisible();
  // Zero matches means the broken image is gone from the page, not just hidden behind the frame.
  await expect(overview.locator('img.overviewPicture')).toHaveCount(0);
  await expect(overview.locator('.overviewName')).toHaveText('Biurko 1.01');
});

test('"Show on map" closes the popup and draws the desk\'s floor with the desk marked', async ({
  page,
  request,
  demo,
}) => {
  await searchTwoDays(page, request, demo);
  await openPopup(page, 'Biurko 1.01');
  await popup(page).getByRole('button', { name: 'Show on map' }).click();
  await expect(popup(page)).toHaveCount(0);
  const desk = page.locator('#map path.planShape[data-resource-id="101"]');
  await expect(desk).toBeVisible();
  await expect(page.locator('#map .leaflet-marker-icon.planPin[data-resource-id="101"]')).toHaveCount(1);
  await expect(page.locator('.searchForm')).toBeHidden();
});

test('the booking sheet of a selected partial desk opens the same page', async ({ page, request, demo }) => {
  await searchTwoDays(page, request, demo);
  await row(page, 'Biurko 1.03').locator('input[type="checkbox"]').check();
  await page.locator('#bookBtn').click();
  await expect(page.locator('.partialNotice')).toHaveText(
    'Biurko 1.03 is not available on Monday Jan 4, 2027',
  );
  await page.locator('#showPartialDetails').click();
  await expect(page.locator('.partialDetails .partialHeader')).toHaveText('Biurko 1.03');
  // Playwright refuses a locator that matches several elements here, so this line also checks that
  // Monday is the only unavailable day.
  await expect(page.locator('.partialDay.notAvailable')).toHaveAttribute('data-date', '2027-01-04');
  // The sheet is out of the way while the page shows, and back on the list after it.
  await expect(page.locator('#bookBtn')).toBeHidden();
  await page.locator('#backBtn').click();
  await expect(page.locator('#bookBtn')).toBeVisible();
});
