import { expect, holdRequests, test, signIn } from './fixtures';

const SEARCH = '/pivon/api/2.0/search-resource';
const ANNA = 'anna.kowalska@lumara.example';
/** A room booked from 02:30 to 03:30 on the Sunday the clocks go back, in the hour's second reading. */
const SECOND_READING = { start: '2026-10-25T02:30:00+01:00', end: '2026-10-25T03:30:00+01:00' };
// A Monday, two minutes before the next step of the hour, in Warsaw.
const NOW = new Date('2026-12-28T09:58:00+01:00');
// A reply that names no working hours: the end times then run to the midnight that ends the day.
const OPEN_ALL_DAY = {
  locations: {
    11: {
      id: 11,
      name: 'Piętro 1',
      resources: [{ id: 301, name: 'Sala Wisła', status: 'free', location_id: 11, capacity: 8 }],
    },
  },
  settings: {},
};

test('a search whose start has just passed keeps an end of 00:00 as the midnight that ends the day', async ({
  page,
  demo,
}) => {
  await demo.reset('default', {}, NOW);
  await signIn(page, { clock: NOW, settings: { bookingTime: 60 } });
  await page.evaluate(() => window.__varnel!.AppState.set('userConfig', {}));
  await demo.next({ path: SEARCH, body: OPEN_ALL_DAY, times: 5 });
  await demo.clearLog();
  await page.evaluate(() => window.__varnel!.router.push('/room'));
  await expect(page.locator('.resultList .location').first()).toBeVisible();
  await expect(page.locator('#timeTab .tabTitle')).toContainText('10:00 - 11:00');

  // From here on the page's time moves only when the test moves it; 10:00 is still the first start.
  await page.clock.pauseAt(new Date('2026-12-28T09:59:00+01:00'));

  await page.locator('#timeTab .tabTitle').click();
  const endWheel = page.getByRole('spinbutton', { name: 'End time' });
  await endWheel.focus();
  await page.keyboard.press('End');
  await expect(endWheel).toHaveAttribute('aria-valuetext', '00:00');
  await expect(page.getByRole('spinbutton', { name: 'Start time' })).toHaveAttribute(
    'aria-valuetext',
    '10:00',
  );
  await page.locator('#timeDoneBtn').click();
  await expect(page.locator('#timeTab .tabTitle')).toContainText('10:00 - 00:00');

  // The search goes out once 10:00 has passed: its start moves on, its end stays at midnight.
  await page.clock.setSystemTime(new Date('2026-12-28T10:02:00+01:00'));
  await page.clock.runFor(1000);
  await expect.poll(async () => (await demo.log()).filter((r) => r.path === SEARCH).length).toBe(2);
  const sent = (await demo.log()).filter((r) => r.path === SEARCH)[1].fields;
  expect(sent.startTime).toBe('2026-12-28T10:05:00+01:00');
  expect(sent.endTime).toBe('2026-12-29T00:00:00+01:00');
  expect(JSON.parse(sent.dates)).toEqual([
    { startTime: '2026-12-28T10:05:00+01:00', endTime: '2026-12-29T00:00:00+01:00' },
  ]);
  await expect(page.locator('#timeTab .tabTitle')).toContainText('10:05 - 00:00');
});

test('on the night the clocks go ahead the end wheel steps from 01:55 to 03:00, and the title and the search tell the time that passes', async ({
  page,
  demo,
}) => {
  // Sunday 28 March 2027 before 00:50: at 02:00 the clock goes on to 03:00.
  const night = new Date('2027-03-28T00:47:00+01:00');
  await demo.reset('default', {}, night);
  await signIn(page, { clock: night, settings: { bookingTime: 60 } });
  await page.evaluate(() => {
    const { AppState } = window.__varnel!;
    AppState.set('userConfig', {});
    // Rooms may be booked on Sundays too.
    const everyDay = [0, 1, 2, 3, 4, 5, 6];
    AppState.set('userPermissions', {
      ...AppState.get('userPermissions'),
      availableWeekdays: { 3: everyDay },
    });
  });
  await demo.next({ path: SEARCH, body: OPEN_ALL_DAY, times: 5 });
  await page.evaluate(() => window.__varnel!.router.push('/room'));
  await expect(page.locator('.resultList .location').first()).toBeVisible();
  await expect(page.locator('#calendarTab .tabTitle')).toContainText('Today');
  await expect(page.locator('#timeTab .tabTitle')).toContainText('00:50 - 01:50 (1 hour)');
  await page.clock.pauseAt(new Date('2027-03-28T00:49:00+01:00'));
  await demo.clearLog();

  await page.locator('#timeTab .tabTitle').click();
  const endWheel = page.getByRole('spinbutton', { name: 'End time' });
  await endWheel.focus();
  await page.keyboard.press('ArrowDown');
  await expect(endWheel).toHaveAttribute('aria-valuetext', '01:55');
  await page.keyboard.press('ArrowDown');
  await expect(endWheel).toHaveAttribute('aria-valuetext', '03:00');
  await page.locator('#timeDoneBtn').click();
  await expect(page.locator('#timeTab .tabTitle')).toContainText('00:50 - 03:00 (1 hour 10 min)');

  await page.clock.runFor(1500);
  await expect.poll(async () => (await demo.log()).filter((r) => r.path === SEARCH).length).toBe(1);
  const sent = (await demo.log()).filter((r) => r.path === SEARCH)[0].fields;
  expect(JSON.parse(sent.dates)).toEqual([
    { startTime: '2027-03-28T00:50:00+01:00', endTime: '2027-03-28T03:00:00+02:00' },
  ]);
});

test('a booking in the hour the clocks go back, opened for a change, keeps its reading of the hour', async ({
  page,
  demo,
}) => {
  // Saturday 24 October 2026; at 03:00 on Sunday the clock goes back to 02:00, so Sunday reads
  // 02:00 to 02:59 twice: first in summer time (+02:00), then in winter time (+01:00).
  const saturday = new Date('2026-10-24T10:00:00+02:00');
  await demo.reset('default', {}, saturday);
  await signIn(page, { clock: saturday, settings: { bookingTime: 60 } });
  await page.evaluate(() => {
    const { AppState } = window.__varnel!;
    AppState.set('userConfig', {});
    // Rooms may be booked on Sundays here.
    AppState.set('userPermissions', {
      ...AppState.get('userPermissions'),
      availableWeekdays: { 3: [0, 1, 2, 3, 4, 5, 6] },
    });
  });
  // Anna's booking of the room Wawel (701) in Kraków is served as one from 02:30 to 03:30 of
  // winter time.
  const login = await page.request.post('/pivon/login', {
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    data: new URLSearchParams({ username: 'anna', password: 'anna-demo' }).toString(),
  });
  const token = (await login.json()).accessToken as string;
  const listed = await (
    await page.request.get(`/pivon/reservation-list?emailAddress=${encodeURIComponent(ANNA)}&page=1`, {
      headers: { authorization: `Bearer ${token}` },
    })
  ).json();
  const room = listed.reservations.find((b: { id: number }) => b.id === 5014);
  Object.assign(room, { start_time: SECOND_READING.start, end_time: SECOND_READING.end });
  await demo.next({ path: '/pivon/reservation-list', method: 'GET', body: listed });
  const resource = { id: 701, name: room.desk_name, status: 'free', location_id: 11, capacity: 8 };
  await demo.next({
    path: SEARCH,
    body: {
      locations: { 11: { id: 11, name: 'Piętro 2', resources: [resource] } },
      settings: {},
      reservations: [{ desk_id: 701 }],
    },
    times: 5,
  });
  await demo.next({ path: '/pivon/api/2.0/create-event', body: { result: 'success' } });

  await page.locator('[data-tile="myBookings"]').click();
  const edit = page.locator('.reservationWrapper[data-reservation-id="5014"] [data-action="edit"]');
  await edit.focus();
  await demo.clearLog();
  await edit.click();
  await expect(page.locator('body')).toHaveAttribute('data-route', 'room');
  await expect(page.locator('#timeTab .tabTitle')).toContainText('02:30 - 03:30 (1 hour)');
  await expect
    .poll(async () => (await demo.log()).filter((r) => r.path === SEARCH).length)
    .toBeGreaterThan(0);
  const search = (await demo.log()).filter((r) => r.path === SEARCH)[0].fields;
  expect(search).toMatchObject({ startTime: SECOND_READING.start, endTime: SECOND_READING.end });
  expect(JSON.parse(search.dates)).toEqual([
    { startTime: SECOND_READING.start, endTime: SECOND_READING.end },
  ]);

  // Update without a change books what was booked.
  await expect(page.locator('.resource[data-resource-id="701"] .resourceCheck')).toBeChecked();
  await page.locator('#bookBtn').click();
  await demo.clearLog();
  await page.locator('#bookBtn').click();
  await expect(page.locator('.overlay .overlayTitle')).toHaveText('Booking accepted');
  const update = (await demo.log()).filter((r) => r.path === '/pivon/api/2.0/create-event')[0].fields;
  expect(update).toMatchObject({
    startTime: SECOND_READING.start,
    endTime: SECOND_READING.end,
    update: 'true',
    reservationHash: room.reservation_hash,
  });
  expect(JSON.parse(update.dates)).toEqual([
    { startTime: SECOND_READING.start, endTime: SECOND_READING.end },
  ]);
});

// Monday in Warsaw, the office closed at 20:00 and opening at 07:00: each search the room
// search sends, until it settles on the next opening for the booking length.
const AFTER_CLOSING = [
  {
    name: 'in the evening',
    now: '2026-12-28T20:15:00+01:00',
    first: '2026-12-28T20:20:00+01:00 2026-12-28T21:15:00+01:00',
  },
  {
    name: 'in the last minutes before midnight',
    now: '2026-12-28T23:57:00+01:00',
    first: '2026-12-29T00:00:00+01:00 2026-12-29T01:00:00+01:00',
  },
];

for (const { name, now, first } of AFTER_CLOSING) {
  test(`a room search opened after closing time ${name} moves to the next opening for the booking length`, async ({
    page,
    demo,
  }) => {
    await demo.reset('default', {}, new Date(now));
    await signIn(page, { clock: new Date(now), settings: { bookingTime: 60 } });
    await demo.clearLog();
    await page.evaluate(() => window.__varnel!.router.push('/room'));
    await expect(page.locator('#calendarTab .tabTitle')).toHaveText('Tomorrow');
    await expect(page.locator('#timeTab .tabTitle')).toHaveText('07:00 - 08:00 (1 hour)');
    await expect(page.locator('.resultList .location').first()).toBeVisible();
    const searched = async () =>
      (await demo.log())
        .filter((r) => r.path === SEARCH)
        .map((r) => `${r.fields.startTime} ${r.fields.endTime}`);
    await expect.poll(searched).toEqual([first, '2026-12-29T07:00:00+01:00 2026-12-29T08:00:00+01:00']);
    await expect(page.locator('#timeTab .tabTitle')).toHaveText('07:00 - 08:00 (1 hour)');
  });
}

test('a later day picked in the open calendar stays picked when the working day ends, and Done searches it', async ({
  page,
  demo,
}) => {
  // Monday, ten minutes before the office closes at 20:00.
  const evening = new Date('2026-12-28T19:50:00+01:00');
  await demo.reset('default', {}, evening);
  await signIn(page, { clock: evening, settings: { bookingTime: 60 } });
  // The first search is answered only after closing time.
  const release = await holdRequests(page, `**${SEARCH}`);
  await page.evaluate(() => window.__varnel!.router.push('/room'));
  const title = page.locator('#calendarTab .tabTitle');
  await expect(title).toHaveText('Today');
  await title.click();
  const wednesday = page.locator('#calendarTab button[data-date="2026-12-30"]');
  await wednesday.click();
  await expect(wednesday).toHaveAttribute('aria-pressed', 'true');
  await page.clock.pauseAt(new Date('2026-12-28T20:05:00+01:00'));
  await page.clock.resume();
  await demo.clearLog();
  release();

  // Today's times have run out: the search moves on to tomorrow, the pick stays.
  const searchedDays = async () =>
    (await demo.log()).filter((r) => r.path === SEARCH).map((r) => r.fields.startTime.slice(0, 10));
  await expect.poll(searchedDays).toEqual(['2026-12-28', '2026-12-29']);
  await expect(wednesday).toHaveAttribute('aria-pressed', 'true');
  await demo.clearLog();
  await page.locator('#calendarDoneBtn').click();
  await expect.poll(searchedDays).toEqual(['2026-12-30']);
  await expect(title).toHaveText('30 Dec 2026');
});
