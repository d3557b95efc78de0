/*
 * Checks that outcomes on a page reach a screen reader, either through a live region or through
 * the name and description of the element that takes the focus. The live-region tests follow one
 * order: bring the screen up, mark the regions present, make a request fail, then ask whether the
 * message landed in a marked region or an alert. The focus tests compare the focused element, or
 * the field in error, with its accessible name or description. The demo server is shared by a
 * test's steps, so failures are queued on it before the action that sends the request.
 */
import type { Locator, Page } from '@playwright/test';
import { AXE_NOW, AXE_SCREENS, openScreen } from './axeScreens';
import { type Demo, expect, SERVER, signIn, test } from './fixtures';
import { choose, openForm, settleForm, signInLegacy, waitForLoader } from './legacyKit';

// What a screen reader says as the focus lands: outcomes drawn on a sheet are read with it.

async function open(page: Page, demo: Demo, name: string): Promise<void> {
  // The screen's name doubles as the assertion message, so a name that is missing from the list
  // fails by name here instead of passing undefined on to `openScreen`.
  const entry = AXE_SCREENS.find((screen) => screen.name === name);
  expect(entry, name).toBeTruthy();
  await openScreen(page, entry!, 'en', {
    server: SERVER,
    reset: (scenario, overrides) => demo.reset(scenario, overrides, AXE_NOW),
  });
}

// A screen reader reads what changes inside a live region that is already on the page; a region
// drawn together with its text is read only when it is an alert.
const LIVE = '[aria-live]:not([aria-live="off"]), [role="status"], [role="alert"], [role="log"]';

/** Marks the live regions on the page now. */
async function markLiveRegions(page: Page): Promise<void> {
  // The selector is passed as an argument because the function runs in the browser and cannot see
  // `LIVE` from the test's scope.
  await page.evaluate((live) => {
    for (const region of document.querySelectorAll(live)) region.setAttribute('data-live-before', '');
  }, LIVE);
}

/** True when `text` sits in a live region marked before it came, or in an alert. */
function announced(text: Locator): Promise<boolean> {
  // `closest` starts at the element itself, so a message that is its own live region counts. A
  // region added after the marking carries no mark and passes only as an alert.
  return text.evaluate((el) => !!el.closest('[data-live-before], [role="alert"]'));
}

/** The arrival screen of `user` (password "<user>-demo"), an ID typed on a Wednesday morning. */
async function arriveAt(page: Page, demo: Demo, user: string, id: string): Promise<void> {
  // The offset is written out, so the instant (09:02 UTC) is the same whatever time zone the test
  // machine runs in.
  const now = new Date('2026-12-30T10:02:00+01:00');
  await demo.reset('default', {}, now);
  await signIn(page, { user, password: `${user}-demo`, clock: now });
  await page.locator('[data-tile="confirm"]').click();
  await page.locator('#qrId').fill(id);
}

test.describe('An arrival sheet', () => {
  const CASES = [
    {
      name: 'of a resource someone else has booked',
      user: 'anna',
      id: 'VRN0000107',
      title: 'There is an active booking of someone else',
      description: /What would you like to do\?/,
    },
    {
      name: 'of a booking already confirmed',
      user: 'piotr',
      id: 'VRN0000505',
      title: 'This booking is already confirmed.',
    },
  ];
  for (const c of CASES) {
    test(`${c.name} is named by its title as the focus moves into it`, async ({ page, demo }) => {
      await arriveAt(page, demo, c.user, c.id);
      const sheet = page.getByRole('dialog', { name: c.title, exact: true });
      await expect(sheet).toBeVisible();
      // Polled, because the focus may move a moment after the sheet is visible.
      await expect.poll(() => sheet.evaluate((el) => el.contains(document.activeElement))).toBe(true);
      if (c.description) await expect(sheet).toHaveAccessibleDescription(c.description);
    });
  }
});

test.describe('A calendar whose period cannot be read', () => {
  for (const view of ['day', 'week', 'month']) {
    test(`says so in a live region (${view})`, async ({ page, demo }) => {
      await open(page, demo, `bookings calendar, ${view}`);
      // No error may be drawn yet; otherwise the text check below could pass on an old message.
      await expect(page.locator('.calendarError')).toHaveCount(0);
      // Marking has to come before the failing request. Done afterwards, it would also mark a
      // region drawn together with its text, and the check would prove nothing.
      await markLiveRegions(page);
      await demo.next({
        path: '/pivon/reservation-list',
        method: 'POST',
        status: 500,
        body: { error: 'down' },
      });
      // Moving to the next period sends the request that meets the queued 500.
      await page.locator('.calendar-right').click();
      const error = page.locator('.calendarError');
      await expect(error).toHaveText("Sorry. We can't load this data.");
      // `announced` looks once and does not retry, so the wait for the text above has to come
      // first.
      expect(await announced(error)).toBe(true);
    });
  }
});

test('a team calendar period that cannot be read says so in a live region', async ({ page, demo }) => {
  await open(page, demo, 'team calendar');
  await expect(page.locator('.teamSchedule')).toBeVisible();
  await markLiveRegions(page);
  await demo.next({ path: '/pivon/api/2.0/team/calendar', status: 500, body: { error: 'internal' } });
  // `first()` is needed because the selector may match several buttons, and a click on more than
  // one match is an error in Playwright.
  await page.locator('.teamCalendarV2 button.next, button.next').first().click();
  const state = page.locator('.teamState');
  await expect(state).toHaveText('Error on loading.');
  expect(await announced(state)).toBe(true);
});

// The link opens in the device's language, Polish here.
test.describe('A password reset sent from the keyboard', () => {
  const CASES = [
    {
      name: 'that succeeds',
      button: 'ZALOGUJ SIĘ',
      said: /^Gratulacje! Twoje hasło zostało pomyślnie zmienione\.$/,
      // Does nothing, so both cases can run through the same steps with the server's normal
      // answer.
      before: async () => {},
    },
    {
      name: 'whose link has expired meanwhile',
      button: 'WYŚLIJ LINK PONOWNIE',
      said: /^Przepraszamy Twój link do resetowania hasła wygasł/,
      // Queued after the form is filled and just before it is sent: the link still opens normally,
      // and the reset itself is what gets refused.
      before: (demo: Demo) => demo.next({ path: '/pivon/api/2.0/password/reset', body: { result: 'error' } }),
    },
  ];
  for (const c of CASES) {
    test(`${c.name} hands the focus to the way on, which reads the outcome`, async ({ page, demo }) => {
      await demo.reset('default', {}, AXE_NOW);
      const asked = await page.request.post('/pivon/api/2.0/password/request', {
        form: { username: 'anna' },
      });
      expect(await asked.json()).toEqual({ result: 'success' });
      const mails = (await (await page.request.get('/__demo/mails')).json()) as { link: string }[];
      // Takes the last mail listed, the one the request above is expected to have added.
      await page.goto(mails[mails.length - 1].link);
      await page.locator('#newPassword').fill('Nowe#Haslo2026');
      await page.locator('#repeatPassword').fill('Nowe#Haslo2026');
      await c.before(demo);
      // Enter in the second field sends the form without a mouse, so the focus has to be moved by
      // the page itself.
      await page.locator('#repeatPassword').press('Enter');
      const next = page.getByRole('button', { name: c.button });
      await expect(next).toBeFocused();
      // The outcome must be the description of the focused button, since that is what is read
      // along with its name when the focus lands.
      await expect(next).toHaveAccessibleDescription(c.said);
    });
  }
});

interface FieldErrorCase {
  name: string;
  /** Brings the field's error line on the screen; returns the field. */
  show: (page: Page, demo: Demo) => Promise<Locator>;
  /**
   * The whole text of the line: it is matched exactly, both on the screen and as the field's
   * description.
   */
  error: string;
}

const FIELD_ERRORS: FieldErrorCase[] = [
  {
    name: 'an invitee that is no address',
    show: async (page, demo) => {
      await demo.reset('default', {}, AXE_NOW);
      await signIn(page, { clock: AXE_NOW, settings: { bookingTime: 60 } });
      await page.locator('[data-tile="room"]').click();
      await page.locator('.resource[data-resource-id="301"] input[type="checkbox"]').check();
      await page.locator('#bookBtn').click();
      await page.locator('#TeamsIntegration').check();
      const field = page.locator('#teamsIntegrationInput');
      // The part after the @ has no dot, which makes it an incomplete address.
      await field.fill('gosc@partner');
      await field.press('Enter');
      return field;
    },
    error: 'Please provide correct email address',
  },
  {
    name: 'a default time in a wrong format',
    show: async (page, demo) => {
      await open(page, demo, 'default times');
      const field = page.locator('.defaultTime[data-type="desk"] .panel.duration .timeField').first();
      // An hour without minutes. Typing alone has to bring the error; no key is pressed and the
      // field is not left.
      await field.fill('7');
      return field;
    },
    error: 'Wrong time format',
  },
  {
    name: 'a legacy booking for someone with an address that is not one',
    show: async (page, demo) => {
      await signInLegacy(page, demo);
      await openForm(page, 'desk');
      await choose(page, 'desk-location', '1');
      await choose(page, 'desk-location-floor', '11');
      await settleForm(page);
      await choose(page, 'desk-from', '9:00');
      await page.locator('#findDeskBtn').click();
      await waitForLoader(page);
      await page.locator('#desk_103').check();
      await page.locator('#bookForOtherPerson').check();
      const field = page.locator('#otherUser');
      await field.fill('pi');
      // The desk and the other person are chosen first, so the form is sent with `pi`, which has
      // no @, as the address.
      await page.locator('#bookDeskBtn').click();
      return field;
    },
    error: 'Entered email address is incorrect',
  },
];

test.describe('An error line under a field', () => {
  for (const c of FIELD_ERRORS) {
    test(`is read with its field: ${c.name}`, async ({ page, demo }) => {
      const field = await c.show(page, demo);
      await expect(page.getByText(c.error, { exact: true })).toBeVisible();
      // Three things are checked together: the line is visible, the field is marked invalid, and
      // the line is tied to the field as its description. Visible text alone would not be read
      // with the field.
      await expect(field).toHaveAttribute('aria-invalid', 'true');
      await expect(field).toHaveAccessibleDescription(c.error);
    });
  }
});

test('a search that fails says so in a live region that was there while it loaded', async ({
  page,
  demo,
}) => {
  await open(page, demo, 'desk search, results');
  // The marks are set while the earlier results show. A region that is replaced during loading
  // loses its mark, and the test fails.
  await markLiveRegions(page);
  await demo.next({ path: '/pivon/api/2.0/search-resource', status: 500, body: { error: 'down' } });
  await page.getByRole('button', { name: 'Next day' }).click();
  const title = page.locator('.emptyResultsTitle');
  await expect(title).toHaveText("Couldn't find resources");
  expect(await announced(title)).toBe(true);
});

test('a floor plan whose image cannot be read says so in a live region', async ({ page, demo }) => {
  await demo.reset('default', {}, AXE_NOW);
  await signIn(page, { clock: AXE_NOW });
  await page.evaluate(() => window.__varnel!.router.push('/room'));
  await expect(page.locator('.resultList .location .resource').first()).toBeVisible();
  // Starts as an empty function so that it has a value for the compiler. The promise's callback
  // runs at once, so `release` is the real resolver before the route is set up.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  // Holds the plan's image back until `release()` is called, which leaves time to mark the regions
  // while the map is open and its image still pending.
  await page.route(/\/pivon\/get-file\?type=location&/, async (route) => {
    await held;
    await route.fulfill({ status: 404, contentType: 'application/json', body: '{"result":"error"}' });
  });
  await page.locator('.resultList .location .locationMapBtn').first().click();
  // The shapes are drawn without the image, so they show that the map is up before the marking.
  await expect(page.locator('#resourceMapView #map path.planShape').first()).toBeVisible();
  await markLiveRegions(page);
  release();
  const note = page.locator('#resourceMapView .mapNoPlan');
  await expect(note).toHaveText('The floor map cannot be loaded');
  expect(await announced(note)).toBe(true);
});

test('"More" pressed from the keyboard hands the focus to the first booking it brought', async ({
  page,
  demo,
}) => {
  await open(page, demo, 'My bookings, more to load');
  const rows = page.locator('.bookingsList .reservationWrapper');
  // Also the index of the first new row, as `nth` counts from zero: with 10 rows before, `nth(10)`
  // is the eleventh.
  const before = await rows.count();
  // Focus and Enter stand in for a click, since the hand-over of the focus matters to keyboard
  // users.
  await page.locator('.bookingsList .more').focus();
  await page.keyboard.press('Enter');
  await expect.poll(() => rows.count()).toBeGreaterThan(before);
  await expect(rows.nth(before).locator('.reservation')).toBeFocused();
});
