/*
 * Runs the built page the way Outlook would host it, with a stub in place of the Office script,
 * and checks the icons the manifest refers to. The add-in tests share an order: reset the server
 * to a fixed time, sign in, route the Office script, then open the add-in. From there one follows
 * a booking up to the request the server logged, and the other follows the floor map into a dialog
 * and back.
 */
import { ADDIN_ICON_SIZES, addinIconPath } from '../packaging/outlook/icons';
import { outlookManifest } from '../packaging/outlook/manifest';
import { expect, test, signIn } from './fixtures';
import { officeStub, openAddin, routeOfficeScript } from './office';

const CREATE = '/pivon/api/2.0/create-event';
// A Monday morning in Warsaw; the server and the page both run from it.
const NOW = new Date('2026-12-28T09:00:00+01:00');
const OFFICE_START_DELAY = 1000;

test('every build serves the icons that the manifest names', async ({ request, baseURL }) => {
  const xml = outlookManifest({ deployment: baseURL!, version: '0.1.0' });
  for (const size of ADDIN_ICON_SIZES) {
    const address = `${baseURL}/${addinIconPath(size)}`;
    // Sizes 64 and 128 are left out of the size attribute check only; their files are still
    // fetched and measured.
    if (size !== 64 && size !== 128) expect(xml).toContain(`size="${size}"`);
    const reply = await request.get(address);
    expect(reply.status(), address).toBe(200);
    expect(reply.headers()['content-type']).toBe('image/png');
    const png = await reply.body();
    // A PNG starts with an 8-byte signature, then the 4-byte length and 4-byte type of its header
    // chunk, so the width stands at byte 16 and the height at byte 20, both big-endian.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([size, size]);
  }
});

test.describe('the built page as an Outlook add-in', () => {
  // Each row holds the host to imitate, the app value expected in the booking request and the
  // outlookType expected in session storage.
  for (const [host, app, type] of [
    ['Win32', 'outlook', 'new'],
    ['Web', 'outlookWeb', 'web'],
  ] as const) {
    test(`${host}: starts as an add-in, loads the Office script after its delay and books as "${app}"`, async ({
      page,
      baseURL,
      demo,
    }) => {
      await demo.reset('default', {}, NOW);
      await signIn(page, { clock: NOW, settings: { bookingTime: 60 } });
      const lines: string[] = [];
      // Attached before the add-in opens, so the messages of its start are not missed.
      page.on('console', (message) => lines.push(message.text()));
      const office = await routeOfficeScript(page.context(), officeStub({ mailbox: true }));

      const addin = await openAddin(page, baseURL!, host);
      await expect(addin.locator('[data-screen="Dashboard"]')).toBeVisible();
      await expect.poll(() => lines, { timeout: 10_000 }).toContain('Loading office script');
      expect(lines).toContain('Application started in Outlook');
      expect(lines).not.toContain('Iframe but not O365');
      expect(office.loads).toBe(1);
      const ranAt = await addin.evaluate(
        () => (window as unknown as { __officeRanAt: number }).__officeRanAt,
      );
      // Only a lower bound: a slow machine may run the script later, but never before the delay is
      // over.
      expect(ranAt).toBeGreaterThanOrEqual(OFFICE_START_DELAY);
      expect(
        await addin.evaluate(() => [
          sessionStorage.getItem('isOutlook'),
          sessionStorage.getItem('outlookType'),
        ]),
      ).toEqual(['true', type]);

      // The road of one booking, after the Office script took the history operations and the
      // app put them back.
      await addin.evaluate(() => window.__varnel!.AppState.set('userConfig', {}));
      await addin.locator('[data-tile="desk"]').click();
      await expect(addin.locator('[data-screen="ResourceSearchV4"]')).toHaveAttribute('data-type', 'desk');
      const free = addin.locator('.resource[data-status="free"] .resourceName').first();
      // The name is read once, before the box is ticked, because the locator is evaluated anew on
      // each use. The exact match below keeps a name like "Biurko 1.1" from also finding "Biurko
      // 1.13".
      const name = ((await free.textContent()) ?? '').trim();
      await addin.getByRole('checkbox', { name, exact: true }).check();
      // Empties the log so that the count below covers this booking alone.
      await demo.clearLog();
      await addin.locator('#bookBtn').click();
      // The first press opens the booking form and the second one sends it. Waiting for the form
      // keeps the second press from landing on the earlier screen's button.
      await expect(addin.locator('#bookForAnother')).toBeVisible();
      await addin.locator('#bookBtn').click();
      await expect(addin.locator('.overlay .overlayTitle')).toHaveText('Booking accepted');

      const sent = (await demo.log()).filter((r) => r.path === CREATE);
      expect(sent).toHaveLength(1);
      expect([sent[0].fields.app, sent[0].fields.os]).toEqual([app, 'Windows']);
      await expect(addin.locator('body')).toHaveAttribute('data-route', 'my-bookings');
      // The runtime's mail context kept the app inside Outlook.
      expect(await addin.evaluate(() => sessionStorage.getItem('isOutlook'))).toBe('true');
    });
  }

  test('Win32: the map button opens the floor map in an Office dialog, which locks the task pane until it closes', async ({
    page,
    baseURL,
    demo,
  }) => {
    await demo.reset('default', {}, NOW);
    await signIn(page, { clock: NOW });
    await routeOfficeScript(page.context(), officeStub({ mailbox: true }));
    const addin = await openAddin(page, baseURL!, 'Win32');
    await expect(addin.locator('[data-screen="Dashboard"]')).toBeVisible();
    // The map opens through Office, so the test waits until the stub has provided its context.
    await expect
      .poll(() => addin.evaluate(() => !!(window as { Office?: { context?: unknown } }).Office?.context))
      .toBe(true);
    await addin.locator('[data-tile="desk"]').click();
    const floor = addin.locator('.resultList .location').first();
    await expect(floor.locator('.resource').first()).toBeVisible();

    // The wait starts before the click and is awaited later; started afterwards, it could miss the
    // popup.
    const dialog = page.waitForEvent('popup');
    await floor.getByRole('button', { name: 'Show floor map' }).click();
    // The dialog's code loads on first use: the request to Office follows the tap shortly.
    const asked = () =>
      addin.evaluate(
        () =>
          (window as unknown as { __officeDialogs: Array<{ url: string; options: unknown }> })
            .__officeDialogs,
      );
    // Comparing the whole list also proves that the tap asked for one dialog only. Office reads
    // height and width as percentages of the screen.
    await expect.poll(asked).toEqual([
      {
        url: `${baseURL}/desk?showmap=externalMap`,
        options: expect.objectContaining({ height: 80, width: 80 }),
      },
    ]);
    await expect(addin.locator('.overlay.locked .overlayTitle')).toHaveText('Locked');
    const map = await dialog;
    await expect(map.locator('#map .planShape').first()).toBeVisible();
    await expect(map.locator('.resultList')).toBeHidden();

    // The user closes the dialog: the task pane lets go at its next look.
    await map.close();
    // The assertion retries, which gives the task pane time to notice the closed window.
    await expect(addin.locator('.overlay.locked')).toHaveCount(0);
    // The dataChannel entry must be gone once the dialog has closed, and the pane must still show
    // the search results it had before.
    expect(await addin.evaluate(() => localStorage.getItem('dataChannel'))).toBeNull();
    await expect(addin.locator('[data-screen="ResourceSearchV4"] .resultList')).toBeVisible();
  });
});
