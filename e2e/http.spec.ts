/*
 * Runs the app's HTTP client inside the page and judges it from two sides: the callbacks and
 * events seen there, and the requests logged by the demo server. The tests start with
 * signedInClient, which stores a server address and a made-up token. After that a test clears the
 * log or queues a reply, and only then sends its requests.
 */
import { expect, test } from './fixtures';
import type { Page } from '@playwright/test';

const PORT = process.env.E2E_PORT ?? '5181';
const SERVER = `http://127.0.0.1:${PORT}`;

async function signedInClient(page: Page) {
  // Away from the start screen: with a stored address it continues by itself, and a 401 to the
  // made-up token shows it again.
  await page.goto('/#!/forgot');
  // The route mark shows that the app has started, so window.__varnel can be used in the next
  // step.
  await expect(page.locator('body')).toHaveAttribute('data-route', 'forgot');
  await page.evaluate((server) => {
    window.__varnel!.SettingStorage.set('serverurl', server);
    window.__varnel!.HTTP.setToken('test-token');
  }, SERVER);
}

/** Runs a `get` in the page and resolves with what the callbacks and the event bus saw. */
function getInPage(page: Page, url: string) {
  // A success resolves at once. A failure waits another 50 ms, so that an event raised after the
  // callback is still recorded, and in its true order.
  return page.evaluate(
    (u) =>
      new Promise<string[]>((resolve) => {
        const seen: string[] = [];
        window.__varnel!.Event.on('authorizationLost', () => seen.push('authorizationLost'));
        window.__varnel!.HTTP.get(
          u,
          () => resolve([...seen, 'success']),
          (f) => {
            seen.push(`failure ${f.status}`);
            setTimeout(() => resolve(seen), 50);
          },
        );
      }),
    url,
  );
}

test('the bearer reaches the stored server under "/pivon/" and no other address', async ({ page, demo }) => {
  await signedInClient(page);
  await demo.clearLog();
  await getInPage(page, `${SERVER}/pivon/extras`);
  await getInPage(page, `http://localhost:${PORT}/pivon/extras`);
  await getInPage(page, `${SERVER}/serverConfig`);
  const log = await demo.log();
  // Three cases: the stored server under "/pivon/", the same path under another host name, and the
  // stored server outside "/pivon/". Just the first may carry the token.
  expect(log.map((r) => [r.origin === null ? 'same' : 'cross', r.path, r.authorization])).toEqual([
    ['same', '/pivon/extras', 'Bearer test-token'],
    ['cross', '/pivon/extras', null],
    ['same', '/serverConfig', null],
  ]);
});

test('get and getBlob add "_cache" on the web transport; post does not', async ({ page, demo }) => {
  await signedInClient(page);
  await demo.clearLog();
  await page.evaluate(async (server) => {
    const { HTTP } = window.__varnel!;
    await HTTP.getBlob(`${server}/pivon/api/2.0/css`);
    // The address already has a query, so "_cache" has to join it without losing "x". Passing r
    // for both callbacks lets the test go on whatever the answer is.
    await new Promise((r) => HTTP.get(`${server}/pivon/api/2.0/css?x=1`, r, r));
    await new Promise((r) => HTTP.post(`${server}/pivon/login`, {}, r, r));
  }, SERVER);
  const log = await demo.log();
  expect(log.map((r) => [r.method, 'x' in r.query, /^\d+$/.test(r.query._cache ?? '')])).toEqual([
    ['GET', false, true],
    ['GET', true, true],
    ['POST', false, false],
  ]);
});

test('a 401 to get raises "authorizationLost" after the failure callback', async ({ page, demo }) => {
  await signedInClient(page);
  await demo.next({ path: '/pivon/extras', status: 401 });
  // The order in the array is part of the check: the caller hears of its failure first.
  expect(await getInPage(page, `${SERVER}/pivon/extras`)).toEqual(['failure 401', 'authorizationLost']);
});

test('a 401 to the sign-in request raises nothing', async ({ page, demo }) => {
  await signedInClient(page);
  await demo.next({ path: '/pivon/login', status: 401 });
  const seen = await page.evaluate(
    (server) =>
      new Promise<string[]>((resolve) => {
        const seen: string[] = [];
        const { HTTP, Event } = window.__varnel!;
        Event.on('authorizationLost', () => seen.push('authorizationLost'));
        HTTP.post(
          { url: `${server}/pivon/login`, timeout: 6000, skipAuthCheck: true },
          {},
          undefined,
          (f) => {
            seen.push(`failure ${f.status}`);
            // Nothing can be awaited for an event that should not come, so the test allows 100 ms
            // for it to appear.
            setTimeout(() => resolve(seen), 100);
          },
        );
      }),
    SERVER,
  );
  expect(seen).toEqual(['failure 401']);
});

test('a request that gets no answer fails after its time-out with status 0 and "timeout"', async ({
  page,
  demo,
}) => {
  await signedInClient(page);
  // The answer is held for 4000 ms, twice the client's time-out of 2000 ms, so the time-out is
  // reached first.
  await demo.next({ path: '/pivon/api/2.0/password/request', delayMs: 4000 });
  const started = Date.now();
  const failure = await page.evaluate(
    (server) =>
      new Promise<{ status: number; error: string }>((resolve) =>
        window.__varnel!.HTTP.post(
          { url: `${server}/pivon/api/2.0/password/request`, timeout: 2000 },
          { username: 'anna' },
          () => resolve({ status: -1, error: 'answered' }),
          (f) => resolve(f),
        ),
      ),
    SERVER,
  );
  expect(failure.status).toBe(0);
  expect(failure.error).toContain('timeout');
  // The lower bound leaves 100 ms of slack for timers, and the upper one lies below the delayed
  // answer's 4000 ms, which shows that the client did not simply wait for it.
  expect(Date.now() - started).toBeGreaterThanOrEqual(1900);
  expect(Date.now() - started).toBeLessThan(3900);
});
