/*
 * Loads the app in an iframe on its own origin, with the Office runtime's script stubbed or
 * stalled, and checks whether the app treats that frame as Outlook. The first test also compares
 * the frame's history functions with those the stub set aside. The others use a server that admits
 * the web but not Outlook, so the decision shows in whether the stored password survives. Routes
 * are registered before the framing page is opened, because the app asks for the script while it
 * starts.
 */
import type { Frame } from '@playwright/test';
import { expect, settingKey, signIn, signIns, test } from './fixtures';
import { OFFICE_SCRIPT, officeStub, openAddin, routeFramingPage, routeOfficeScript } from './office';

const FRAME_PATH = '/Outlook/frame.html';
// The stub's runtime reports itself ready without a context: the frame is no Outlook mail host.
const OFFICE_STUB = officeStub();

test('in a frame of an Outlook page without an Office context', async ({ page, baseURL }) => {
  const lines: string[] = [];
  // Attached before navigation, or messages logged during start would be lost. The page's console
  // events include those from its iframes.
  page.on('console', (message) => lines.push(message.text()));
  const office = await routeOfficeScript(page.context(), OFFICE_STUB);
  await routeFramingPage(page, FRAME_PATH, `${baseURL}/`);

  await page.goto(FRAME_PATH);
  await expect(page.frameLocator('#addin').locator('[data-screen="ServerURL"]')).toBeAttached();
  const app = page.frames().find((frame) => frame !== page.mainFrame());
  if (!app) throw new Error('the app frame did not load');

  // The screen can appear before the host is decided, so this polls. The checks after it read
  // once, without waiting.
  await expect.poll(() => lines, { timeout: 10_000 }).toContain('Iframe but not O365');
  expect(lines).toContain('Loading office script');
  expect(office.loads).toBe(1);
  // getItem gives null for an absent key: the frame is noted as web while the Outlook mark stays
  // unset.
  expect(
    await app.evaluate(() => [sessionStorage.getItem('outlookType'), sessionStorage.getItem('isOutlook')]),
  ).toEqual(['web', null]);

  // Functions cannot be returned from evaluate, so they are compared inside the frame and only
  // booleans come back.
  const history = await app.evaluate(() => {
    const w = window as unknown as {
      __beforeOffice: { replace: unknown; push: unknown };
      __varnelReplaceState: unknown;
    };
    const before = w.__beforeOffice;
    const href = location.href;
    const length = window.history.length;
    const state = {
      replaceAsBefore: window.history.replaceState === before.replace,
      pushAsBefore: window.history.pushState === before.push,
      replaceStillSilenced:
        window.history.replaceState !== w.__varnelReplaceState &&
        window.history.replaceState !== History.prototype.replaceState,
      pushIsTheBrowsers: window.history.pushState === History.prototype.pushState,
      replaceChangesNothing: false,
      pushAddsAnEntry: false,
    };
    // Order matters: the replace is tried while address and length are still the starting ones.
    // With a length of 2, it must stay 2 here and become 3 after the push.
    window.history.replaceState(null, '', '#!/replaced');
    state.replaceChangesNothing = location.href === href && window.history.length === length;
    window.history.pushState(null, '', '#!/?pushed=1');
    state.pushAddsAnEntry = window.history.length === length + 1 && location.href.endsWith('#!/?pushed=1');
    return state;
  });
  expect(history).toEqual({
    replaceAsBefore: true,
    pushAsBefore: true,
    replaceStillSilenced: true,
    pushIsTheBrowsers: true,
    replaceChangesNothing: true,
    pushAddsAnEntry: true,
  });
});

test.describe('a server that lets the web in and keeps Outlook out', () => {
  // Being taken for Outlook costs the user the session; being taken for a web page does not.
  const WEB_ONLY = { accessChannels: { app: true, outlook: false, www: true } };
  const storedPassword = (frame: Frame) =>
    frame.evaluate((key) => localStorage.getItem(key), settingKey('__key__'));

  test('a web page that shows the app in a frame stays signed in at start', async ({
    page,
    baseURL,
    demo,
  }) => {
    await demo.reset('default', WEB_ONLY);
    await signIn(page);
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await routeOfficeScript(page.context(), OFFICE_STUB);
    await routeFramingPage(page, '/portal/frame.html', `${baseURL}/`);
    // Drops the sign-in made by the set-up, so the single one counted at the end belongs to the
    // framed start.
    await demo.clearLog();

    await page.goto('/portal/frame.html');
    const app = page.frameLocator('#addin');
    await expect(app.locator('[data-screen="Dashboard"]')).toBeVisible();
    await expect.poll(() => lines, { timeout: 10_000 }).toContain('Iframe but not O365');
    const frame = page.frames().find((f) => f !== page.mainFrame())!;
    // The dashboard is checked again because its first appearance may precede the host decision;
    // this shows it outlasts that decision.
    await expect(app.locator('body')).toHaveAttribute('data-route', 'default');
    await expect(app.locator('[data-screen="Dashboard"]')).toBeVisible();
    expect(await storedPassword(frame)).not.toBeNull();
    expect(lines).not.toContain('This platform was disabled by administrator.');
    expect(signIns(await demo.log())).toHaveLength(1);
  });

  test('a frame whose Office script never answers is not left loading: it counts as Outlook on the web', async ({
    page,
    baseURL,
    demo,
  }) => {
    await demo.reset('default', WEB_ONLY);
    await signIn(page, { clock: new Date('2026-12-28T09:00:00+01:00') });
    // The script's request stalls: it neither loads nor fails.
    await page.context().route(OFFICE_SCRIPT, () => {});
    await routeFramingPage(page, '/portal/stalled.html', `${baseURL}/`);

    await page.goto('/portal/stalled.html');
    const app = page.frameLocator('#addin');
    await expect(app.locator('[data-screen="OfflineCheck"]')).toBeVisible();
    // Moves the page's clock on 20 seconds, firing due timers without a real wait.
    await page.clock.runFor(20_000);
    await expect(app.locator('[data-screen="Login"]')).toBeVisible();
    const frame = page.frames().find((f) => f !== page.mainFrame())!;
    expect(await storedPassword(frame)).toBeNull();
  });

  test('Outlook on the web is still refused', async ({ page, baseURL, demo }) => {
    await demo.reset('default', WEB_ONLY);
    await signIn(page);
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await routeOfficeScript(page.context(), officeStub({ mailbox: true }));

    const addin = await openAddin(page, baseURL!, 'Web');
    // Reaching the login screen comes first, so the absence of the web-page message below is
    // judged after the decision.
    await expect(addin.locator('[data-screen="Login"]')).toBeVisible({ timeout: 10_000 });
    expect(lines).toContain('This platform was disabled by administrator.');
    expect(lines).not.toContain('Iframe but not O365');
    expect(await storedPassword(addin)).toBeNull();
    expect(await addin.evaluate(() => sessionStorage.getItem('isOutlook'))).toBe('true');
  });
});
