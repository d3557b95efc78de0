import { expect, test, signIn } from './fixtures';

const SEARCH = '/pivon/api/2.0/search-resource';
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
