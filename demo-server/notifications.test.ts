/*
 * Checks the routes that change notifications and push registrations, comparing each reply with
 * what the store holds afterwards. `signedIn` has to run first in every test: it builds the demo,
 * keeps it in the shared `demo` variable and returns helpers bound to the new token. The expected
 * ids and counts rest on the seeded alerts, so a change to the seed shows up here.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildDemo } from './app';
import { DEMO_SIGN_INS } from './seed';
import { pushDevices } from './endpoints/notifications';
import { DemoStore } from './store';

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
const PIOTR = 'piotr.nowak@lumara.example';
type Login = keyof typeof DEMO_SIGN_INS;

let demo: ReturnType<typeof buildDemo>;

async function signedIn(who: Login) {
  // A fixed start time keeps the seeded data independent of the day the tests run. The string has
  // no zone, so it is read as local time.
  demo = buildDemo({ store: new DemoStore({ now: new Date('2026-03-02T09:00:00') }) });
  const login = await demo.app.inject({
    method: 'POST',
    url: '/pivon/login',
    headers: FORM,
    payload: new URLSearchParams({ username: who, password: DEMO_SIGN_INS[who] }).toString(),
  });
  const token = login.json().accessToken as string;
  // Returns only the parsed body. The status is dropped, so tests recognise a refusal by `result:
  // 'error'`.
  const post = async (path: string, fields: Record<string, string>) =>
    (
      await demo.app.inject({
        method: 'POST',
        url: `/pivon/notifications/${path}`,
        headers: { ...FORM, authorization: `Bearer ${token}` },
        payload: new URLSearchParams(fields).toString(),
      })
    ).json();
  // Reads the store afresh on each call. An empty `date_read` means unread, and user 2 is Piotr
  // whoever signed in.
  const unreadIds = () =>
    demo.store.org.alerts.filter((a) => a.userId === 2 && !a.date_read).map((a) => a.id);
  return { post, unreadIds };
}

// The optional call covers a `signedIn` that failed before `demo` was first set.
afterEach(() => demo?.app.close());

describe('notification changes', () => {
  it('marks one notice read and unread again, counting only the notices it changed', async () => {
    const { post, unreadIds } = await signedIn('piotr');
    expect(unreadIds()).toEqual([9001, 9002]);
    expect(await post('read', { emailAddress: PIOTR, alertId: '9001' })).toEqual({ rows: 1 });
    expect(unreadIds()).toEqual([9002]);
    // Notice 9001 is already read, so nothing changes and the count is 0, not 1.
    expect(await post('read', { emailAddress: PIOTR, alertId: '9001' })).toEqual({ rows: 0 });
    // Notice 9003 starts out read, as it is missing from the first list, so this call adds it to
    // the unread ones.
    expect(await post('unread', { emailAddress: PIOTR, alertId: '9003' })).toEqual({ rows: 1 });
    expect(unreadIds()).toEqual([9002, 9003]);
  });

  it('marks all read, then finds nothing more to mark', async () => {
    const { post, unreadIds } = await signedIn('piotr');
    expect(await post('read', { emailAddress: PIOTR, all: 'true' })).toEqual({ rows: 2 });
    expect(unreadIds()).toEqual([]);
    expect(await post('read', { emailAddress: PIOTR, all: 'true' })).toEqual({ rows: 0 });
  });

  it("changes nothing on another user's notice and refuses a request without an id", async () => {
    const { post } = await signedIn('piotr');
    // A foreign notice is answered like one with nothing to change, with 0 rows and no error; the
    // next line confirms it stayed unread.
    expect(await post('read', { emailAddress: PIOTR, alertId: '9005' })).toEqual({ rows: 0 });
    expect(demo.store.org.alerts.find((a) => a.id === 9005)?.date_read).toBe('');
    // Without `alertId` or `all` the request is refused, not taken to mean every notice.
    expect(await post('unread', { emailAddress: PIOTR })).toMatchObject({ result: 'error' });
  });

  it("deletes only the user's own notices", async () => {
    const { post } = await signedIn('piotr');
    // Four rows although only two were unread: deleting takes the read notices too.
    expect(await post('delete', { emailAddress: PIOTR })).toEqual({ rows: 4 });
    expect(demo.store.org.alerts.some((a) => a.userId === 2)).toBe(false);
    expect(demo.store.org.alerts.map((a) => a.id)).toEqual([9005, 9006, 9007]);
    expect(await post('delete', { emailAddress: PIOTR })).toEqual({ rows: 0 });
  });
});

describe('push devices', () => {
  it('keeps one registration per push id and lets only its owner remove it', async () => {
    const { post } = await signedIn('piotr');
    const device = { fcmID: 'fcm-1', deviceID: 'device-7', platform: 'android' };
    expect(await post('register', { emailAddress: PIOTR, ...device })).toEqual({ result: 'success' });
    // The same `fcmID` again replaces the entry, so the list still has one device, now with
    // platform `ios`.
    expect(await post('register', { emailAddress: PIOTR, ...device, platform: 'ios' })).toEqual({
      result: 'success',
    });
    expect(pushDevices(demo.store)).toEqual([{ userId: 2, ...device, platform: 'ios' }]);
    expect(await post('register', { emailAddress: PIOTR })).toMatchObject({ result: 'error' });
    expect(await post('unregister', { fcmID: 'fcm-2' })).toEqual({ result: 'error', error: 'notRegistered' });
    expect(await post('unregister', { fcmID: 'fcm-1', deviceID: 'device-7', platform: 'ios' })).toEqual({
      result: 'success',
    });
    expect(pushDevices(demo.store)).toEqual([]);
  });

  it("does not remove another user's device", async () => {
    const { post } = await signedIn('piotr');
    // Pushing into the returned array changes the store's own list, which sets up a device of user
    // 1 without a second sign-in.
    pushDevices(demo.store).push({ userId: 1, fcmID: 'anna-phone', deviceID: '', platform: 'android' });
    // The answer is the same as for an unknown id, so it does not reveal that the device exists.
    expect(await post('unregister', { fcmID: 'anna-phone' })).toEqual({
      result: 'error',
      error: 'notRegistered',
    });
    expect(pushDevices(demo.store)).toHaveLength(1);
  });
});
