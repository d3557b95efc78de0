/*
 * Tests the invitee field that belongs to the online meeting switch in a room booking, from typing
 * and searching to what the booking request carries. openRoomDetails brings the page to the open
 * details of a free room. The tests then tick the switch, add addresses, and read either the
 * layout or the demo server's log. The log is cleared shortly before the requests of interest, so
 * that earlier ones do not count.
 */
import type { Page } from '@playwright/test';
import { expect, rightEdge, signIn, test, textEnd, type Demo } from './fixtures';

const NOW = new Date('2026-12-28T09:00:00+01:00');
const CREATE = '/pivon/api/2.0/create-event';
const KASIA = 'katarzyna.wisniewska@lumara.example';

const field = (page: Page) => page.locator('#teamsIntegrationInput');
const tags = (page: Page) => page.locator('.inviteeEmail');
const suggestions = (page: Page) => page.locator('.foundUsersContainer .foundUser');
/**
 * The search terms in the order they were sent, which shows both how often the server was asked
 * and for what.
 */
const finds = async (demo: Demo) =>
  (await demo.log()).filter((r) => r.path === '/pivon/find-person').map((r) => r.query.search);

/** Anna on the room search with an integrated room ticked and its details open. */
async function openRoomDetails(page: Page, demo: Demo) {
  await demo.reset('default', {}, NOW);
  await signIn(page, { clock: NOW, settings: { bookingTime: 60 } });
  await page.locator('[data-tile="room"]').click();
  await expect(page.locator('[data-screen="ResourceSearchV4"]')).toHaveAttribute('data-type', 'room');
  const room = page.locator('.resource[data-resource-id="301"]');
  // The status is awaited before the box is ticked, so the room is chosen once it is known to be
  // free.
  await expect(room).toHaveAttribute('data-status', 'free');
  await room.locator('input[type="checkbox"]').check();
  await page.locator('#bookBtn').click();
  await page.locator('#meetingTitle').fill('Przegląd sprintu');
}

test('invitees are searched, checked, picked and sent with the booking', async ({ page, demo }) => {
  await openRoomDetails(page, demo);
  // The field is absent until the switch is ticked, so a test has to tick it before typing.
  await expect(field(page)).toHaveCount(0);
  await page.locator('#TeamsIntegration').check();
  await demo.clearLog();

  // Two characters search nothing; the third starts a search once typing stops.
  await field(page).pressSequentially('ka');
  // Moves the page's clock on by 600 ms, so that a search waiting for a pause in typing would have
  // been sent by now. Without this the empty list would prove little.
  await page.clock.runFor(600);
  expect(await finds(demo)).toEqual([]);
  await field(page).pressSequentially('t');
  await expect(suggestions(page).filter({ hasText: KASIA })).toBeVisible();
  // A single search with the full text: neither "ka" nor a repeat reached the server.
  expect(await finds(demo)).toEqual(['kat']);
  await suggestions(page).filter({ hasText: KASIA }).click();
  await expect(tags(page)).toHaveText([KASIA]);
  await expect(field(page)).toHaveValue('');
  await expect(suggestions(page)).toHaveCount(0);

  // A typed address goes in as typed; a text that is no address shows the error line instead.
  await field(page).fill('Gosc@Partner.example');
  await field(page).press('Enter');
  await field(page).fill('gosc@partner');
  // Submits with the button, where the address before it used Enter, so both ways are covered.
  await page.locator('#submit-user').click();
  await expect(page.locator('.notAnEmail')).toHaveText('Please provide correct email address');
  await expect(field(page)).toHaveValue('');
  // One typed character is enough to take the error away. The field is emptied again afterwards,
  // so that no leftover text goes into the booking.
  await field(page).fill('m');
  await expect(page.locator('.notAnEmail')).toHaveCount(0);
  await field(page).fill('');
  await expect(tags(page)).toHaveText([KASIA, 'Gosc@Partner.example']);

  await page.locator('#bookBtn').click();
  await expect(page.locator('.overlay .overlayTitle')).toHaveText('Booking accepted');
  const [sent] = (await demo.log()).filter((r) => r.path === CREATE);
  // Form fields arrive as strings, so the lists are compared as JSON text. The attendees keep the
  // order in which they were added and the capitals as typed.
  expect(sent.fields).toMatchObject({
    attendees: JSON.stringify([KASIA, 'Gosc@Partner.example']),
    onlineMeeting: 'true',
    resources: '[301]',
  });
});

test('turning the switch off forgets the invitees: the booking asks for no meeting', async ({
  page,
  demo,
}) => {
  await openRoomDetails(page, demo);
  await page.locator('#TeamsIntegration').check();
  await field(page).fill(KASIA);
  await field(page).press('Enter');
  await expect(tags(page)).toHaveText([KASIA]);
  await page.locator('#TeamsIntegration').uncheck();
  // Switching back on tells a cleared list from a merely hidden one: hidden invitees would
  // reappear here.
  await page.locator('#TeamsIntegration').check();
  await expect(tags(page)).toHaveCount(0);
  await page.locator('#TeamsIntegration').uncheck();
  await demo.clearLog();

  await page.locator('#bookBtn').click();
  await expect(page.locator('.overlay .overlayTitle')).toHaveText('Booking accepted');
  const [sent] = (await demo.log()).filter((r) => r.path === CREATE);
  // The fields have to be missing altogether; an empty list or "false" would fail too.
  expect(sent.fields).not.toHaveProperty('attendees');
  expect(sent.fields).not.toHaveProperty('onlineMeeting');
});

const LONG_MAIL = 'konstantynopolitanczykowianeczka.wierzbicka@lumara.example';

test('an invitee with a long address keeps its remove button on the screen', async ({ page, demo }) => {
  await page.setViewportSize({ width: 320, height: 568 });
  await openRoomDetails(page, demo);
  await page.locator('#TeamsIntegration').check();
  await field(page).fill(LONG_MAIL);
  await field(page).press('Enter');
  await expect(tags(page)).toHaveText([LONG_MAIL]);
  // 320 is the viewport width set above, so the button has to end within the screen before it is
  // clicked.
  expect(await rightEdge(page.locator('.removeInvitee'))).toBeLessThanOrEqual(320);
  await page.locator('.removeInvitee').click();
  await expect(tags(page)).toHaveCount(0);
});

test('a suggestion with a long address wraps within its button instead of running off the screen', async ({
  page,
  demo,
}) => {
  await page.setViewportSize({ width: 320, height: 568 });
  await openRoomDetails(page, demo);
  await page.locator('#TeamsIntegration').check();
  // Queued before the text is filled in, because three characters are enough to start the search
  // that takes this reply.
  await demo.next({
    path: '/pivon/find-person',
    body: [{ displayName: 'Konstancja Wierzbicka', email: LONG_MAIL }],
  });
  await field(page).fill('kon');
  await expect(suggestions(page)).toHaveCount(1);
  const suggestion = page.locator('.foundUsersContainer .foundUser');
  // The text is measured against its own button, not the screen: text could run out of the button
  // and still end before the screen does.
  expect(await textEnd(suggestion)).toBeLessThanOrEqual(await rightEdge(suggestion));
});
