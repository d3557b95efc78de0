/*
 * Drives the problem-report form in a browser against the demo server and checks what the server
 * logs, what the overlay tells the user, and when the resource list is asked for again. Before
 * each test the server is reset, a user signs in and the form is opened, so a test body starts on
 * the form with one visit already made. Replies are forced with `demo.next` before the action that
 * sends the request, and counts come from the server's log, cleared just before the part being
 * counted. Time passes through the page's clock: overlays and the five-minute life of the resource
 * list are run forward instead of waited for.
 */
import type { Page } from '@playwright/test';
import {
  expect,
  holdFirstRequest,
  holdRequests,
  pauseClock,
  signIn,
  test,
  composeIn,
  watchRepliesRead,
  type Demo,
} from './fixtures';

/**
 * One instant for both the demo server and the page's clock. The written offset keeps it the same
 * instant in whatever time zone the tests run.
 */
const NOW = new Date('2026-03-02T09:00:00+01:00');
const ANNA = 'anna.kowalska@lumara.example';

const choice = (page: Page) => page.locator('#reportResources');
const description = (page: Page) => page.locator('#problemDescription');
const sendBtn = (page: Page) => page.locator('#reportProblem');
const overlay = (page: Page) => page.locator('.overlay');
/**
 * Reads the log afresh at each call and matches the path exactly, so a result covers what arrived
 * since the last reset or `clearLog`.
 */
const requestsTo = async (demo: Demo, path: string) => (await demo.log()).filter((r) => r.path === path);

/**
 * Needs the dashboard on screen, since it clicks a tile there; tests that return to the form go to
 * the dashboard first.
 */
async function openReport(page: Page) {
  await page.locator('[data-tile="reportProblem"]').click();
  await expect(page.locator('[data-screen="ReportProblem"]')).toBeVisible();
  await expect(page.locator('.headerTitleText')).toHaveText('Report a problem');
}

/** Picks a resource through the choice's search field. */
async function pick(page: Page, name: string) {
  // The exact name keeps an option that merely contains the text from matching. The last check
  // waits until the choice shows the name, so a caller can test the button straight afterwards.
  await choice(page).click();
  await page.locator('.selectBoxSearchField').fill(name);
  await page.getByRole('listbox').getByRole('option', { name, exact: true }).click();
  await expect(choice(page)).toHaveText(name);
}

/** Lets the overlay run its course. */
async function overlayPasses(page: Page, title: string) {
  // The title is read before the clock moves, because 2,600 ms later the overlay has closed and
  // its state is empty again.
  await expect(overlay(page).locator('.overlayTitle')).toHaveText(title);
  await page.clock.runFor(2600);
  await expect(overlay(page)).toHaveAttribute('data-overlay-state', '');
}

test.beforeEach(async ({ page, demo }) => {
  await demo.reset('default', {}, NOW);
  await signIn(page, { clock: NOW });
  await openReport(page);
});

test('sends the picked resource and the text as typed, thanks the user and goes home', async ({
  page,
  demo,
}) => {
  await expect(choice(page)).toHaveText('Select any resource');
  await expect(sendBtn(page)).toBeDisabled();
  await pick(page, 'Sala Wisła');
  // Five characters are not enough; the sixth, a line break, is.
  await description(page).fill('Lamp');
  // Puts the caret behind "Lamp", so that the following keys are appended: "y" is the fifth
  // character, the line break the sixth.
  await description(page).press('End');
  await description(page).pressSequentially('y');
  await expect(sendBtn(page)).toBeDisabled();
  await description(page).press('Enter');
  await expect(sendBtn(page)).toBeEnabled();
  // A trailing blank after the line break shows that the text is sent untrimmed: the report must
  // carry "Lampy", the break and the blank.
  await description(page).pressSequentially(' ');
  // Also drops the list request of the first visit, without which the check at the end for no
  // request to the resources would fail.
  await demo.clearLog();

  await sendBtn(page).click();
  await overlayPasses(page, 'Thank you');
  const [report] = await requestsTo(demo, '/pivon/report-problem');
  expect(report.fields).toEqual({
    emailAddress: ANNA,
    displayName: 'Anna Kowalska',
    resourceId: '301',
    description: 'Lampy\n ',
  });
  await expect(page.locator('[data-screen="Dashboard"]')).toBeVisible();

  // A second visit within five minutes shows the kept list without asking again.
  await openReport(page);
  await choice(page).click();
  await expect(page.getByRole('listbox').getByRole('option', { name: 'Sala Wisła' })).toBeVisible();
  expect(await requestsTo(demo, '/pivon/resources')).toEqual([]);
});

test.describe('a report the server did not take', () => {
  // Only the first case forces an error status. The other two have to be told from a success by
  // the body of the reply.
  for (const outcome of [
    { name: 'a failed request', forced: { status: 503, body: 'Service Unavailable' } },
    { name: 'a refusal in the reply', forced: { body: { result: 'error', error: 'resourceNotFound' } } },
    {
      name: "a proxy's sign-in page in place of the reply",
      forced: {
        body: '<!DOCTYPE html>\n<html><body><form><h1>Sign in to continue</h1></form></body></html>',
        contentType: 'text/html; charset=utf-8',
      },
    },
  ]) {
    test(`after ${outcome.name} says sorry and keeps the form for another try`, async ({ page, demo }) => {
      await pick(page, 'Sala Odra');
      await description(page).fill('The screen flickers');
      // Forces a single reply; the second send below gets the server's own answer and succeeds.
      await demo.next({ path: '/pivon/report-problem', ...outcome.forced });
      await sendBtn(page).click();
      // Checked before the overlay runs its course: the button stays off after the click, and
      // comes back on once the overlay has closed.
      await expect(sendBtn(page)).toBeDisabled();
      await overlayPasses(page, 'Sorry');
      await expect(overlay(page)).toHaveAttribute('data-overlay-state', '');
      await expect(sendBtn(page)).toBeEnabled();
      await expect(choice(page)).toHaveText('Sala Odra');
      await expect(description(page)).toHaveValue('The screen flickers');
      await expect(page.locator('body')).toHaveAttribute('data-route', 'reportProblem');

      await sendBtn(page).click();
      await overlayPasses(page, 'Thank you');
      // Two entries with the same id show that the failed try did reach the server and that the
      // retry sent the kept choice without a new pick.
      expect((await requestsTo(demo, '/pivon/report-problem')).map((r) => r.fields.resourceId)).toEqual([
        '302',
        '302',
      ]);
    });
  }

  test('a description of blanks alone is refused by the server and not reported as sent', async ({
    page,
  }) => {
    await pick(page, 'Sala Odra');
    // Six blanks satisfy the form's length rule, so the button is on and the refusal has to come
    // from the server; no reply is forced here.
    await description(page).fill('      ');
    await expect(sendBtn(page)).toBeEnabled();
    await sendBtn(page).click();
    await overlayPasses(page, 'Sorry');
    await expect(description(page)).toHaveValue('      ');
  });
});

test('the next user signed in on the device within five minutes is offered the resources again', async ({
  page,
  demo,
}) => {
  await page.locator('#reportResources').click();
  await expect(page.getByRole('listbox').getByRole('option', { name: 'Sala Wisła' })).toBeVisible();
  await page.keyboard.press('Escape');
  await page.evaluate(() => window.__varnel!.router.push('/logout'));
  await expect(page.locator('body')).toHaveAttribute('data-route', 'login');
  // Cleared after the logout, so the one list request expected below can only belong to the second
  // user's session.
  await demo.clearLog();
  await page.locator('#username').fill('piotr');
  await page.locator('#password').fill('piotr-demo');
  await page.locator('#loginBtn').click();
  await expect(page.locator('[data-screen="Dashboard"]')).toBeVisible();
  await openReport(page);
  await expect.poll(async () => (await requestsTo(demo, '/pivon/resources')).length).toBe(1);
  await pick(page, 'Sala Wisła');
});

test.describe('a resource list that could not be loaded', () => {
  for (const outcome of [
    { name: 'a failed request', forced: { status: 503, body: 'Service Unavailable' } },
    { name: 'a reply that is not a list', forced: { body: { result: 'error' } } },
  ]) {
    test(`after ${outcome.name} says so, and the next visit asks again`, async ({ page, demo }) => {
      // A new session on the device: its first visit loads its own list.
      await page.evaluate(() => window.__varnel!.router.push('/logout'));
      await expect(page.locator('body')).toHaveAttribute('data-route', 'login');
      await page.locator('#username').fill('piotr');
      await page.locator('#password').fill('piotr-demo');
      await page.locator('#loginBtn').click();
      await expect(page.locator('[data-screen="Dashboard"]')).toBeVisible();
      // Queued before the form opens, as opening it sends the request that is to fail.
      await demo.next({ path: '/pivon/resources', ...outcome.forced });
      await openReport(page);
      await expect(page.locator('.listError')).toHaveText('Connection error');
      await expect(sendBtn(page)).toBeDisabled();

      // The clock is not moved between the visits: a failed load must not count as a list kept for
      // five minutes.
      await page.evaluate(() => window.__varnel!.router.push('/'));
      await expect(page.locator('[data-screen="Dashboard"]')).toBeVisible();
      await openReport(page);
      await pick(page, 'Sala Wisła');
      await expect(page.locator('.listError')).toHaveCount(0);
    });
  }
});

test('a description still being composed by the phone keyboard counts as typed', async ({ page, demo }) => {
  await pick(page, 'Sala Odra');
  // Six characters turn the button on, the four of "Brok" turn it off again, and the seven of
  // "Broken!" turn it on. Each call replaces the text before it, as the report with "Broken!"
  // alone shows.
  await composeIn(description(page), 'Broken');
  await expect(sendBtn(page)).toBeEnabled();
  await composeIn(description(page), 'Brok');
  await expect(sendBtn(page)).toBeDisabled();
  await composeIn(description(page), 'Broken!');
  await demo.clearLog();
  await sendBtn(page).click();
  await overlayPasses(page, 'Thank you');
  expect((await requestsTo(demo, '/pivon/report-problem')).map((r) => r.fields.description)).toEqual([
    'Broken!',
  ]);
});

test('a picked resource missing from the list loaded anew is no longer picked, and no report names it', async ({
  page,
  demo,
}) => {
  type Group = { resources: { id?: unknown; name?: string }[] };
  // Taken from the page's own state, so the forced reply has the real shape and differs from the
  // kept list by one resource only.
  const kept = (await page.evaluate(() => window.__varnel!.AppState.get('allResources'))) as Group[];
  const withoutWisla = kept.map((g) => ({
    ...g,
    resources: g.resources.filter((r) => r.name !== 'Sala Wisła'),
  }));
  await page.evaluate(() => window.__varnel!.router.push('/'));
  await expect(page.locator('[data-screen="Dashboard"]')).toBeVisible();
  // Past five minutes the kept list shows at once while a new one is asked for, held here.
  await page.clock.runFor(5 * 60_000 + 1000);
  // The hold must be in place before the form opens; otherwise the new list could arrive before
  // "Sala Wisła" is picked from the kept one.
  const release = await holdRequests(page, '**/pivon/resources*');
  await demo.next({ path: '/pivon/resources', body: withoutWisla });
  await openReport(page);
  await pick(page, 'Sala Wisła');
  await description(page).fill('The lamp is broken');
  await expect(sendBtn(page)).toBeEnabled();

  // The wait starts before the release, so the reply cannot slip past unseen.
  const answered = page.waitForResponse((r) => new URL(r.url()).pathname === '/pivon/resources');
  release();
  await answered;
  await expect(choice(page)).toHaveText('Select any resource');
  // The description is still long enough, so it is the lost choice that turns the button off.
  await expect(sendBtn(page)).toBeDisabled();

  await pick(page, 'Sala Odra');
  await demo.clearLog();
  await sendBtn(page).click();
  await overlayPasses(page, 'Thank you');
  // The id is turned into text for the comparison because the log holds form fields as strings.
  const odra = kept.flatMap((g) => g.resources).find((r) => r.name === 'Sala Odra')?.id;
  expect((await requestsTo(demo, '/pivon/report-problem')).map((r) => r.fields.resourceId)).toEqual([
    String(odra),
  ]);
});

test.describe('a read of the list answered after a later one', () => {
  type Group = { resources: { id?: unknown; name?: string }[] };
  const withoutWisla = (groups: Group[]) =>
    groups.map((g) => ({ ...g, resources: g.resources.filter((r) => r.name !== 'Sala Wisła') }));

  for (const outcome of [
    { name: 'an older list does not replace the newer one', older: 'list', newer: 'as kept' },
    { name: 'an older failure does not replace a newer empty list', older: 'failure', newer: 'empty' },
  ] as const) {
    test(outcome.name, async ({ page, demo }) => {
      const kept = (await page.evaluate(() => window.__varnel!.AppState.get('allResources'))) as Group[];
      await page.evaluate(() => window.__varnel!.router.push('/'));
      await expect(page.locator('[data-screen="Dashboard"]')).toBeVisible();
      // Past five minutes each visit asks again: the first visit's read is held on the way.
      await page.clock.runFor(5 * 60_000 + 1000);
      // The held read waits for as long as the test wants: its time-out does not run out.
      await pauseClock(page);
      // Starts counting ahead of both visits: one reply read after the second visit, two after the
      // held request is let go.
      const repliesRead = await watchRepliesRead(page, '/pivon/resources');
      const { held, release } = await holdFirstRequest(page, '**/pivon/resources*');
      await openReport(page);
      // Leaving before the request is caught could let the second visit's request become the one
      // that is held.
      await held;
      await page.evaluate(() => window.__varnel!.router.push('/'));
      await expect(page.locator('[data-screen="Dashboard"]')).toBeVisible();

      // The second visit's read goes through and is answered first.
      if (outcome.newer === 'empty') await demo.next({ path: '/pivon/resources', body: [] });
      await openReport(page);
      await expect.poll(repliesRead).toBe(1);
      if (outcome.newer === 'as kept') {
        await pick(page, 'Sala Wisła');
        await description(page).fill('The lamp is broken');
        await expect(sendBtn(page)).toBeEnabled();
      }

      // Queued only after the second visit has its answer. The held request has not reached the
      // server yet, so it takes this reply; queued earlier, the second visit would have taken it.
      await demo.next(
        outcome.older === 'list'
          ? { path: '/pivon/resources', body: withoutWisla(kept) }
          : { path: '/pivon/resources', status: 503, body: 'Service Unavailable' },
      );
      release();
      // The checks below expect nothing to have changed, so they would pass too early if the late
      // reply had not been read first.
      await expect.poll(repliesRead).toBe(2);
      await expect(page.locator('.listError')).toHaveCount(0);
      if (outcome.newer === 'as kept') {
        // The older list lacks this resource; had it replaced the newer one, the choice would have
        // been cleared.
        await expect(choice(page)).toHaveText('Sala Wisła');
        await expect(sendBtn(page)).toBeEnabled();
      }
    });
  }
});
