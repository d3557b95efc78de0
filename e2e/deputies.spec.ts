/*
 * Drives the list of deputies and the screen that adds new ones, and checks that both end up
 * showing what the server holds, even when an answer is refused, late or lost. Every test starts
 * on a server reset to the same Monday, and most of them enter through a helper that signs in and
 * waits until Marek alone is listed. Server rules are queued before the tap whose request they
 * should meet, and the server's log then tells which team calls the app made, and in which order.
 * Where a time-out matters the page's clock is paused, so the app's waiting and the server's
 * delays run apart.
 */
import type { Page } from '@playwright/test';
import {
  composeIn,
  expect,
  holdFirstRequest,
  pauseClock,
  signIn,
  tapOverlayAway,
  test,
  textEnd,
  rightEdge,
  type Demo,
} from './fixtures';

// A Monday morning in Warsaw; the server and the page both run from it.
const NOW = new Date('2026-03-02T09:00:00+01:00');
/**
 * Ends with a slash because the action names are appended straight to it; the bare prefix also
 * picks the team calls out of the log.
 */
const TEAM = '/pivon/api/2.0/team/';
const ANNA = 'anna.kowalska@lumara.example';
const MAREK = 'marek.wojcik@lumara.example';
const KASIA = 'katarzyna.wisniewska@lumara.example';
const MICHAL = 'michal.kaminski@lumara.example';

/**
 * Gives the addresses in the order shown. It reads the page at once without waiting, and a list
 * not drawn yet gives an empty array, so callers poll it.
 */
const deputies = (page: Page) =>
  page.locator('.deputy').evaluateAll((els) => els.map((e) => e.getAttribute('data-email')));
/**
 * Keeps the order of the log, so the last element is the latest call and a comparison of paths
 * also checks their sequence.
 */
const teamCalls = async (demo: Demo) => (await demo.log()).filter((r) => r.path.startsWith(TEAM));

/** Signs the primary manager in and opens the deputies, Marek listed. */
async function openDeputies(page: Page) {
  await signIn(page, { clock: NOW });
  await page.locator('#menuBtn').click();
  await page.locator('#delegatePermissions').click();
  await expect(page.locator('[data-screen="DelegatePermissions"]')).toBeVisible();
  await expect(page.locator('.headerTitleText')).toHaveText('Permissions');
  // Seeing Marek means the first list has been read and drawn. Rules for the list that a test
  // queues after this are therefore not spent on the opening of the screen.
  await expect.poll(() => deputies(page)).toEqual([MAREK]);
}

// Only the server is prepared here. Signing in is left to the tests, because some need another
// user, another scenario or a rule queued before the list is first read.
test.beforeEach(async ({ demo }) => {
  await demo.reset('default', {}, NOW);
});

test('a primary manager removes a deputy and names new ones', async ({ page, demo }) => {
  await openDeputies(page);
  await expect(page.locator('.deputy')).toContainText('Marek Wójcik');

  // Removing the last deputy leaves the empty state with its button.
  await page.locator(`.removeDeputy[data-email="${MAREK}"]`).click();
  await expect(page.locator('.emptyTitle')).toHaveText('No deputies');
  await expect(page.locator('#addDelegate')).toHaveText(/NEW DEPUTY/);
  // The removal is still the last team call although the empty state already shows: an accepted
  // removal takes the deputy off without reading the list again first.
  expect((await teamCalls(demo)).at(-1)).toMatchObject({
    path: `${TEAM}delegated-remove`,
    fields: { email: MAREK },
  });

  await page.locator('#addDelegate').click();
  await expect(page.locator('[data-screen="DelegatePermissionsEdit"]')).toBeVisible();
  await expect(page.locator('.headerTitleText')).toHaveText('New permission');
  const save = page.locator('#saveDelegates');
  await expect(save).toBeDisabled();
  await expect(page.locator('#clearInput')).toBeHidden();

  // The search waits for the third character; two people ticked, one untagged again.
  await page.locator('#findPeople').fill('ka');
  // Lets 600 ms pass on the page's clock, so that a search started by a timer would have had its
  // chance. Without this, finding nobody could just mean looking too early.
  await page.clock.runFor(600);
  await expect(page.locator('.foundPerson')).toHaveCount(0);
  await page.locator('#findPeople').fill('kami');
  await expect(page.locator('#clearInput')).toBeVisible();
  await expect(page.locator(`.foundPerson[data-email="${MICHAL}"]`)).toBeVisible();
  await page.locator(`.foundPerson[data-email="${MICHAL}"] input`).check();
  // Filling replaces the whole text, so Michał leaves the search but must stay picked: the tags
  // below list both, in the order they were ticked.
  await page.locator('#findPeople').fill('wiśniewska');
  await page.locator(`.foundPerson[data-email="${KASIA}"] input`).check();
  await expect(page.locator('.pickedTag')).toHaveText([MICHAL, KASIA]);
  await expect(save).toBeEnabled();
  await page.locator(`.pickedTag[data-email="${MICHAL}"] .untag`).click();
  await expect(page.locator('.pickedTag')).toHaveText([KASIA]);

  await demo.clearLog();
  await save.click();
  await expect(page.locator('.overlayTitle')).toHaveText('Great!');
  // Once the add is accepted, Kasia counts as a deputy, and her row can no longer be changed.
  await expect(page.locator(`.foundPerson[data-email="${KASIA}"] input`)).toBeDisabled();
  const added = (await teamCalls(demo)).find((r) => r.path === `${TEAM}delegated-add`);
  // The addresses travel as JSON text within one form field, hence the parsing. Michał's absence
  // shows that untagging also took him out of what is sent.
  expect(JSON.parse(added!.fields.users)).toEqual([KASIA]);

  // The list comes back from the server, with the new deputy.
  await tapOverlayAway(page);
  await expect(page.locator('[data-screen="DelegatePermissions"]')).toBeVisible();
  await expect.poll(() => deputies(page)).toEqual([KASIA]);

  // The pair of screens holds one history entry: back goes to the profile.
  await page.locator('#backBtn').click();
  await expect(page.locator('[data-screen="Profile"]')).toBeVisible();
});

test('adding counts only when the server says so; a refusal shows the error and the list as it is', async ({
  page,
  demo,
}) => {
  await openDeputies(page);
  await page.locator('#addDelegate').click();
  // The deputy handed over is ticked and cannot be picked again.
  await page.locator('#findPeople').fill('marek');
  const marek = page.locator(`.foundPerson[data-email="${MAREK}"]`);
  await expect(marek).toHaveClass(/disabled/);
  await expect(marek.locator('input')).toBeChecked();
  await expect(marek.locator('input')).toBeDisabled();

  await page.locator('#clearInput').click();
  await expect(page.locator('.foundPerson')).toHaveCount(0);
  await page.locator('#findPeople').fill('kasia');
  await page.locator(`.foundPerson[data-email="${KASIA}"] input`).check();
  // Queued before the tap, so that this add is the one refused. The refusal is in the body of the
  // answer, which the app has to read before it reports success.
  await demo.next({ path: `${TEAM}delegated-add`, body: { result: 'error', error: 'noPermission' } });
  await page.locator('#saveDelegates').click();
  await expect(page.locator('.overlayTitle')).toHaveText('Sorry');
  // The search text is emptied after a refusal too, so the name just looked for does not linger
  // under the message.
  await expect(page.locator('#findPeople')).toHaveValue('');
  await tapOverlayAway(page);
  await expect(page.locator('[data-screen="DelegatePermissions"]')).toBeVisible();
  await expect.poll(() => deputies(page)).toEqual([MAREK]);
});

test('a removal whose answer was lost shows what the server has, instead of a deputy it no longer has', async ({
  page,
  demo,
}) => {
  await openDeputies(page);
  const lists = async () => (await teamCalls(demo)).filter((r) => r.path === `${TEAM}delegated-list`).length;
  // Asks the server for its own state, apart from what the screen shows, so the test can tell when
  // the delayed removal has really been made.
  const onServer = async () => (await demo.deputies()).find((t) => t.primaryManager === ANNA)?.deputies;
  // 7 s is longer than the 5 s the app waits: it gives up at 5 s and reads a list that still holds
  // Marek, and the removal follows at 7 s.
  await demo.next({ path: `${TEAM}delegated-remove`, delayMs: 7000 });
  await page.locator(`.removeDeputy[data-email="${MAREK}"]`).click();
  // The app stops waiting for the answer after 5 s and reads the list again, Marek still on it.
  await expect.poll(lists, { timeout: 20_000 }).toBe(2);
  await expect.poll(() => deputies(page)).toEqual([MAREK]);
  // The server makes the removal 2 s later.
  await expect.poll(onServer, { timeout: 20_000 }).toEqual([]);
  // Tapped again, the removal is refused: Marek is no deputy any more, and the list says so.
  await page.locator(`.removeDeputy[data-email="${MAREK}"]`).click();
  await expect(page.locator('.emptyTitle')).toHaveText('No deputies');
  // Read once on opening, and again after each removal that did not come back as made.
  expect(await lists()).toBe(3);
});

// The server's delays pass in real time, while the app's 5 s are skipped in an instant. In the
// first case the list is thus asked for almost at once, the add is made at 1.5 s and the list is
// answered at 3 s, with Kasia on it. The expected lists are in alphabetical order, as the test
// sorts what it reads.
for (const lost of [
  // The server makes the add 1.5 s after it came, once the app has stopped waiting; the list
  // read then is answered later still.
  {
    name: 'made',
    addRule: { delayMs: 1500 },
    listRule: { delayMs: 3000 },
    title: 'Great!',
    list: [KASIA, MAREK],
  },
  // The connection drops without the server making it.
  {
    name: 'did not make',
    addRule: { delayMs: 6000, drop: true },
    listRule: null,
    title: 'Sorry',
    list: [MAREK],
  },
]) {
  test(`an add the server ${lost.name} whose answer was lost: the message says what the list then shows`, async ({
    page,
    demo,
  }) => {
    await openDeputies(page);
    await page.locator('#addDelegate').click();
    await page.locator('#findPeople').fill('wiśniewska');
    await page.locator(`.foundPerson[data-email="${KASIA}"] input`).check();

    await demo.next({ path: `${TEAM}delegated-add`, ...lost.addRule });
    if (lost.listRule) await demo.next({ path: `${TEAM}delegated-list`, ...lost.listRule });
    // From here the app's time-out cannot run out by itself, however slow the test is; only the
    // jump further down ends it.
    await pauseClock(page);
    // Drops the reading made on opening, so that the exact comparison of calls below starts with
    // the add.
    await demo.clearLog();
    await page.locator('#saveDelegates').click();
    await expect
      .poll(async () => (await teamCalls(demo)).map((r) => r.path))
      .toContain(`${TEAM}delegated-add`);
    // The app's 5 s wait for the answer runs out.
    await page.clock.fastForward(5000);
    // The message may come only after the delayed list, 3 s of real time in the first case, so it
    // gets a longer wait.
    await expect(page.locator('.overlayTitle')).toHaveText(lost.title, { timeout: 10_000 });
    // Exactly one add and then one reading: the app does not send the add a second time, but lets
    // the list decide which message to show.
    expect((await teamCalls(demo)).map((r) => r.path)).toEqual([
      `${TEAM}delegated-add`,
      `${TEAM}delegated-list`,
    ]);

    await tapOverlayAway(page);
    await expect(page.locator('[data-screen="DelegatePermissions"]')).toBeVisible();
    await expect.poll(async () => (await deputies(page)).sort()).toEqual(lost.list);
  });
}

test.describe('anyone but a primary manager', () => {
  // The last two rows sign in the same person; only the scenario differs. The password is built
  // from the user name.
  for (const [who, user, scenario] of [
    ['a deputy manager', 'marek', 'default'],
    ['a team member', 'piotr', 'default'],
    ['a primary manager who is no manager', 'piotr', 'primaryNotManager'],
  ] as const) {
    test(`${who} sees no deputies and is kept out of their screens by route too`, async ({ page, demo }) => {
      // Replaces the default state set before each test, and has to come before signing in, so
      // that the session starts in this scenario.
      await demo.reset(scenario, {}, NOW);
      await signIn(page, { clock: NOW, user, password: `${user}-demo` });
      await page.locator('#menuBtn').click();
      // Waits for the menu to be drawn. Otherwise the missing deputies entry could be missing only
      // because nothing is there yet.
      await expect(page.locator('#settingsBtn')).toBeVisible();
      await expect(page.locator('#delegatePermissions')).toHaveCount(0);
      await demo.clearLog();

      for (const path of [
        '/delegatePermissions',
        `/delegatePermissionsEdit?delegates=${encodeURIComponent('[]')}`,
      ]) {
        // Goes through the app's own router without reloading the page, so it is the running app
        // that has to turn the user away.
        await page.evaluate((to) => window.__varnel!.router.push(to), path);
        await expect(page.locator('[data-screen="Dashboard"]')).toBeVisible();
        await expect(page.locator('body')).toHaveAttribute('data-route', 'default');
      }
      // Neither screen was drawn for a moment: no list was asked for.
      expect(await teamCalls(demo)).toEqual([]);
    });
  }
});

test('a name the phone keyboard is still composing looks people up', async ({ page }) => {
  await openDeputies(page);
  await page.locator('#addDelegate').click();
  await composeIn(page.locator('#findPeople'), 'kami');
  await expect(page.locator('#clearInput')).toBeVisible();
  await expect(page.locator(`.foundPerson[data-email="${MICHAL}"]`)).toBeVisible();
});

test('the list opened again while an add is on its way shows the new deputy once the server has made it', async ({
  page,
}) => {
  await openDeputies(page);
  await page.locator('#addDelegate').click();
  await page.locator('#findPeople').fill('wiśniewska');
  await page.locator(`.foundPerson[data-email="${KASIA}"] input`).check();
  // The add waits for as long as the test wants: its time-out does not run out.
  await pauseClock(page);
  const { held, release } = await holdFirstRequest(page, `**${TEAM}delegated-add*`);
  await page.locator('#saveDelegates').click();
  // The add must have left the page before the user goes back, or the test would not cover a
  // request under way.
  await held;

  // The user does not wait for it: back on the list, read anew.
  await page.locator('#backBtn').click();
  await expect(page.locator('[data-screen="DelegatePermissions"]')).toBeVisible();
  await expect.poll(() => deputies(page)).toEqual([MAREK]);

  // The listener is set up before the request is let go; an answer arriving in between would
  // otherwise be missed.
  const added = page.waitForResponse((r) => new URL(r.url()).pathname === `${TEAM}delegated-add`);
  release();
  await added;
  // Nothing is tapped between the answer and this check: the open list has to take in the new
  // deputy by itself.
  await expect.poll(async () => (await deputies(page)).sort()).toEqual([KASIA, MAREK]);
  await expect(page.locator('.overlay.shown')).toHaveCount(0);
});

/**
 * Apart from the hyphen the name offers no place to break a line, so ordinary wrapping at spaces
 * cannot help it.
 */
const LONG_NAME = 'Konstantynopolitańczykowianeczka-Wierzbicka';
const LONG_MAIL = 'konstantynopolitanczykowianeczka.wierzbicka@lumara.example';

test('a deputy with a long unbroken name: it wraps before the remove button instead of covering it', async ({
  page,
  demo,
}) => {
  await page.setViewportSize({ width: 320, height: 568 });
  // Queued before signing in, ahead of the first reading of the list. The shared opening helper
  // does not fit here, because it waits for Marek.
  await demo.next({
    path: `${TEAM}delegated-list`,
    body: { delegated: [{ displayName: LONG_NAME, email: LONG_MAIL }] },
  });
  await signIn(page, { clock: NOW });
  await page.locator('#menuBtn').click();
  await page.locator('#delegatePermissions').click();
  await expect.poll(() => deputies(page)).toEqual([LONG_MAIL]);
  const button = await page.locator('.removeDeputy').evaluate((b) => b.getBoundingClientRect().left);
  expect(await textEnd(page.locator('.deputy strong'))).toBeLessThanOrEqual(button);
});

test('a person found with a long unbroken name: it wraps within the screen instead of being cut off at its edge', async ({
  page,
  demo,
}) => {
  await page.setViewportSize({ width: 320, height: 568 });
  await openDeputies(page);
  await page.locator('#addDelegate').click();
  // This answer is a bare array, unlike the deputies' list, which is wrapped in an object. It is
  // returned whatever name is typed.
  await demo.next({ path: '/pivon/find-person', body: [{ displayName: LONG_NAME, email: LONG_MAIL }] });
  await page.locator('#findPeople').fill('konst');
  await expect(page.locator(`.foundPerson[data-email="${LONG_MAIL}"]`)).toBeVisible();
  const edge = await rightEdge(page.locator('.foundPeople'));
  expect(await textEnd(page.locator('.foundPerson label'))).toBeLessThanOrEqual(edge);
});
