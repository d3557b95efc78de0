import type { Page } from '@playwright/test';
import { expect, pauseClock, signIn, test, type Demo } from './fixtures';

// A Monday morning in Warsaw; the server and the page both run from it.
const NOW = new Date('2026-03-02T09:00:00+01:00');
const CONFIG = '/pivon/api/2.0/user/configuration';

const block = (page: Page, type: string) => page.locator(`.defaultTime[data-type="${type}"]`);
const field = (page: Page, kind: 'h' | 'm', panel: string, type: string) =>
  page.locator(`#${kind}_${panel}${type}`);
const fields = async (page: Page, panel: string, type: string) =>
  `${await field(page, 'h', panel, type).inputValue()}:${await field(page, 'm', panel, type).inputValue()}`;
const wheel = (page: Page, name: 'Hour' | 'Minute') => page.getByRole('spinbutton', { name });
const saves = async (demo: Demo) =>
  (await demo.log()).filter((r) => r.path === CONFIG && r.method === 'POST').map((r) => r.fields);

async function openDefaultTimes(page: Page) {
  await page.evaluate(() =>
    window.__varnel!.router.push({ name: 'profile', query: { settingsShow: 'true' } }),
  );
  await page.locator('#goToChangeTimes').click();
  await expect(page.locator('[data-screen="DefaultTimes"]')).toBeVisible();
}

test.beforeEach(async ({ page, demo }) => {
  await demo.reset('default', {}, NOW);
  await signIn(page, { clock: NOW });
});

test('lists a block per type that is on, in the order room, desk, parking, others', async ({
  page,
  demo,
}) => {
  await demo.reset('default', { functions: { parking: false } }, NOW);
  await page.reload();
  // The check at start ends on the Dashboard; a route taken before that would be left.
  await expect(page.locator('[data-screen="Dashboard"]')).toBeVisible();
  await openDefaultTimes(page);
  await expect(page.locator('.defaultTime .blockTitle')).toHaveText(['Room', 'Desk', 'Others']);
  await expect(block(page, 'desk').locator('.startTime')).toContainText('Start time');
  expect(await fields(page, 'startTime', 'desk')).toBe('08:00');
  expect(await fields(page, 'duration', 'desk')).toBe('08:00');
});

test('the wheels and the fields stay in step, Done saves what they show, and a search opens with it', async ({
  page,
  demo,
}) => {
  await openDefaultTimes(page);
  await demo.clearLog();
  const desk = block(page, 'desk');

  // Start time: the wheels open at the saved 08:00; turning them writes into the fields.
  await desk.locator('.panel.startTime .panelLabel').click();
  await expect(wheel(page, 'Hour')).toHaveAttribute('aria-valuetext', '08');
  await expect(wheel(page, 'Minute')).toHaveAttribute('aria-valuetext', '00');
  await wheel(page, 'Hour').focus();
  await page.keyboard.press('ArrowUp');
  await expect(field(page, 'h', 'startTime', 'desk')).toHaveValue('07');
  // A minute typed by hand turns the minute wheel to it.
  await field(page, 'm', 'startTime', 'desk').fill('35');
  await expect(wheel(page, 'Minute')).toHaveAttribute('aria-valuetext', '35');
  await desk.locator('#timeDoneBtn').click();
  await expect(desk.locator('#timeDoneBtn')).toHaveCount(0);
  expect(await saves(demo)).toEqual([{ name: 'defaultTimes.1.startTime', value: '07:35' }]);

  // Duration: a wrong format keeps Done from saving until a valid hour is typed.
  await desk.locator('.panel.duration .panelLabel').click();
  await expect(wheel(page, 'Hour')).toHaveAttribute('aria-valuetext', '08');
  const hour = field(page, 'h', 'duration', 'desk');
  await hour.fill('7');
  await expect(desk.locator('.wrongFormat')).toHaveText('Wrong time format');
  await expect(hour).toHaveClass(/incorrect/);
  await expect(desk.locator('#timeDoneBtn')).toBeDisabled();
  await hour.fill('02');
  await expect(desk.locator('.wrongFormat')).toHaveCount(0);
  await expect(field(page, 'm', 'duration', 'desk')).toBeFocused();
  await expect(wheel(page, 'Hour')).toHaveAttribute('aria-valuetext', '02');
  await wheel(page, 'Minute').focus();
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await expect(field(page, 'm', 'duration', 'desk')).toHaveValue('10');
  await desk.locator('#timeDoneBtn').click();
  await expect(desk.locator('#timeDoneBtn')).toHaveCount(0);
  expect((await saves(demo))[1]).toEqual({ name: 'defaultTimes.1.duration', value: '130' });
  expect(await fields(page, 'duration', 'desk')).toBe('02:10');

  // A desk search starts tomorrow at the new start, for the new length.
  await page.evaluate(() => window.__varnel!.router.push('/desk'));
  await expect(page.locator('#timeTab .tabTitle')).toContainText('07:35 - 09:45');

  // The server keeps them: after a reload the screen reads them back.
  await page.reload();
  await expect(page.locator('[data-screen="Dashboard"]')).toBeVisible();
  await openDefaultTimes(page);
  expect(await fields(page, 'startTime', 'desk')).toBe('07:35');
  expect(await fields(page, 'duration', 'desk')).toBe('02:10');
});

test('a save the server refuses keeps the editor open with the unsaved value, and Cancel restores the saved one', async ({
  page,
  demo,
}) => {
  await openDefaultTimes(page);
  const room = block(page, 'room');
  await room.locator('.panel.startTime .panelLabel').click();
  await field(page, 'h', 'startTime', 'room').fill('11');
  await demo.next({ path: CONFIG, method: 'POST', body: { result: 'error' } });
  await room.locator('#timeDoneBtn').click();
  await expect.poll(async () => (await saves(demo)).length).toBe(1);
  await expect(room.locator('#timeDoneBtn')).toBeEnabled();
  expect(await fields(page, 'startTime', 'room')).toBe('11:00');
  expect(await page.evaluate(() => window.__varnel!.AppState.get('userConfig')?.defaultTimes?.['3'])).toEqual(
    {
      startTime: '10:00',
      duration: 60,
    },
  );

  await room.locator('#timeCancelBtn').click();
  expect(await fields(page, 'startTime', 'room')).toBe('10:00');
  await expect(room.locator('.pickerArea')).toHaveCount(0);
  // Opened again, the wheels stand at the saved value.
  await room.locator('.panel.startTime .panelLabel').click();
  await expect(wheel(page, 'Hour')).toHaveAttribute('aria-valuetext', '10');
});

for (const lost of [
  // The server saves 1.5 s after the save came, once the app has stopped waiting; the reading
  // the app sends then is answered later still.
  { name: 'made', saveRule: { delayMs: 1500 }, readRule: { delayMs: 3000 }, saved: '11:00' },
  // The connection drops without the server saving.
  { name: 'did not make', saveRule: { delayMs: 6000, drop: true }, readRule: null, saved: '10:00' },
]) {
  test(`a save the server ${lost.name} whose answer was lost: Cancel shows what the server has`, async ({
    page,
    demo,
  }) => {
    const read = page.waitForResponse(
      (r) => new URL(r.url()).pathname === CONFIG && r.request().method() === 'GET',
    );
    await openDefaultTimes(page);
    await read;
    const room = block(page, 'room');
    await room.locator('.panel.startTime .panelLabel').click();
    await field(page, 'h', 'startTime', 'room').fill('11');
    await demo.next({ path: CONFIG, method: 'POST', ...lost.saveRule });
    if (lost.readRule) await demo.next({ path: CONFIG, method: 'GET', ...lost.readRule });
    await pauseClock(page);
    await demo.clearLog();
    await room.locator('#timeDoneBtn').click();
    await expect.poll(async () => (await saves(demo)).length).toBe(1);
    const reread = page.waitForResponse(
      (r) => new URL(r.url()).pathname === CONFIG && r.request().method() === 'GET',
    );
    // The app's 5 s wait for the answer runs out; the editor stays open on the unsaved value.
    await page.clock.fastForward(5000);
    await reread;
    await expect(room.locator('#timeDoneBtn')).toBeEnabled();
    expect(await fields(page, 'startTime', 'room')).toBe('11:00');
    await expect
      .poll(() =>
        page.evaluate(() => window.__varnel!.AppState.get('userConfig')?.defaultTimes?.['3']?.startTime),
      )
      .toBe(lost.saved);

    await room.locator('#timeCancelBtn').click();
    expect(await fields(page, 'startTime', 'room')).toBe(lost.saved);
  });
}

test('a duration ends before midnight: after a start of 20:30 the hours stop at 03 and the minutes follow', async ({
  page,
  demo,
}) => {
  await openDefaultTimes(page);
  const room = block(page, 'room');
  await room.locator('.panel.startTime .panelLabel').click();
  await field(page, 'h', 'startTime', 'room').fill('20');
  await field(page, 'm', 'startTime', 'room').fill('30');
  await room.locator('#timeDoneBtn').click();
  await expect(room.locator('#timeDoneBtn')).toHaveCount(0);

  await room.locator('.panel.duration .panelLabel').click();
  await wheel(page, 'Hour').focus();
  await page.keyboard.press('End');
  await expect(wheel(page, 'Hour')).toHaveAttribute('aria-valuetext', '03');
  await wheel(page, 'Minute').focus();
  await page.keyboard.press('End');
  // 20:30 and 3:55 would end after midnight: the minute drops to the last step that does not.
  await expect(wheel(page, 'Minute')).toHaveAttribute('aria-valuetext', '25');
  expect(await fields(page, 'duration', 'room')).toBe('03:25');
  await demo.clearLog();
  await room.locator('#timeDoneBtn').click();
  await expect(room.locator('#timeDoneBtn')).toHaveCount(0);
  expect(await saves(demo)).toEqual([{ name: 'defaultTimes.3.duration', value: '205' }]);
});

test('a saved duration that ends after midnight once the start is moved later opens as saved, and Done keeps it', async ({
  page,
  demo,
}) => {
  await openDefaultTimes(page);
  const desk = block(page, 'desk');
  await desk.locator('.panel.startTime .panelLabel').click();
  await field(page, 'h', 'startTime', 'desk').fill('20');
  await desk.locator('#timeDoneBtn').click();
  await expect(desk.locator('#timeDoneBtn')).toHaveCount(0);

  // 20:00 and the saved 8 hours pass midnight: the hours wheel stops at 03, the fields keep 08:00.
  await desk.locator('.panel.duration .panelLabel').click();
  await expect(wheel(page, 'Hour')).toHaveAttribute('aria-valuetext', '00');
  expect(await fields(page, 'duration', 'desk')).toBe('08:00');
  await demo.clearLog();
  await desk.locator('#timeDoneBtn').click();
  await expect(desk.locator('#timeDoneBtn')).toHaveCount(0);
  expect(await saves(demo)).toEqual([{ name: 'defaultTimes.1.duration', value: '480' }]);

  // A desk search keeps that start and ends at the last step of the day. Its times are read
  // before the search answers: the building's opening hours in the answer move them on.
  let answer!: () => void;
  const held = new Promise<void>((resolve) => (answer = resolve));
  await page.route(/\/pivon\/api\/2\.0\/search-resource/, async (route) => {
    await held;
    await route.fallback();
  });
  await page.evaluate(() => window.__varnel!.router.push('/desk'));
  await expect(page.locator('#timeTab .tabTitle')).toContainText('20:00 - 23:55');
  answer();
});

test('a reading sent before a save and answered after it does not bring the old value back', async ({
  page,
  demo,
}) => {
  // The screen's reading of the configuration is slow; the server read it before the save.
  const before = await page.evaluate(() => window.__varnel!.AppState.get('userConfig'));
  await demo.next({ path: CONFIG, method: 'GET', delayMs: 2500, body: before });
  const late = page.waitForResponse(
    (r) => new URL(r.url()).pathname === CONFIG && r.request().method() === 'GET',
  );
  await openDefaultTimes(page);
  await demo.clearLog();
  const room = block(page, 'room');
  await room.locator('.panel.startTime .panelLabel').click();
  await field(page, 'h', 'startTime', 'room').fill('11');
  await room.locator('#timeDoneBtn').click();
  await expect(room.locator('#timeDoneBtn')).toHaveCount(0);
  expect(await saves(demo)).toEqual([{ name: 'defaultTimes.3.startTime', value: '11:00' }]);

  // The late reading has come: the field and what searches start from keep the saved value.
  await late;
  await page.evaluate(() => new Promise((done) => setTimeout(done, 50)));
  expect(await fields(page, 'startTime', 'room')).toBe('11:00');
  expect(
    await page.evaluate(() => window.__varnel!.AppState.get('userConfig')?.defaultTimes?.['3']?.startTime),
  ).toBe('11:00');
});
