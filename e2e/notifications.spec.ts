/*
 * Tests the notification centre, its bell badge and the poll that feeds both, signed in as Piotr
 * at a fixed time. The demo server's log is the second witness beside the page: `changes` lists
 * the read, unread and delete requests sent, and `listLoads` counts how often the list was asked
 * for. Replies queued with `demo.next` stand in for errors, delays and unusual data; they have to
 * be queued after the reset and before the request they answer. The later tests make sure that
 * deleted notices, or those of a previous user, do not reappear.
 */
import type { Page } from '@playwright/test';
import { expect, pauseClock, signIn, test, type Demo } from './fixtures';

const PIOTR = 'piotr.nowak@lumara.example';
const NOW = new Date('2026-03-02T09:00:00+01:00');
/**
 * The app's polling interval in milliseconds. With the page's clock paused, running it on by this
 * amount makes the next poll due.
 */
const POLL = 25_000;

async function openNotifications(page: Page, demo: Demo, language = 'en') {
  await demo.reset('default', {}, NOW);
  // The sign-in's first poll and the centre's own load are answered before the test goes on:
  // an answer still on its way arms the next poll only when it lands, later than a test that
  // moves the clock counts on, while the centre already shows the list the poll brought.
  const listAnswered = () =>
    page.waitForResponse((r) => new URL(r.url()).pathname === '/pivon/notifications/list');
  // The wait starts before the sign-in because `waitForResponse` sees only replies that arrive
  // after it is called. The same holds for `loaded` and the route change below.
  const polled = listAnswered();
  await signIn(page, { user: 'piotr', password: 'piotr-demo', clock: NOW, settings: { language } });
  await polled;
  const loaded = listAnswered();
  await page.evaluate(() => window.__varnel!.router.push('/notifications'));
  await expect(page.locator('[data-screen="Notifications"]')).toBeVisible();
  await loaded;
}

const entries = (page: Page) => page.locator('.notificationWrapper');
const entry = (page: Page, id: number) => page.locator(`.notificationWrapper[data-id="${id}"]`);
/**
 * Gives the path's last part and the form fields, for instance `read` with `alertId` 9001, in the
 * order the server received them. List requests do not appear here; `listLoads` counts those.
 */
const changes = async (demo: Demo) =>
  (await demo.log())
    .filter((r) => r.method === 'POST' && r.path.startsWith('/pivon/notifications/'))
    .map((r) => [r.path.replace('/pivon/notifications/', ''), r.fields]);
/** The same list for the poll that the sign-in starts and for the screen's own load. */
const listForSignInAndScreen = (demo: Demo, body: unknown) =>
  demo.next({ path: '/pivon/notifications/list', times: 2, body });
const listLoads = async (demo: Demo) =>
  (await demo.log()).filter((r) => r.path === '/pivon/notifications/list').length;

test('lists the notices in the current language with their values filled in as text', async ({
  page,
  demo,
}) => {
  await openNotifications(page, demo);
  await expect(entries(page)).toHaveCount(4);
  expect(await entries(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-id')))).toEqual([
    '9001',
    '9002',
    '9003',
    '9004',
  ]);
  await expect(entry(page, 9001)).toHaveClass(/unread/);
  await expect(entry(page, 9003)).not.toHaveClass(/unread/);
  await expect(entry(page, 9001)).toHaveAttribute('data-eventkey', 'reject_event');
  await expect(entry(page, 9001).locator('.notTitle')).toHaveText('Booking rejected');
  await expect(entry(page, 9001).locator('.notBody')).toHaveText(
    'Your booking of Sala Odra on 2026-02-23 was rejected.',
  );
  // A filled-in value sits in its own `b` element, marked with the name of its placeholder.
  await expect(entry(page, 9001).locator('b[data-key="resource"]')).toHaveText('Sala Odra');
  await expect(entry(page, 9001).locator('.date')).toHaveText('02.03.2026');
  await expect(entry(page, 9001).locator('.time')).toHaveText('07:00');

  // The same notices in Polish.
  await page.evaluate(() => window.__varnel!.SettingStorage.set('language', 'pl'));
  await expect(entry(page, 9002).locator('.notBody')).toHaveText(
    'Anna Kowalska zarezerwował(a) dla Ciebie Biurko 1.12.',
  );
  // The screen's own title changes too, without a reload or a new sign-in.
  await expect(page.locator('.headerTitleText')).toHaveText('Powiadomienia');
});

test('a value with markup stays text; an unknown placeholder stays as written', async ({ page, demo }) => {
  // Does not use `openNotifications`, whose reset would come after the reply is queued and before
  // the sign-in that should receive it.
  await demo.reset('default', {}, NOW);
  // The first id is a string and the second a number, and both must be found by `data-id`. The
  // body also writes one placeholder with spaces inside the braces and one without.
  await listForSignInAndScreen(demo, {
    alerts: [
      {
        id: '12',
        event_key: 'announcement',
        title: { pl: 'Tylko po polsku', en: '' },
        body: { en: 'Hello { name }, see {place} and {missing}.' },
        data: { name: '<img src=x onerror="window.__hit=1">', place: '<b>Sala</b>' },
        date_read: '',
      },
      { id: 13, event_key: 'announcement', title: {}, body: {}, data: {}, date_read: '2026-03-01 10:00' },
    ],
    stats: {},
  });
  await signIn(page, { user: 'piotr', password: 'piotr-demo', clock: NOW });
  await page.evaluate(() => window.__varnel!.router.push('/notifications'));
  await expect(entries(page)).toHaveCount(2);
  // The title comes from `pl` while the body below comes from `en`: the language is chosen for
  // each text separately.
  await expect(entry(page, 12).locator('.notTitle')).toHaveText('Tylko po polsku');
  await expect(entry(page, 12).locator('.notBody')).toHaveText(
    'Hello <img src=x onerror="window.__hit=1">, see <b>Sala</b> and {missing}.',
  );
  // One `b` for `name` and one for `place`. Had the markup inside `place` been parsed, there would
  // be a third.
  await expect(entry(page, 12).locator('.notBody b')).toHaveCount(2);
  await expect(entry(page, 12).locator('img')).toHaveCount(0);
  // Without a date the bottom line stays empty rather than showing now.
  await expect(entry(page, 12).locator('.date')).toHaveText('');
  await expect(entry(page, 13).locator('.emptyBlock')).toHaveCount(1);
  // The image's `onerror` would have set `__hit` if the value had been inserted as markup.
  expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined();
});

test('entries that are not notices are left out; the bell, the list and the details still work', async ({
  page,
  demo,
}) => {
  await demo.reset('default', {}, NOW);
  const notice = {
    id: 21,
    event_key: 'announcement',
    title: { en: 'Fire drill' },
    body: { en: 'At noon' },
    data: {},
    date_read: '',
    date_plan: '2026-03-02T08:00:00+01:00',
  };
  // Ten times is more than the test needs, so the poll, the screen's load and the reload after the
  // read all get the same list.
  await demo.next({
    path: '/pivon/notifications/list',
    times: 10,
    body: { alerts: [null, 'broken', notice], stats: {} },
  });
  await signIn(page, { user: 'piotr', password: 'piotr-demo', clock: NOW });
  // Null and the string are not counted as unread, and they do not stop the badge from being
  // drawn.
  await expect(page.locator('[data-testid="bellBadge"]')).toHaveText('1');
  await page.locator('#notificationBell').click();
  await expect(entries(page)).toHaveCount(1);
  await expect(entry(page, 21).locator('.notTitle')).toHaveText('Fire drill');
  await entry(page, 21).click();
  await expect(page.locator('.notificationDetails .notTitle')).toHaveText('Fire drill');
  await expect(page.locator('.notificationDetails .notBody')).toHaveText('At noon');
  // Polled, because the details are drawn from the list already loaded and may show before the
  // read request reaches the server.
  await expect
    .poll(async () => (await changes(demo)).filter(([path]) => path === 'read'))
    .toEqual([['read', { emailAddress: PIOTR, alertId: '21' }]]);
});

test('each action sends its request and the list and the bell follow the server', async ({ page, demo }) => {
  await openNotifications(page, demo);
  await expect(entries(page)).toHaveCount(4);
  await demo.clearLog();

  // The bell of an unread notice marks it read without opening it; of a read one, unread.
  await entry(page, 9001).locator('.markUnread').click();
  await expect(entry(page, 9001)).not.toHaveClass(/unread/);
  // Still on the list: a tap on the bell must not also count as a tap on the notice around it.
  await expect(page.locator('body')).toHaveAttribute('data-route', 'notifications');
  await entry(page, 9004).locator('.markUnread').click();
  await expect(entry(page, 9004)).toHaveClass(/unread/);
  expect(await changes(demo)).toEqual([
    ['read', { emailAddress: PIOTR, alertId: '9001' }],
    ['unread', { emailAddress: PIOTR, alertId: '9004' }],
  ]);
  // One new list for each of the two changes; the screen takes its state from the server again
  // after both.
  expect(await listLoads(demo)).toBe(2);

  // Opening an unread notice marks it read once.
  await demo.clearLog();
  await entry(page, 9002).click();
  await expect(page).toHaveURL(/#!\/notifications\/9002$/);
  await expect(page.locator('.notificationDetails .notTitle')).toHaveText('New booking');
  await expect(page.locator('.notificationDetails .notDate')).toHaveText('01.03.2026 | 07:00');
  // Waits for the reload that follows the read, so it cannot slip into a later count.
  await expect.poll(() => listLoads(demo)).toBe(1);
  expect(await changes(demo)).toEqual([['read', { emailAddress: PIOTR, alertId: '9002' }]]);
  await expect(page.locator('.notificationsFilter')).toHaveCount(0);

  // Back on the Dashboard the bell counts the one notice left unread.
  await page.goBack();
  await page.evaluate(() => window.__varnel!.router.push('/'));
  // Notices 9001 and 9002 started unread and have both been read; 9004 was turned unread above and
  // is the one left.
  await expect(page.locator('[data-testid="bellBadge"]')).toHaveText('1');

  // Mark all, then the bell has nothing to count; with nothing unread it sends nothing more.
  await page.locator('#notificationBell').click();
  await page.locator('.notificationsFilter').click();
  await expect(page.locator('.notificationsFilter')).toHaveClass(/invert/);
  await demo.clearLog();
  await page.locator('#markAll').click();
  await expect(page.locator('.notificationWrapper.unread')).toHaveCount(0);
  await page.locator('#markAll').click();
  // Two taps, one request: the second found nothing unread. A single request with `all` covers the
  // notices, with no `alertId`.
  expect(await changes(demo)).toEqual([['read', { emailAddress: PIOTR, all: 'true' }]]);
  await page.evaluate(() => window.__varnel!.router.push('/'));
  await expect(page.locator('#notificationBell')).toBeVisible();
  // At zero the badge is gone altogether, not shown with a 0.
  await expect(page.locator('[data-testid="bellBadge"]')).toHaveCount(0);
});

for (const [what, body] of [
  ['an error', { error: 'Database unavailable' }],
  ['notices that are not a list', { alerts: 'none', stats: {} }],
] as const) {
  test(`a list reply holding ${what} keeps the notices and the bell as they were`, async ({ page, demo }) => {
    await openNotifications(page, demo);
    await expect(entries(page)).toHaveCount(4);
    // The read goes through, but the list asked for after it comes back as no list.
    await demo.next({ path: '/pivon/notifications/list', body });
    await demo.clearLog();
    await entry(page, 9001).locator('.markUnread').click();
    // Waits until the unusable reply has been asked for, so the checks below concern the state
    // after it and not the one before.
    await expect.poll(() => listLoads(demo)).toBe(1);
    await expect(entries(page)).toHaveCount(4);
    await expect(page.locator('.emptyInfo')).toHaveCount(0);
    await page.evaluate(() => window.__varnel!.router.push('/'));
    // The server already holds 9001 as read, but the app kept its last good list, in which 9001
    // and 9002 are unread.
    await expect(page.locator('[data-testid="bellBadge"]')).toHaveText('2');
    // The next list that is one shows the read notice as read.
    await page.locator('#notificationBell').click();
    await expect(entry(page, 9001)).not.toHaveClass(/unread/);
    // The unusable reply and the good one that follows. The queued reply served a single request,
    // so opening the screen again gets the real list.
    expect(await listLoads(demo)).toBe(2);
    await expect(entries(page)).toHaveCount(4);
  });
}

test('filters combine, and Delete all needs its confirmation', async ({ page, demo }) => {
  await openNotifications(page, demo);
  await expect(entries(page)).toHaveCount(4);
  const chevron = page.locator('.notificationsFilter');
  await chevron.click();
  await expect(page.locator('#notificationsFilter')).toHaveClass(/open/);
  await page.getByLabel('Show only unread').check();
  // The two filters narrow together: four notices, two of them unread, and one of those, 9001,
  // about a cancelled booking.
  await expect(entries(page)).toHaveCount(2);
  await page.getByLabel('Show only notifications about canceled bookings').check();
  await expect(entries(page)).toHaveCount(1);
  await expect(entries(page)).toHaveAttribute('data-id', '9001');
  await page.getByLabel('Show only unread').uncheck();
  await page.getByLabel('Show only notifications about canceled bookings').uncheck();
  await page.getByLabel('Show only notifications about bookings').check();
  await expect(entries(page)).toHaveCount(3);
  // All filters are off again, so the counts in the delete steps below cover the whole list.
  await page.getByLabel('Show only notifications about bookings').uncheck();

  // Ticking Delete all shows Confirm; closing the panel unticks it.
  await expect(page.locator('#confirmDelete')).toBeHidden();
  await page.locator('#deleteAllCheck').check();
  await expect(page.locator('#confirmDelete')).toBeVisible();
  await page.locator('#notificationsFilterOverlay').click();
  await expect(page.locator('#notificationsFilter')).not.toHaveClass(/open/);
  await expect(chevron).not.toHaveClass(/invert/);
  await chevron.click();
  await expect(page.locator('#deleteAllCheck')).not.toBeChecked();
  await expect(page.locator('#confirmDelete')).toBeHidden();

  // A delete the server refuses does not leave the list looking empty.
  await demo.clearLog();
  // Answers the first delete with zero rows in place of carrying it out, so the server keeps its
  // four notices and the list has to show them.
  await demo.next({ path: '/pivon/notifications/delete', body: { rows: 0 } });
  await page.locator('#deleteAllCheck').check();
  await page.locator('#confirmDelete').click();
  await expect(entries(page)).toHaveCount(4);
  // Confirming closed the panel, so it is opened again and the box ticked anew for the delete that
  // goes through.
  await chevron.click();
  await page.locator('#deleteAllCheck').check();
  await page.locator('#confirmDelete').click();
  await expect(page.locator('.emptyInfo')).toContainText('No notifications');
  expect(await changes(demo)).toEqual([
    ['delete', { emailAddress: PIOTR }],
    ['delete', { emailAddress: PIOTR }],
  ]);
  // Each delete asks for the list again; the second one's load is awaited before the count below.
  await expect.poll(() => listLoads(demo)).toBe(2);
  // The server holds none any more.
  await page.evaluate(() => window.__varnel!.router.push('/'));
  // Cleared while the Dashboard is shown, so the one load awaited below is the one the screen
  // makes when it opens.
  await demo.clearLog();
  await page.evaluate(() => window.__varnel!.router.push('/notifications'));
  await expect.poll(() => listLoads(demo)).toBe(1);
  await expect(page.locator('[data-screen="Notifications"] .emptyInfo')).toBeVisible();
});

test('on a phone held sideways with large text the filters scroll down to their buttons', async ({
  page,
  demo,
}) => {
  await openNotifications(page, demo);
  await page.setViewportSize({ width: 640, height: 360 });
  // Doubling the root font size on a screen 360 pixels high makes the panel taller than the space
  // it has.
  await page.addStyleTag({ content: 'html { font-size: 200%; }' });
  await page.locator('.notificationsFilter').click();
  await page.locator('#deleteAllCheck').check();
  await expect(page.locator('#confirmDelete')).toBeVisible();
  await demo.clearLog();
  // The last of them lies below the screen's edge until the panel is scrolled.
  await page.locator('#markAll').click({ timeout: 5000 });
  await expect(page.locator('.notificationWrapper.unread')).toHaveCount(0);
  expect(await changes(demo)).toEqual([['read', { emailAddress: PIOTR, all: 'true' }]]);
});

test('a notice with a long unbroken word wraps it: its bell stays on the screen and the details show it whole', async ({
  page,
  demo,
}) => {
  const link = 'https://intranet.lumara.example/rezerwacje/zasady-korzystania-z-parkingu-podziemnego-2026';
  await demo.reset('default', {}, NOW);
  await listForSignInAndScreen(demo, {
    alerts: [
      {
        id: 21,
        event_key: 'announcement',
        title: { en: 'SalaKonferencyjnaZarząduBudynekPółnocnyPiętroTrzecie' },
        body: { en: 'New parking rules: {link}' },
        data: { link },
        date_read: '',
      },
    ],
  });
  await page.setViewportSize({ width: 360, height: 640 });
  await signIn(page, { user: 'piotr', password: 'piotr-demo', clock: NOW });
  await page.evaluate(() => window.__varnel!.router.push('/notifications'));
  await expect(entries(page)).toHaveCount(1);
  const bell = await entry(page, 21).locator('.markUnread').boundingBox();
  // The bell's right edge is its left position plus its width, and it must not pass the 360-pixel
  // screen.
  expect(bell!.x + bell!.width).toBeLessThanOrEqual(360);
  // How far the content could be scrolled sideways; 0 means that nothing sticks out.
  const sideways = () => page.locator('.content').evaluate((el) => el.scrollWidth - el.clientWidth);
  expect(await sideways()).toBe(0);
  await demo.clearLog();
  await entry(page, 21).locator('.markUnread').click();
  await expect.poll(() => changes(demo)).toEqual([['read', { emailAddress: PIOTR, alertId: '21' }]]);

  await entry(page, 21).locator('.notContent').click();
  await expect(page.locator('.notificationDetails b[data-key="link"]')).toHaveText(link);
  expect(await sideways()).toBe(0);
});

/** Opens the notices, four of them, with "Delete all" ticked and the server's log cleared. */
async function openDeleteAll(page: Page, demo: Demo): Promise<void> {
  await openNotifications(page, demo);
  await expect(entries(page)).toHaveCount(4);
  await page.locator('.notificationsFilter').click();
  await page.locator('#deleteAllCheck').check();
  // `openNotifications` has already waited for both list replies, so after this `listLoads` counts
  // from 0.
  await demo.clearLog();
}

/** From now on, notes whether a notice is drawn on the page at any moment; `shownAgain` reads it. */
function watchShownAgain(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as { __shownAgain?: boolean };
    // `||=` keeps the flag once it is true, so a notice drawn for a moment and removed again is
    // still remembered.
    const look = () => (w.__shownAgain ||= document.querySelector('.notificationWrapper') !== null);
    // Looks at the current state first, as the observer reports changes only. For the same reason
    // the watch must start after the list has emptied, or the flag is set at once.
    look();
    new MutationObserver(look).observe(document.body, { childList: true, subtree: true });
  });
}

const shownAgain = (page: Page) =>
  page.evaluate(() => (window as { __shownAgain?: boolean }).__shownAgain === true);

test('a poll answered just before Delete all does not bring the deleted notices back', async ({
  page,
  demo,
}) => {
  await openDeleteAll(page, demo);
  // The poll is answered with the list as it stood before the delete, and lands while the
  // delete is still on its way.
  const before = { id: 31, event_key: 'announcement', title: { en: 'Deleted' }, body: {}, data: {} };
  await demo.next({
    path: '/pivon/notifications/list',
    delayMs: 2000,
    body: { alerts: [before], stats: {} },
  });
  // The delete takes 4,000 ms and the poll 2,000 ms. The poll starts first, so its outdated list
  // arrives while the delete is still open.
  await demo.next({ path: '/pivon/notifications/delete', delayMs: 4000 });
  let pollAnswered = false;
  const pollReply = page
    .waitForResponse((r) => new URL(r.url()).pathname === '/pivon/notifications/list')
    .then(() => (pollAnswered = true));
  // The clock is paused just to bring the poll due at a known moment; it resumes as soon as the
  // server has the request.
  await pauseClock(page);
  await page.clock.runFor(POLL);
  await expect.poll(() => listLoads(demo)).toBe(1);
  await page.clock.resume();

  await page.locator('#confirmDelete').click();
  // Guards the setup: if the outdated list had landed before the delete was confirmed, the rest of
  // the test would pass without trying the case.
  expect(pollAnswered).toBe(false);
  // The list empties on confirming, before the server has answered the delete.
  await expect(page.locator('.emptyInfo')).toBeVisible();
  await watchShownAgain(page);
  await pollReply;
  // The list asked for once the delete is done shows what the server holds: nothing.
  await expect.poll(() => listLoads(demo)).toBe(2);
  await expect.poll(async () => (await changes(demo)).map(([path]) => path)).toEqual(['delete']);
  await expect(page.locator('.emptyInfo')).toContainText('No notifications');
  // Read last, after both lists have been asked for, so it covers the whole stretch since the list
  // emptied.
  expect(await shownAgain(page)).toBe(false);
});

test('a poll read while Delete all waits for its answer does not bring the deleted notices back', async ({
  page,
  demo,
}) => {
  await openDeleteAll(page, demo);
  // The server deletes only once the poll below has read the list as it stood.
  await demo.next({ path: '/pivon/notifications/delete', delayMs: 3000 });
  await pauseClock(page);
  // The poll comes due within the next four seconds, once the delete is on its way.
  await page.clock.runFor(POLL - 4000);
  // 25,000 - 4,000 = 21,000 ms have run, so the poll is not due yet and the delete goes out before
  // it.
  expect(await listLoads(demo)).toBe(0);
  await page.locator('#confirmDelete').click();
  await expect(page.locator('.emptyInfo')).toBeVisible();
  await watchShownAgain(page);
  // Created before the clock moves: the next line fires the poll, and its reply could otherwise
  // arrive unseen.
  const pollAnswered = page.waitForResponse((r) => new URL(r.url()).pathname === '/pivon/notifications/list');
  await page.clock.runFor(4000);
  // Four notices in the reply show that the server had not deleted yet, so the app really did
  // receive the old list during the delete.
  expect((await (await pollAnswered).json()).alerts).toHaveLength(4);
  // Once the server has deleted, the list asked for again holds nothing.
  await expect.poll(() => listLoads(demo), { timeout: 8000 }).toBe(2);
  await page.clock.resume();
  // The poll's old list did not make the app send the delete a second time.
  expect(await changes(demo)).toEqual([['delete', { emailAddress: PIOTR }]]);
  await expect(page.locator('.emptyInfo')).toContainText('No notifications');
  expect(await shownAgain(page)).toBe(false);
});

/**
 * Ways for Piotr's session to end. Each `end` must leave `page` on the sign-in screen with the
 * server's log empty, because the shared test below types into the form and counts list loads from
 * zero.
 */
const sessionEndings: { name: string; end: (page: Page, demo: Demo) => Promise<void> }[] = [
  {
    name: 'after a logout the next user on the device sees none of the previous user’s notices',
    async end(page, demo) {
      await page.evaluate(() => window.__varnel!.router.push('/logout'));
      await expect(page.locator('body')).toHaveAttribute('data-route', 'login');
      await demo.clearLog();
    },
  },
  {
    name: 'after the server refuses a session the next user signed in sees none of its notices',
    async end(page, demo) {
      // Three paths are refused and practically without limit, so no retry can bring the session
      // back before the sign-in screen shows.
      for (const path of ['/pivon/reservation-list', '/pivon/notifications/list', '/pivon/locations'])
        await demo.next({ path, status: 401, times: 10_000 });
      await page.evaluate(() => window.__varnel!.router.push('/my-bookings'));
      await expect(page.locator('.loginScreen .signinError')).toHaveText('Connection error');
      // The reset removes the refusals still queued, which would otherwise meet the next user too,
      // and it empties the log.
      await demo.reset('default', {}, NOW);
    },
  },
  {
    name: 'after a logout in another window of the app the next user signed in here sees none of the previous user’s notices',
    async end(page, demo) {
      // A page of the same browser context shares its storage, so this second window starts signed
      // in as Piotr.
      const other = await page.context().newPage();
      await other.goto('/');
      await expect(other.locator('[data-screen="Dashboard"]')).toBeVisible();
      await other.evaluate(() => window.__varnel!.router.push('/logout'));
      await expect(other.locator('body')).toHaveAttribute('data-route', 'login');
      await other.close();
      // This window learns of it at its next step.
      await page.evaluate(() => window.__varnel!.router.push('/my-bookings'));
      await expect(page.locator('body')).toHaveAttribute('data-route', 'login');
      await demo.clearLog();
    },
  },
];

for (const { name, end } of sessionEndings) {
  test(name, async ({ page, demo }) => {
    await openNotifications(page, demo);
    await expect(entries(page)).toHaveCount(4);
    await end(page, demo);
    // The next user's own list does not load for now: the sign-in's poll and the screen's load fail.
    await demo.next({ path: '/pivon/notifications/list', status: 500, body: { error: 'down' }, times: 2 });
    // A different user signs in on the same page without a reload, so anything the app still held
    // in memory would be carried over.
    await page.locator('#username').fill('anna');
    await page.locator('#password').fill('anna-demo');
    await page.locator('#loginBtn').click();
    await expect(page.locator('[data-screen="Dashboard"]')).toBeVisible();
    await expect.poll(() => listLoads(demo)).toBe(1);
    await expect(page.locator('#notificationBell')).toBeVisible();
    // Piotr's two unread notices would show as a 2 here if they had been kept.
    await expect(page.locator('[data-testid="bellBadge"]')).toHaveCount(0);
    await page.locator('#notificationBell').click();
    // The second of the two queued failures, this time for the screen's own load.
    await expect.poll(() => listLoads(demo)).toBe(2);
    // Nor does it claim that this user has none.
    await expect(page.locator('[data-screen="Notifications"] .listError')).toHaveText('Connection error');
    await expect(page.locator('[data-screen="Notifications"] .emptyInfo')).toHaveCount(0);
    await expect(entries(page)).toHaveCount(0);
  });
}

test('a window signed in again with the sign-in another window stored for another user shows none of the previous user’s notices', async ({
  page,
  demo,
}) => {
  await openNotifications(page, demo);
  await expect(entries(page)).toHaveCount(4);
  // Another window of the app: Piotr signs out there and Anna signs in.
  const other = await page.context().newPage();
  await other.goto('/');
  await expect(other.locator('[data-screen="Dashboard"]')).toBeVisible();
  await other.evaluate(() => window.__varnel!.router.push('/logout'));
  await expect(other.locator('body')).toHaveAttribute('data-route', 'login');
  await other.locator('#username').fill('anna');
  await other.locator('#password').fill('anna-demo');
  await other.locator('#loginBtn').click();
  // Waits until Anna's sign-in is complete, so that her credentials are the ones in the shared
  // storage before this window is closed.
  await expect(other.locator('[data-screen="Dashboard"]')).toBeVisible();
  await other.close();
  // Later the server refuses this window's session at its next poll; its check signs in with
  // what is stored now. Anna's own list does not load for now.
  await demo.next({ path: '/pivon/notifications/list', status: 401 });
  // Queued behind the 401, so the first poll is refused and the list requests after it fail. No
  // good list of Anna's can replace Piotr's notices and hide a leftover.
  await demo.next({ path: '/pivon/notifications/list', status: 500, body: { error: 'down' }, times: 3 });
  await demo.clearLog();
  // Jumps well past the 25,000 ms interval, which makes the poll due and so brings the refusal.
  await page.clock.fastForward(70_000);
  // A login with Anna's name in the log shows that this window signed itself in again with the
  // stored details, without anyone using its form.
  await expect
    .poll(async () => (await demo.log()).filter((r) => r.fields.username === 'anna').length)
    .toBe(1);
  await page.evaluate(() => window.__varnel!.router.push('/my-bookings'));
  await expect(page.locator('[data-screen="MyBookings"] .resPerson').first()).toContainText('Anna Kowalska');
  await page.evaluate(() => window.__varnel!.router.push('/'));
  await expect(page.locator('#notificationBell')).toBeVisible();
  // The session is Anna's and no list has arrived for her, so there must be no badge, rather than
  // Piotr's count.
  await expect(page.locator('[data-testid="bellBadge"]')).toHaveCount(0);
});

/** Signs Piotr in while the list fails twice: the sign-in's poll and the centre's own load. */
async function signInWhileListIsDown(page: Page, demo: Demo) {
  await demo.reset('default', {}, NOW);
  await demo.next({ path: '/pivon/notifications/list', status: 500, body: { error: 'down' }, times: 2 });
  await signIn(page, { user: 'piotr', password: 'piotr-demo', clock: NOW });
  // The first failure has reached the server before the clock is paused, so one queued failure is
  // left for the screen that the test opens.
  await expect.poll(() => listLoads(demo)).toBe(1);
  await pauseClock(page);
}

test('a list that could not be loaded is not shown as no notifications; the next poll brings it', async ({
  page,
  demo,
}) => {
  await signInWhileListIsDown(page, demo);
  await page.evaluate(() => window.__varnel!.router.push('/notifications'));
  // The sign-in's request and the screen's own use up both failures, so the next poll gets the
  // real list.
  await expect.poll(() => listLoads(demo)).toBe(2);
  await expect(page.locator('[data-screen="Notifications"] .listError')).toHaveText('Connection error');
  await expect(page.locator('[data-screen="Notifications"] .emptyInfo')).toHaveCount(0);
  // With the clock paused no new request can start, so the message must already have taken the
  // loader's place.
  await expect(page.locator('[data-screen="Notifications"] .listLoader')).toHaveCount(0);
  // The poll goes on and its list shows; the message goes with it.
  await page.clock.runFor(POLL);
  await expect(entries(page)).toHaveCount(4);
  await expect(page.locator('[data-screen="Notifications"] .listError')).toHaveCount(0);
});

test('a notice opened while its list cannot be loaded says so, and shows once the list comes', async ({
  page,
  demo,
}) => {
  await signInWhileListIsDown(page, demo);
  // Opens the notice by its address, before any list that could hold it has been loaded.
  await page.evaluate(() => window.__varnel!.router.push('/notifications/9002'));
  await expect.poll(() => listLoads(demo)).toBe(2);
  await expect(page.locator('[data-screen="Notifications"] .listError')).toHaveText('Connection error');
  await page.clock.runFor(POLL);
  // The details fill in by themselves when the poll brings the list; nobody has to open the notice
  // again.
  await expect(page.locator('.notificationDetails .notTitle')).toHaveText('New booking');
  await expect(page.locator('[data-screen="Notifications"] .listError')).toHaveCount(0);
});

test('with the feature off the route leads home', async ({ page, demo }) => {
  await demo.reset('default', { features: { notifications: false } }, NOW);
  await signIn(page, { user: 'piotr', password: 'piotr-demo', clock: NOW });
  await expect(page.locator('#notificationBell')).toHaveCount(0);
  // There is no bell to tap, so the address is opened directly, as an old link to the screen would
  // do.
  await page.evaluate(() => window.__varnel!.router.push('/notifications'));
  await expect(page.locator('body')).toHaveAttribute('data-route', 'default');
  await expect(page.locator('[data-screen="Dashboard"]')).toBeVisible();
});
