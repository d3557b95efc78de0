/*
 * Checks what an already open screen does when the server's configuration or a search reply
 * changes under it. In most tests the page is prepared first, then demo.reset switches features
 * off, and only then is the page's clock moved on by RECHECK_MS, since the sign-in that follows
 * reads the configuration of that moment. One test answers that sign-in itself with an empty
 * object, and the last two rewrite the settings of search replies in a route handler instead.
 * Results are read both from the page and from the demo server's log, which shows what was really
 * sent.
 */
import type { Page } from '@playwright/test';
import { expect, test, signIn, type Demo } from './fixtures';
import {
  choose,
  expectOverlay,
  NOW as LEGACY_NOW,
  openForm,
  pickDay,
  settleForm,
  signInLegacy,
  waitForLoader,
} from './legacyKit';

// A Tuesday, 09:02 in Warsaw.
const NOW = new Date('2026-03-03T09:02:00+01:00');
/** Until the session check signs in again by itself, with the server's configuration of then. */
const RECHECK_MS = 257_400_000;
/**
 * Matched against data-location-id in the result list; the legacy room tests below choose the same
 * floor as '13'.
 */
const CONFERENCE_FLOOR = 13;

test('a floor plan open on the search screen when the next sign-in switches the plan off gives way to the search form', async ({
  page,
  demo,
}) => {
  await demo.reset('default', {}, NOW);
  await signIn(page, { clock: NOW });
  // Moves by the app's own router, not by loading an address, so the page and the timers started
  // at sign-in live on.
  await page.evaluate(() => window.__varnel!.router.push('/room'));
  const floor = page.locator(`.resultList .location[data-location-id="${CONFERENCE_FLOOR}"]`);
  await expect(floor.locator('.resource').first()).toBeVisible();
  await floor.locator('.locationMapBtn').click();
  await expect(page.locator('#resourceMapView .planShape').first()).toBeVisible();
  await expect(page.locator('.headerTitleText')).toHaveText('Rooms map');

  // 257,400,000 ms is 71 hours 30 minutes: from Tuesday 09:02 to Friday 08:32. The server is set
  // to that same moment, so both clocks agree when the page signs in again.
  const later = new Date(NOW.getTime() + RECHECK_MS);
  await demo.reset('default', { features: { map: false } }, later);
  // Waiting begins before the clock moves, otherwise the answer could arrive unseen. Login
  // requests whose body is an empty string are passed over.
  const signedIn = page.waitForResponse(
    (r) => new URL(r.url()).pathname === '/pivon/login' && r.request().postData() !== '',
  );
  await page.clock.fastForward(RECHECK_MS);
  await signedIn;

  // The plan has to leave the page altogether, and the form must come back with its rows while the
  // address still ends in the room route.
  await expect(page.locator('#resourceMapView')).toHaveCount(0);
  await expect(page.locator('.searchForm .resultList .resource').first()).toBeVisible();
  await expect(page.locator('.headerTitleText')).toHaveCount(0);
  await expect(page).toHaveURL(/#!\/?room$/);
});

test('a re-check whose sign-in is answered without success leaves a primary manager on the deputies, then a sign-in that grants the session is taken', async ({
  page,
  demo,
}) => {
  await demo.reset('default', {}, NOW);
  await signIn(page, { clock: NOW });
  await page.evaluate(() => window.__varnel!.router.push('/delegatePermissions'));
  await expect(page.locator('[data-screen="DelegatePermissions"]')).toBeVisible();

  // The server answers the next sign-in with an empty object: it grants nothing, refuses nothing.
  let unanswered = 1;
  // The counter drops only for requests with a body. The first finds 1, leaves 0 and gets the
  // empty object; the next finds 0 and goes on to the server.
  await page.route('**/pivon/login', (route) => {
    if (route.request().postData() && unanswered-- > 0)
      return route.fulfill({ status: 200, contentType: 'application/json', body: '{}' });
    return route.fallback();
  });
  // Counts sign-ins that reached the demo server with fields. The one answered by the route above
  // never gets there, so it does not add to this count.
  const signInsSeen = () =>
    demo
      .log()
      .then((log) => log.filter((r) => r.path === '/pivon/login' && Object.keys(r.fields).length > 0).length);
  // Taken before the clock moves, so that the retry alone accounts for the `before + 1` expected
  // below.
  const before = await signInsSeen();
  await page.clock.fastForward(RECHECK_MS);
  // Confirms that the empty answer was given before the screen is checked; without it the next two
  // lines could pass on a page that had not signed in again yet.
  await expect.poll(() => unanswered).toBe(0);
  await expect(page.locator('[data-screen="DelegatePermissions"]')).toBeVisible();
  await expect(page.locator('body')).toHaveAttribute('data-route', 'delegatePermissions');

  // The check tries again a moment later and signs in.
  await page.clock.fastForward(2500);
  await expect.poll(signInsSeen).toBe(before + 1);
  await expect(page.locator('[data-screen="DelegatePermissions"]')).toBeVisible();
  await expect(page.locator('body')).toHaveAttribute('data-route', 'delegatePermissions');
});

test.describe('a legacy result list open when the next sign-in takes booking for others away', () => {
  const BOOK = '/pivon/reserve-desk';
  // For each kind of list, the floor to search, the screen that opens, the row to pick and the
  // button that books, so one test body serves both.
  const LISTS = [
    { type: 'desk', floor: '11', screen: 'ResourceSearchResult', pick: '#desk_103', book: '#bookDeskBtn' },
    { type: 'room', floor: '13', screen: 'RoomSearchResult', pick: '#room_301', book: '#bookRoom' },
  ];
  for (const list of LISTS) {
    // An unfinished entry and a whole address: neither may reach the booking once the field is
    // gone.
    for (const typed of ['pi', 'piotr.nowak@lumara.example']) {
      test(`the ${list.type} list books for the user, with "${typed}" left in the field no longer shown`, async ({
        page,
        demo,
      }) => {
        await signInLegacy(page, demo, LEGACY_NOW);
        await openForm(page, list.type);
        await choose(page, 'desk-location', '1');
        await choose(page, 'desk-location-floor', list.floor);
        await settleForm(page);
        await choose(page, 'desk-from', '9:00');
        await page.locator('#findDeskBtn').click();
        await expect(page.locator(`[data-screen="${list.screen}"]`)).toBeVisible();
        await waitForLoader(page);
        await page.locator(list.pick).click();
        await page.locator('#bookForOtherPerson').check();
        await page.locator('#otherUser').fill(typed);
        // The room list is given an event title before booking; the desk list is booked without
        // one.
        if (list.type === 'room') await page.locator('#eventTitle').fill('Planowanie sprintu');

        // The server's clock stays where it is: only the page's moves on to the re-check.
        await demo.reset('legacy', { features: { impersonateEvents: false } }, LEGACY_NOW);
        await page.clock.fastForward(RECHECK_MS);
        // Waits for the new configuration to reach the open list. Booking earlier would still go
        // out under the old one.
        await expect(page.locator('#bookForOtherPerson')).toHaveCount(0);

        await page.locator(list.book).click();
        await expectOverlay(page, 'Booking accepted', 'Have a nice day');
        const booked = (await demo.log()).filter((r) => r.path === BOOK);
        // The count comes first: with no booking in the log, the next line would fail on a missing
        // record instead of saying so.
        expect(booked).toHaveLength(1);
        // The field has to be absent, not merely empty: toBeUndefined would fail on an empty
        // string.
        expect(booked[0].fields.createdFor).toBeUndefined();
      });
    }
  }
});

test.describe('a legacy search form open when the next sign-in switches repeats off', () => {
  const SEARCH = '/pivon/locations-resources';
  // Leaves a desk form open with a daily repeat, then takes repeats away. With `endDay` null the
  // repeat stays unfinished and FIND is expected to be disabled; with a day it is expected to be
  // enabled. On return the repeat field is gone, but nothing has been searched.
  async function deskFormWithRepeat(page: Page, demo: Demo, endDay: string | null) {
    await signInLegacy(page, demo, LEGACY_NOW);
    await openForm(page, 'desk');
    await choose(page, 'desk-location', '1');
    await choose(page, 'desk-location-floor', '11');
    await settleForm(page);
    await choose(page, 'desk-from', '9:00');
    await choose(page, 'repeat', 'everyDay');
    await settleForm(page);
    if (endDay) await pickDay(page, 'repeatEndDate', endDay);
    // `enabled: false` turns the check round, so the null case asserts a disabled button. That is
    // the state the second test needs to start from.
    await expect(page.locator('#findDeskBtn')).toBeEnabled({ enabled: endDay !== null });
    // The server's clock stays where it is: only the page's moves on to the re-check.
    await demo.reset('legacy', { features: { recurrentEvents: false } }, LEGACY_NOW);
    await page.clock.fastForward(RECHECK_MS);
    await expect(page.locator('#repeat')).toHaveCount(0);
  }

  test('searches without the repeat chosen before, which no longer shows', async ({ page, demo }) => {
    await deskFormWithRepeat(page, demo, '2027-01-08');
    // Empties the log so that the first search found in it below is the one FIND sends.
    await demo.clearLog();
    await page.locator('#findDeskBtn').click();
    await expect(page.locator('[data-screen="ResourceSearchResult"]')).toBeVisible();
    await waitForLoader(page);
    const [search] = (await demo.log()).filter((r) => r.path === SEARCH);
    // Accepts a request without the field as well as one with an empty rule; either way no repeat
    // is searched.
    expect(JSON.parse(search.fields.recurrence ?? '{}')).toEqual({});
  });

  test('an unfinished repeat that no longer shows does not keep FIND disabled', async ({ page, demo }) => {
    await deskFormWithRepeat(page, demo, null);
    // Nothing on the form was touched since the helper saw this button disabled, so only the
    // change of configuration can have enabled it.
    await expect(page.locator('#findDeskBtn')).toBeEnabled();
  });
});

test('a legacy room list open when the next sign-in switches catering and equipment off orders none of the choices no longer shown', async ({
  page,
  demo,
}) => {
  await signInLegacy(page, demo, LEGACY_NOW);
  await openForm(page, 'room');
  await choose(page, 'desk-location', '1');
  await choose(page, 'desk-location-floor', '13');
  await settleForm(page);
  await choose(page, 'desk-from', '9:00');
  await page.locator('#findDeskBtn').click();
  await expect(page.locator('[data-screen="RoomSearchResult"]')).toBeVisible();
  await waitForLoader(page);
  await page.locator('#room_301').click();
  await page.locator('#cateringNeeded').check();
  await page.locator('#catering_21').check();
  await page.locator('#catering_21Quantity').fill('2');
  // fill() leaves the focus in the field; leaving it fires the change event, so the quantity is
  // also entered for code that waits for that.
  await page.locator('#catering_21Quantity').blur();
  await page.locator('#extraEquipment').check();
  await page.locator('#eq_12').check();
  await page.locator('#eventTitle').fill('Planowanie sprintu');

  // The server's clock stays where it is: only the page's moves on to the re-check.
  await demo.reset('legacy', { features: { catering: false, additionalEquipment: false } }, LEGACY_NOW);
  await page.clock.fastForward(RECHECK_MS);
  // Both blocks must be gone before booking, or the request could be sent with the earlier
  // configuration.
  await expect(page.locator('#cateringNeeded')).toHaveCount(0);
  await expect(page.locator('#extraEquipment')).toHaveCount(0);

  await page.locator('#bookRoom').click();
  await expectOverlay(page, 'Booking accepted', 'Have a nice day');
  const booked = (await demo.log()).filter((r) => r.path === '/pivon/reserve-desk');
  expect(booked).toHaveLength(1);
  // The field is still sent, as an empty list, although a catering item with quantity 2 and a
  // piece of equipment had been ticked.
  expect(JSON.parse(booked[0].fields.extras)).toEqual([]);
});

test('all day chosen on the search screen, then not offered by the next reply, gives the times back to the wheels', async ({
  page,
  demo,
}) => {
  const SEARCH = '/pivon/api/2.0/search-resource';
  const morning = new Date('2026-12-28T10:02:00+01:00');
  await demo.reset('default', {}, morning);
  await signIn(page, { clock: morning });
  await page.evaluate(() => window.__varnel!.router.push('/desk'));
  await expect(page.locator('.resultList .location').first()).toBeVisible();
  await page.locator('#timeTab .tabTitle').click();
  await page.locator('#allDaySwitch').check();
  // Drops the searches made while the screen opened, so the counts below start from zero: 1 after
  // Done, 2 after the arrow.
  await demo.clearLog();
  await page.locator('#timeDoneBtn').click();
  await expect
    .poll(
      async () => (await demo.log()).filter((r) => r.path === SEARCH && r.fields.allDay === 'true').length,
    )
    .toBe(1);

  // From now on the server's replies do not offer the whole day.
  await page.route(`**${SEARCH}`, async (route) => {
    // The request still goes to the demo server and is therefore logged; only `allDay` in the
    // reply is replaced, the other settings stay as the server sent them.
    const response = await route.fetch();
    const body = (await response.json()) as { settings?: Record<string, unknown> };
    body.settings = { ...body.settings, allDay: false };
    await route.fulfill({ response, json: body });
  });
  await page.locator('.calendarNext').click();
  // One search from Done and one from the arrow. The second is the first to receive the altered
  // settings, so the time tab is opened only after it.
  await expect.poll(async () => (await demo.log()).filter((r) => r.path === SEARCH).length).toBe(2);
  await page.locator('#timeTab .tabTitle').click();
  await expect(page.locator('#allDaySwitch')).toHaveCount(0);
  // The wheels are there to change the times with.
  await expect(page.locator('#timeFromSelector')).toBeVisible();
  await expect(page.locator('#timeToSelector')).toBeVisible();
});

test('several days chosen on the search screen, then a reply allowing one day only, book the first day alone', async ({
  page,
  demo,
}) => {
  const SEARCH = '/pivon/api/2.0/search-resource';
  const CREATE = '/pivon/api/2.0/create-event';
  const morning = new Date('2026-12-28T10:02:00+01:00');
  // The day part of each start: one beginning "2026-12-30T" gives "2026-12-30". A request without
  // dates gives an empty list.
  const daysOf = (fields: Record<string, string>) =>
    (JSON.parse(fields.dates ?? '[]') as { startTime: string }[]).map((d) => d.startTime.slice(0, 10));
  // Looks at the newest search only, and returns an empty list while there is none, so a poll can
  // go on instead of failing.
  const lastSearchDays = async () => {
    const searches = (await demo.log()).filter((r) => r.path === SEARCH);
    return searches.length ? daysOf(searches[searches.length - 1].fields) : [];
  };
  await demo.reset('default', {}, morning);
  await signIn(page, { clock: morning });
  await page.evaluate(() => window.__varnel!.router.push('/desk'));
  await expect(page.locator('.resultList .location').first()).toBeVisible();
  // The day the screen searched by itself on opening. It is read from the log and stands for "the
  // first day" in the checks that follow.
  const [first] = await lastSearchDays();

  // The server allows a search of several days, then answers it as if several were not allowed.
  await page.route(`**${SEARCH}`, async (route) => {
    const dates = new URLSearchParams(route.request().postData() ?? '').get('dates') ?? '[]';
    // Searches for one day pass unchanged, so the single-day search that follows gets the server's
    // ordinary reply.
    if ((JSON.parse(dates) as unknown[]).length < 2) return route.fallback();
    const response = await route.fetch();
    const body = (await response.json()) as { settings?: Record<string, unknown> };
    body.settings = { ...body.settings, customDates: false };
    await route.fulfill({ response, json: body });
  });
  await page.locator('#calendarTab .tabTitle').click();
  await page.locator('#multiChoiceSwitch').check();
  await page.locator('#calendarTab .monthGridDay[data-date="2026-12-30"]').click();
  await page.locator('#calendarDoneBtn').click();
  await expect.poll(lastSearchDays).toEqual([first, '2026-12-30']);

  // The mode the switch left with it ends: the arrows are back and the first day is searched alone.
  await expect(page.locator('#calendarTab .calendarNext')).toBeVisible();
  await expect.poll(lastSearchDays).toEqual([first]);
  const desk = page.locator('.resource[data-status="free"]').first();
  await desk.locator('input[type="checkbox"]').check();
  // From here the log holds only what booking sends, so the first create request found is the one
  // just made.
  await demo.clearLog();
  await page.locator('#bookBtn').click();
  await page.locator('#bookBtn').click();
  await expect(page.locator('.overlay .overlayTitle')).toHaveText('Booking accepted');
  const [booked] = (await demo.log()).filter((r) => r.path === CREATE);
  expect(daysOf(booked.fields)).toEqual([first]);
});
