/*
 * Drives the password screens of the app in a real browser and checks three things together: what
 * the page shows, what the app keeps in its settings storage, and which requests reach the demo
 * server. The first group follows a reset link from the mail request through the new password to
 * the next sign-in; the second covers changing the password while signed in; the last checks that
 * text still being composed enables the buttons. State passes through the demo server's mails,
 * request log and forced replies, so a test queues a forced reply before the action that triggers
 * the request. The log is cleared where a later count must not include earlier traffic.
 */
import type { Page } from '@playwright/test';
import {
  composeIn,
  expect,
  PORT,
  refuseSession,
  seedSettings,
  SERVER,
  signIn,
  signIns,
  test,
  type Demo,
  type LoggedRequest,
  watchRepliesRead,
} from './fixtures';

/**
 * Matches on the data-screen attribute, so a screen that has been left can be checked with a count
 * of 0 as well as by visibility.
 */
const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);
/**
 * The body carries the current route name in data-route, which shows where the app has gone
 * without depending on what the screen draws.
 */
const route = (page: Page) => page.locator('body');

/**
 * Runs inside the page, so the name has to be passed as an argument: a function sent to the
 * browser cannot see the test's own variables. A missing entry becomes null, which lets toBeNull
 * stand for "nothing stored".
 */
const setting = (page: Page, name: string) =>
  page.evaluate((key) => window.__varnel!.SettingStorage.get(key) ?? null, name);

/**
 * Takes the path first and the log second, so to('action-key') is a filter that can be applied to
 * a fresh log on each poll. The whole path must match, so 'password/reset' does not pick up
 * 'password/request'.
 */
const to = (path: string) => (log: LoggedRequest[]) => log.filter((r) => r.path === `/pivon/api/2.0/${path}`);

/**
 * Must differ from the demo password 'anna-demo', because tests tell the old stored password from
 * the new one by comparing the __key__ setting with one of them.
 */
const STRONG = 'Nowe#Haslo2026';

/** The reset link of the last mail, as the server wrote it. */
async function lastLink(demo: Demo): Promise<string> {
  const mails = await demo.mails();
  // With no mails the next line would read a property of undefined; this check fails with a
  // clearer message first.
  expect(mails.length).toBeGreaterThan(0);
  return mails[mails.length - 1].link;
}

/** A reset mail asked for without the app, as from another device. */
async function mailedLink(page: Page, demo: Demo, login = 'anna'): Promise<string> {
  const r = await page.request.post('/pivon/api/2.0/password/request', { form: { username: login } });
  // Without this check a refused request would go unnoticed, and lastLink could hand back the link
  // of an earlier mail.
  expect(await r.json()).toEqual({ result: 'success' });
  return lastLink(demo);
}

/** The key record of a link, changed and written back. */
function withRecord(link: string, change: (record: Record<string, string>) => void): string {
  // The part after /reset-password/ is JSON, then base64, then URI-encoded. Base64 may contain a
  // slash, which the encoding turns into %2F, so the split gives two parts and the address keeps
  // its shape when the record is written back.
  const [head, encoded] = link.split('/reset-password/');
  const record = JSON.parse(Buffer.from(decodeURIComponent(encoded), 'base64').toString('utf8'));
  // The callback edits the record in place and its return value is ignored, which is why a caller
  // may pass a bare assignment as an arrow function. It runs before withRecord returns, so values
  // it copies out are ready at once.
  change(record);
  return `${head}/reset-password/${encodeURIComponent(Buffer.from(JSON.stringify(record)).toString('base64'))}`;
}

/**
 * Fills both fields but does not submit. With one password given, the repeat equals it; a second
 * one makes a mismatch. Because fill replaces the old text, it can be called again on the same
 * form.
 */
async function typeNewPassword(page: Page, first: string, second = first): Promise<void> {
  await page.locator('#newPassword').fill(first);
  await page.locator('#repeatPassword').fill(second);
}

test.describe('a forgotten password', () => {
  test('is reset through the mailed link, and the new one signs in', async ({ page, demo }) => {
    await seedSettings(page, { serverurl: SERVER, language: 'en' });
    await page.goto('/');
    await expect(screen(page, 'Login')).toBeVisible();
    await page.locator('#forgotPassBtn').click();
    await expect(screen(page, 'Forgot')).toBeVisible();
    await expect(page.locator('#resetBtn')).toBeDisabled();

    // An unknown name: the error box and the marked field, until the field is emptied.
    await page.locator('#email').fill('nobody');
    await page.locator('#resetBtn').click();
    await expect(page.locator('#forgotError')).toContainText("We'll check if an account is associated");
    await expect(page.locator('#email')).toHaveAttribute('aria-invalid', 'true');
    await page.locator('#email').fill('');
    await expect(page.locator('#forgotError')).toHaveCount(0);
    await page.locator('#email').fill('anna');
    // A new name after the field was emptied must not bring the old error back; it belongs to the
    // earlier reply.
    await expect(page.locator('#forgotError')).toHaveCount(0);

    await page.locator('#email').press('Enter');
    await expect(screen(page, 'RecoveryMailSuccess')).toBeVisible();
    // The unknown name is in the log too, so the error box came from a server reply and not from a
    // check in the page.
    expect(to('password/request')(await demo.log()).map((r) => r.fields)).toEqual([
      { username: 'nobody' },
      { username: 'anna' },
    ]);
    const [mail] = await demo.mails();
    // The first mail is the one to anna, which also shows that the request for 'nobody' produced
    // no mail before it.
    expect(mail.to).toBe('anna.kowalska@lumara.example');

    await demo.clearLog();
    await page.goto(mail.link);
    await expect(screen(page, 'ResetPasswordForm')).toBeVisible();
    expect(await setting(page, 'serverurl')).toBe(SERVER);
    expect(await setting(page, '__username__')).toBe('anna.kowalska@lumara.example');
    // The form can be visible before the request that checks the link has been logged, so the
    // count is polled rather than read once.
    await expect.poll(async () => to('action-key')(await demo.log()).length).toBe(1);
    // These fields are kept for the reset below, which has to send the same key and userId with
    // the new password added.
    const [{ fields: linkFields }] = to('action-key')(await demo.log());
    expect(Object.keys(linkFields).sort()).toEqual(['key', 'userId']);

    await typeNewPassword(page, STRONG);
    await page.locator('#changeNewPasswordBtn').click();
    await expect(page.locator('#passChangeBackToLogin')).toBeVisible();
    expect(to('password/reset')(await demo.log()).map((r) => r.fields)).toEqual([
      { ...linkFields, password: STRONG },
    ]);

    await page.locator('#passChangeBackToLogin').click();
    await expect(screen(page, 'Login')).toBeVisible();
    // Nobody typed this name: opening the link stored it as __username__, and the sign-in form is
    // filled from there.
    await expect(page.locator('#username')).toHaveValue('anna.kowalska@lumara.example');
    await page.locator('#password').fill(STRONG);
    await page.locator('#loginBtn').click();
    await expect(screen(page, 'Dashboard')).toBeVisible();
  });

  for (const result of ['error', 'failure']) {
    test(`a reply whose result is "${result}" shows the error box, not the mail confirmation`, async ({
      page,
      demo,
    }) => {
      await seedSettings(page, { serverurl: SERVER, language: 'en' });
      await page.goto('/#!/forgot');
      await expect(screen(page, 'Forgot')).toBeVisible();
      // Both words are forced on a name the server does know, so the error box can come only from
      // the result in the reply. Anything but a success must not look like a sent mail.
      await demo.next({ path: '/pivon/api/2.0/password/request', body: { result } });
      await page.locator('#email').fill('anna');
      await page.locator('#resetBtn').click();
      await expect(page.locator('#forgotError')).toContainText("We'll check if an account is associated");
      await expect(page.locator('#email')).toHaveAttribute('aria-invalid', 'true');
      await expect(screen(page, 'RecoveryMailSuccess')).toHaveCount(0);
      expect(to('password/request')(await demo.log())).toHaveLength(1);
    });
  }

  test('link naming another server ends the stored session before anything is sent', async ({
    page,
    demo,
  }) => {
    await signIn(page);
    // The signed-in page's first notification poll is out before the log is cleared.
    await expect
      .poll(async () => (await demo.log()).some((r) => r.path === '/pivon/notifications/list'))
      .toBe(true);
    // A different address string from SERVER but on the same port of this machine, so the app sees
    // another server while its requests still land in the demo log.
    const other = `http://127.0.0.1:${PORT}`;
    const link = withRecord(await mailedLink(page, demo), (record) => (record.serverurl = other));
    // Cleared after the mail was asked for, since that request would otherwise appear in the full
    // log compared below.
    await demo.clearLog();
    await page.goto(link);
    await expect(screen(page, 'ResetPasswordForm')).toBeVisible();
    expect(await setting(page, 'serverurl')).toBe(other);
    // The setting __key__ holds the stored password and HTTP holds the session token. Both have to
    // go, or credentials for the old server could be used with the new one.
    expect(await setting(page, '__key__')).toBeNull();
    expect(await page.evaluate(() => window.__varnel!.HTTP.hasToken())).toBe(false);
    await expect.poll(async () => to('action-key')(await demo.log()).length).toBe(1);
    const log = await demo.log();
    // The whole log is compared, not a filtered one, so a stray request such as another
    // notification poll fails the test. The null authorization that follows shows that the link
    // check went out without the old session's token.
    expect(log.map((r) => r.path)).toEqual(['/pivon/api/2.0/action-key']);
    expect(log.map((r) => r.authorization)).toEqual([null]);
  });

  test('link for another user of the same server drops the stored password, so the sign-in asks for theirs', async ({
    page,
    demo,
  }) => {
    await signIn(page);
    // Only the user differs from the session here; the record's server is left as it was mailed.
    // That is enough to drop both the password and the token.
    const link = await mailedLink(page, demo, 'marek');
    await page.goto(link);
    await expect(screen(page, 'ResetPasswordForm')).toBeVisible();
    expect(await setting(page, '__username__')).toBe('marek.wojcik@lumara.example');
    expect(await setting(page, '__key__')).toBeNull();
    expect(await page.evaluate(() => window.__varnel!.HTTP.hasToken())).toBe(false);

    await typeNewPassword(page, STRONG);
    await page.locator('#changeNewPasswordBtn').click();
    await page.locator('#passChangeBackToLogin').click();
    await expect(screen(page, 'Login')).toBeVisible();
    await expect(page.locator('#username')).toHaveValue('marek.wojcik@lumara.example');
  });

  test('link for the signed-in user keeps the session', async ({ page, demo }) => {
    // Signs in under the full address because that is the login name a link for anna stores, so
    // the session and the link name the same user.
    await signIn(page, { user: 'anna.kowalska@lumara.example' });
    const link = await mailedLink(page, demo, 'anna');
    await page.goto(link);
    await expect(screen(page, 'ResetPasswordForm')).toBeVisible();
    // Opening the link must not cost the user the session; the stored password goes only once a
    // reset succeeds, as the next test shows.
    expect(await setting(page, '__key__')).toBe('anna-demo');
    expect(await page.evaluate(() => window.__varnel!.HTTP.hasToken())).toBe(true);
  });

  test('reset of the signed-in user forgets the old password: PLEASE LOG IN asks for the new one', async ({
    page,
    demo,
  }) => {
    await signIn(page, { user: 'anna.kowalska@lumara.example' });
    const link = await mailedLink(page, demo, 'anna');
    await page.goto(link);
    await expect(screen(page, 'ResetPasswordForm')).toBeVisible();
    await typeNewPassword(page, STRONG);
    await page.locator('#changeNewPasswordBtn').click();
    await expect(page.locator('#passChangeBackToLogin')).toBeVisible();
    // After the reset the stored password is out of date. If it or the token stayed, the button
    // back to the sign-in could lead past the form or try the old password.
    expect(await setting(page, '__key__')).toBeNull();
    expect(await page.evaluate(() => window.__varnel!.HTTP.hasToken())).toBe(false);

    await demo.clearLog();
    await page.locator('#passChangeBackToLogin').click();
    await expect(screen(page, 'Login')).toBeVisible();
    await expect(page.locator('#username')).toHaveValue('anna.kowalska@lumara.example');
    await expect(page.locator('#password')).toHaveValue('');
    await page.locator('#password').fill(STRONG);
    await page.locator('#loginBtn').click();
    await expect(screen(page, 'Dashboard')).toBeVisible();
    // The log was cleared before leaving the form, so a list of exactly one password proves there
    // was no automatic attempt with the old one in between.
    expect(signIns(await demo.log()).map((r) => r.fields.password)).toEqual([STRONG]);
  });

  test('reset after the server refused the session: PLEASE LOG IN shows the form without the old error', async ({
    page,
    demo,
  }) => {
    await signIn(page, { user: 'anna.kowalska@lumara.example' });
    await refuseSession(page, demo);
    const link = await mailedLink(page, demo, 'anna');
    await page.goto(link);
    await expect(screen(page, 'ResetPasswordForm')).toBeVisible();
    await typeNewPassword(page, STRONG);
    await page.locator('#changeNewPasswordBtn').click();
    await expect(page.locator('#passChangeBackToLogin')).toBeVisible();

    await page.locator('#passChangeBackToLogin').click();
    await expect(screen(page, 'Login')).toBeVisible();
    await expect(page.locator('#password')).toHaveValue('');
    // The refusal happened before the reset, so its message must not be carried over to the form
    // the user now reaches.
    await expect(page.locator('.loginScreen .signinError')).toHaveCount(0);
  });

  test('asked for after the server refused the session: BACK TO LOG IN leads to the sign-in screen, not home', async ({
    page,
    demo,
  }) => {
    await signIn(page);
    await refuseSession(page, demo);
    await page.locator('#forgotPassBtn').click();
    await page.locator('#email').fill('anna');
    await page.locator('#resetBtn').click();
    await expect(screen(page, 'RecoveryMailSuccess')).toBeVisible();

    await page.locator('#mailSuccessBackToLogin').click();
    // With the session refused, the confirmation's button must not go home as it does for a
    // signed-in user; the count of Dashboard below checks the same from the other side.
    await expect(screen(page, 'Login')).toBeVisible();
    await expect(page.locator('#username')).toHaveValue('anna');
    await expect(screen(page, 'Dashboard')).toHaveCount(0);
  });

  test('second link opened over the first is read anew: its server, its login name, its check', async ({
    page,
    demo,
  }) => {
    await seedSettings(page, { serverurl: SERVER, language: 'en' });
    const first = await mailedLink(page, demo, 'anna');
    const other = `http://127.0.0.1:${PORT}`;
    // Filled by the callback while the second link is built, so the last check can tell which
    // link's key the server received.
    let secondKey = '';
    const second = withRecord(await mailedLink(page, demo, 'marek'), (record) => {
      record.serverurl = other;
      secondKey = record.key;
    });
    await page.goto(first);
    await expect(screen(page, 'ResetPasswordForm')).toBeVisible();
    await expect.poll(async () => to('action-key')(await demo.log()).length).toBe(1);

    // The same page: only the address's fragment changes.
    await page.goto(second);
    // The reset form is already on screen from the first link, so its visibility says nothing
    // about the second. The stored server address is the first sign that the new link was read.
    await expect.poll(() => setting(page, 'serverurl')).toBe(other);
    expect(await setting(page, '__username__')).toBe('marek.wojcik@lumara.example');
    await expect
      .poll(async () => to('action-key')(await demo.log()).map((r) => r.fields.key))
      .toHaveLength(2);
    // The log is in order of arrival: entry 0 is the first link's check and entry 1 must carry the
    // second link's key, not a repeat of the first.
    expect(to('action-key')(await demo.log())[1].fields.key).toBe(secondKey);
  });

  // setUp queues the refusal and act does what is needed to run into it. A refused link check
  // needs no action, since opening the link sends it; a refused reset needs the form to be
  // submitted.
  const refusals = [
    {
      name: 'a link the server no longer knows',
      setUp: (demo: Demo) => demo.next({ path: '/pivon/api/2.0/action-key', body: { result: 'error' } }),
      act: async () => {},
    },
    {
      name: 'a reset the server refuses',
      setUp: (demo: Demo) => demo.next({ path: '/pivon/api/2.0/password/reset', body: { result: 'error' } }),
      act: async (page: Page) => {
        await typeNewPassword(page, STRONG);
        await page.locator('#changeNewPasswordBtn').click();
      },
    },
  ];
  for (const refusal of refusals) {
    test(`${refusal.name} shows the failure view, whose button asks for a new link`, async ({
      page,
      demo,
    }) => {
      await seedSettings(page, { language: 'en' });
      const link = await mailedLink(page, demo);
      // Has to come before the link is opened, because the check of the link goes out on opening
      // and would otherwise get the server's normal answer.
      await refusal.setUp(demo);
      await page.goto(link);
      await expect(screen(page, 'ResetPasswordForm')).toBeVisible();
      await refusal.act(page);
      await expect(page.locator('.resetPasswordScreen h1')).toHaveText('Sorry');
      await page.locator('#resendLinkBtn').click();
      await expect(screen(page, 'Forgot')).toBeVisible();
    });
  }

  test('link check answered after the reset went through keeps the success view', async ({ page, demo }) => {
    await seedSettings(page, { language: 'en' });
    const link = await mailedLink(page, demo);
    // Flaky Wi-Fi: the check of the link reaches the server only after the reset has used its key.
    await demo.next({ path: '/pivon/api/2.0/action-key', delayMs: 1500 });
    // The wait is started before the navigation and awaited later, so the response cannot slip by
    // while the form is being filled in.
    const checked = page.waitForResponse((r) => new URL(r.url()).pathname === '/pivon/api/2.0/action-key');
    await page.goto(link);
    await expect(screen(page, 'ResetPasswordForm')).toBeVisible();
    await typeNewPassword(page, STRONG);
    await page.locator('#changeNewPasswordBtn').click();
    await expect(page.locator('#passChangeBackToLogin')).toBeVisible();
    // Proves the late answer really was an error. Without it the test could pass merely because
    // the check had succeeded.
    expect(await (await checked).json()).toMatchObject({ result: 'error' });
    // The success heading is already there, so no visible change can be waited for. The pause
    // gives the page time to handle the late error before the heading is checked again.
    await page.waitForTimeout(300);
    await expect(page.locator('.resetPasswordScreen h1')).toHaveText('Congratulations!');
    await expect(page.locator('#resendLinkBtn')).toHaveCount(0);
  });

  test('link that does not read shows the failure view at once and changes nothing', async ({
    page,
    demo,
  }) => {
    await signIn(page);
    await demo.clearLog();
    // The text decodes from base64 without trouble and fails only when parsed as JSON, so this
    // covers a link that is well encoded but holds no record.
    await page.goto(`/#!/reset-password/${encodeURIComponent(btoa('not json'))}`);
    await expect(page.locator('#resendLinkBtn')).toBeVisible();
    // A request that must not be sent cannot be awaited, so a short pause gives it the chance to
    // appear in the log.
    await page.waitForTimeout(300);
    // Limited to this path prefix because the signed-in page polls /pivon/notifications/list,
    // which lies outside it and may be logged at any moment.
    expect((await demo.log()).filter((r) => r.path.startsWith('/pivon/api/2.0/'))).toEqual([]);
    expect(await setting(page, 'serverurl')).toBe(SERVER);
    expect(await setting(page, '__username__')).toBe('anna');
  });

  test('form says when the passwords differ or the reset ran out of time', async ({ page, demo }) => {
    // Installed before the page loads so that the timers the app sets are under the test's
    // control.
    await page.clock.install({ time: new Date('2026-03-10T08:00:00+01:00') });
    await seedSettings(page, { language: 'en' });
    const link = await mailedLink(page, demo);
    await page.goto(link);
    await expect(screen(page, 'ResetPasswordForm')).toBeVisible();
    await typeNewPassword(page, STRONG, `${STRONG}x`);
    await page.locator('#changeNewPasswordBtn').click();
    await expect(page.locator('#resetError')).toHaveText('Passwords do not match');

    // The server holds the reply for 10 seconds of real time, while the page's clock is moved by 6
    // seconds at once. The app's time limit therefore passes with the answer still outstanding,
    // and the test need not wait.
    await demo.next({ path: '/pivon/api/2.0/password/reset', delayMs: 10_000 });
    await typeNewPassword(page, STRONG);
    await page.locator('#changeNewPasswordBtn').click();
    // A disabled button shows that the request is under way. Moving the clock before that could
    // miss the timer that is meant to run out.
    await expect(page.locator('#changeNewPasswordBtn')).toBeDisabled();
    await page.clock.fastForward(6000);
    await expect(page.locator('#resetError')).toHaveText('Connection time out! Try again');
    await expect(page.locator('#changeNewPasswordBtn')).toBeEnabled();
    // One request in total: the mismatched attempt sent nothing, and running out of time did not
    // send the reset again by itself.
    expect(to('password/reset')(await demo.log())).toHaveLength(1);
  });
});

test.describe('the password change', () => {
  // Takes its options type from signIn, so the two stay in step. It moves on through the app's
  // router without reloading the page, which keeps the session just opened.
  async function openChange(page: Page, options: Parameters<typeof signIn>[1] = {}): Promise<void> {
    await signIn(page, options);
    await page.evaluate(() => window.__varnel!.router.push('/change-password'));
    await expect(screen(page, 'ChangePasswordForm')).toBeVisible();
  }

  test('rates the new password as it is typed', async ({ page, demo }) => {
    // Naming the fixture in the arguments is what makes the test runner set it up; the void
    // expression marks it as used although the test never calls it.
    void demo;
    await openChange(page);
    await expect(page.locator('#changePassNew')).toBeDisabled();
    await page.locator('#changePassCurrent').fill('anna-demo');
    // Columns are the text typed, the word shown, its colour and which of the four rules are met.
    // No rule met gives NONE, one WEAK, two AVERAGE and four STRONG. 'Abcdefg~' rates the same as
    // 'Abcdefgh': swapping the last letter for a tilde meets neither of the last two rules.
    const steps: [string, string, string, boolean[]][] = [
      ['abc', 'NONE', 'rgb(227, 0, 0)', [false, false, false, false]],
      ['abcdefgh', 'WEAK', 'rgb(227, 0, 0)', [true, false, false, false]],
      ['Abcdefgh', 'AVERAGE', 'rgb(251, 159, 0)', [true, true, false, false]],
      ['Abcdefg~', 'AVERAGE', 'rgb(251, 159, 0)', [true, true, false, false]],
      ['Abcdefg1!', 'STRONG', 'rgb(38, 190, 118)', [true, true, true, true]],
    ];
    for (const [text, word, colour, met] of steps) {
      await page.locator('#changePassNew').fill(text);
      const tooltip = page.locator('.passwordStrengthTooltip');
      await expect(tooltip.locator('.strengthWord')).toHaveText(word);
      await expect(tooltip.locator('.strengthWord')).toHaveCSS('color', colour);
      // The list is matched in order and by count. The word boundary matters because 'unmet'
      // contains 'met': between n and m there is no boundary, so \bmet does not accept an unmet
      // rule.
      await expect(tooltip.locator('.strengthRule')).toHaveClass(
        met.map((m) => new RegExp(m ? '\\bmet' : 'unmet')),
      );
      // Shown over its field while that field has the focus, and passed through by taps.
      await expect(tooltip).toHaveCSS('opacity', '1');
      await expect(tooltip).toHaveCSS('pointer-events', 'none');
    }
    await page.locator('#changePassRepeat').fill('Abcdefg1!');
    // Moving the focus to the repeat field fades the tooltip but leaves it in the page; it is
    // removed only when the new password is emptied, as the count of 0 further down shows.
    await expect(page.locator('.passwordStrengthTooltip')).toHaveCSS('opacity', '0');
    await expect(page.locator('#changeProfilePassBtn')).toBeEnabled();

    // Emptying the current password empties and locks the rest.
    await page.locator('#changePassCurrent').fill('');
    await expect(page.locator('#changePassNew')).toHaveValue('');
    await expect(page.locator('#changePassRepeat')).toBeDisabled();
    await expect(page.locator('.passwordStrengthTooltip')).toHaveCount(0);
    await expect(page.locator('#changeProfilePassBtn')).toBeDisabled();
  });

  test('sends the fields, keeps the new password for the next start and goes home', async ({
    page,
    demo,
  }) => {
    await openChange(page);
    await demo.clearLog();
    await page.locator('#changePassCurrent').fill('anna-demo');
    await page.locator('#changePassNew').fill(STRONG);
    await page.locator('#changePassRepeat').fill(STRONG);
    await page.locator('#changeProfilePassBtn').click();
    await expect(page.locator('.overlay')).toContainText('Congratulations!');
    const [sent] = to('password/change')(await demo.log());
    expect(sent.fields).toEqual({ username: 'anna', oldPassword: 'anna-demo', newPassword: STRONG });
    expect(sent.authorization).toMatch(/^Bearer /);
    await expect(route(page)).toHaveAttribute('data-route', 'default', { timeout: 5000 });
    // The old password would no longer work at the next start, so the new one must replace it. The
    // reload below proves the point: the app signs in by itself with exactly this password.
    expect(await setting(page, '__key__')).toBe(STRONG);

    await demo.clearLog();
    await page.reload();
    await expect(screen(page, 'Dashboard')).toBeVisible();
    expect(signIns(await demo.log()).map((r) => r.fields)).toEqual([{ username: 'anna', password: STRONG }]);
  });

  // A null force leaves the verdict to the demo server, which refuses the wrong current password
  // itself. The others force a reply body or a delay. The where selector separates an error about
  // the current password from one about the new password or the request.
  const refusals = [
    {
      name: 'a wrong current password',
      current: 'not-my-password',
      force: null,
      where: '#currentPassError',
      text: 'Incorrect password.',
    },
    {
      name: 'a new password the server finds weak',
      current: 'anna-demo',
      force: { body: { error: 'weakPassword' } },
      where: '#changePassError',
      text: 'Invalid password',
    },
    {
      name: 'no answer in time',
      current: 'anna-demo',
      force: { delayMs: 10_000 },
      where: '#changePassError',
      text: 'Connection time out! Try again',
    },
  ];
  for (const refusal of refusals) {
    test(`shows ${refusal.name} under its field and keeps the form`, async ({ page, demo }) => {
      await openChange(page, { clock: new Date('2026-03-10T08:00:00+01:00') });
      if (refusal.force) await demo.next({ path: '/pivon/api/2.0/password/change', ...refusal.force });
      await page.locator('#changePassCurrent').fill(refusal.current);
      await page.locator('#changePassNew').fill(STRONG);
      await page.locator('#changePassRepeat').fill(STRONG);
      await page.locator('#changeProfilePassBtn').click();
      // Only the delayed case has delayMs; for a null force or a forced body this is undefined and
      // the clock is left alone. Six seconds pass in the page while the server holds its reply for
      // ten.
      if (refusal.force?.delayMs) await page.clock.fastForward(6000);
      await expect(page.locator(refusal.where)).toHaveText(refusal.text);
      await expect(page.locator('#changePassRepeat')).toHaveValue(STRONG);
      // A change that failed or got no answer must leave the stored password alone, or the next
      // start would try one the server may not have accepted.
      expect(await setting(page, '__key__')).toBe('anna-demo');
    });
  }

  test('an answer that comes after logout neither stores the password nor signs the user in again', async ({
    page,
    demo,
  }) => {
    await openChange(page);
    // The reply is forced to be a success and held back, so it arrives after the logout. That is
    // the case in which a careless handler would store the new password.
    await demo.next({ path: '/pivon/api/2.0/password/change', delayMs: 1500, body: { result: 'success' } });
    // Set up before the form is sent so the reply is counted. The checks below say that nothing
    // happened, which means something only once the page has read the answer.
    const repliesRead = await watchRepliesRead(page, '/pivon/api/2.0/password/change');
    await page.locator('#changePassCurrent').fill('anna-demo');
    await page.locator('#changePassNew').fill(STRONG);
    await page.locator('#changePassRepeat').fill(STRONG);
    await page.locator('#changeProfilePassBtn').click();
    await page.evaluate(() => window.__varnel!.router.push({ name: 'logout' }));
    await expect(screen(page, 'Login')).toBeVisible();
    // The answer has come and been handled.
    await expect.poll(repliesRead, { timeout: 10_000 }).toBe(1);
    // Shows that the change was really sent before the logout; otherwise the empty storage below
    // would prove nothing.
    expect(to('password/change')(await demo.log())).toHaveLength(1);
    await expect(page.locator('.overlay')).not.toContainText('Congratulations!');
    expect(await setting(page, '__key__')).toBeNull();
    // The next start does not sign the user in again.
    await demo.clearLog();
    await page.reload();
    await expect(screen(page, 'Login')).toBeVisible();
    expect(signIns(await demo.log())).toEqual([]);
  });

  test('says when the new passwords differ, and sends nothing; an unnamed refusal shows nothing', async ({
    page,
    demo,
  }) => {
    await openChange(page);
    await demo.clearLog();
    await page.locator('#changePassCurrent').fill('anna-demo');
    await page.locator('#changePassNew').fill(STRONG);
    await page.locator('#changePassRepeat').fill(`${STRONG}x`);
    await page.locator('#changeProfilePassBtn').click();
    await expect(page.locator('#changePassError')).toHaveText('Passwords dont match!');
    expect(to('password/change')(await demo.log())).toEqual([]);

    await demo.next({ path: '/pivon/api/2.0/password/change', body: { error: 'somethingElse' } });
    await page.locator('#changePassRepeat').fill(STRONG);
    await page.locator('#changeProfilePassBtn').click();
    // Waits until the request has arrived, so the missing error message is not judged before
    // anything was sent. The count is 1 because the mismatched attempt never left the page.
    await expect.poll(async () => to('password/change')(await demo.log()).length).toBe(1);
    await expect(page.locator('#changeProfilePassBtn')).toBeEnabled();
    await expect(page.locator('.signinError')).toHaveCount(0);
  });

  test('"Forgot password?" mails a reset link, and the confirmation leads back home', async ({
    page,
    demo,
  }) => {
    await openChange(page);
    // No name is typed here: the user is signed in, so one tap is enough to send the mail. With
    // the session still good, the confirmation's button goes home rather than to the sign-in.
    await page.locator('#forgotPasswordProfile').click();
    await expect(screen(page, 'RecoveryMailSuccess')).toBeVisible();
    expect(await lastLink(demo)).toContain('/reset-password/');
    await page.locator('#mailSuccessBackToLogin').click();
    await expect(screen(page, 'Dashboard')).toBeVisible();
  });
});

test.describe('a word the phone keyboard is still composing counts as typed', () => {
  // The open step brings up the right screen and fills whatever else the button needs, so the
  // field under test is the one thing still missing.
  const fields = [
    {
      name: 'in the user name of the sign-in',
      field: '#username',
      button: '#loginBtn',
      open: (page: Page) => page.locator('#password').fill('anna-demo'),
    },
    {
      name: 'in the sign-in password shown as plain text',
      field: '#password',
      button: '#loginBtn',
      open: async (page: Page) => {
        await page.locator('#username').fill('anna');
        // Switches the password to plain text, the state in which this case composes into it.
        await page.locator('#password-eye').click();
      },
    },
    {
      name: 'in the name of a forgotten password',
      field: '#email',
      button: '#resetBtn',
      open: async (page: Page) => {
        await page.locator('#forgotPassBtn').click();
        await expect(screen(page, 'Forgot')).toBeVisible();
      },
    },
  ];
  for (const { name, field, button, open } of fields) {
    test(name, async ({ page }) => {
      await seedSettings(page, { serverurl: SERVER, language: 'en' });
      await page.goto('/');
      await expect(screen(page, 'Login')).toBeVisible();
      await open(page);
      // Checked first so that the enabled button below can be put down to the composed text.
      // Composing an empty text afterwards must disable it again, so the button follows the field
      // both ways.
      await expect(page.locator(button)).toBeDisabled();
      await composeIn(page.locator(field), 'anna');
      await expect(page.locator(button)).toBeEnabled();
      await composeIn(page.locator(field), '');
      await expect(page.locator(button)).toBeDisabled();
    });
  }
});
