/*
 * Posts form requests to an in-process demo server and checks the replies for releasing,
 * cancelling, listing and opening bookings and lockers. demoAt builds the server around a store
 * set to a chosen time, and returns a signed-in post helper and a lookup into that store, so a
 * test can compare the answer with the record behind it. Each test has its own store, because
 * released or deleted bookings would upset the next one.
 */
import { describe, expect, it } from 'vitest';
import { buildDemo } from './app';
import { openedLockers } from './endpoints/home';
import { ANNA_BOUND_LOCKER_ID, ANNA_LOCKER_BOOKING_ID } from './seed';
import { DemoStore } from './store';
import { FORM, tokensOf, type Login } from './testKit';

const ANNA = 'anna.kowalska@lumara.example';
const PIOTR = 'piotr.nowak@lumara.example';
// A Wednesday morning: Piotr's desk (08:00-17:00) and locker (07:00-20:00) bookings are running.
const WEDNESDAY_10 = new Date('2024-03-06T10:00:00');

async function demoAt(now: Date = WEDNESDAY_10) {
  const demo = buildDemo({ store: new DemoStore({ now }) });
  const tokenOf = tokensOf(demo.app);
  // A null login leaves the authorization header out, which produces the 401 case. Values travel
  // as form text, so the id 5006 arrives as "5006".
  const post = async (who: Login | null, url: string, fields: Record<string, string | number> = {}) => {
    const headers: Record<string, string> = { ...FORM };
    if (who) headers.authorization = `Bearer ${await tokenOf(who)}`;
    const payload = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();
    return demo.app.inject({ method: 'POST', url, headers, payload });
  };
  // Looks the record up anew on each call, so it shows the effect of the latest request.
  const booking = (id: number) => demo.store.org.bookings.find((b) => b.id === id)!;
  return { ...demo, post, booking };
}

describe('release the current booking', () => {
  it('releases the booking running now, and then has none left', async () => {
    const { post, booking, store, app } = await demoAt();
    // The frame deletes `_cache` from the query before a handler runs, so the real clock's value
    // here does not touch the demo's time.
    const url = `/pivon/cancel-current-reservation?_cache=${Date.now()}`;
    expect((await post('piotr', url, { emailAddress: PIOTR })).json()).toEqual({ result: 'success' });
    expect(booking(5001)).toMatchObject({ status: 'released' });
    // The desk booking was to last until 17:00; its end must move back to the store's present,
    // about 10:00.
    expect(booking(5001).end).toBeLessThanOrEqual(store.now().getTime());
    // His locker booking runs too, but the locker sheet is where lockers are ended.
    expect((await post('piotr', url, { emailAddress: PIOTR })).json()).toMatchObject({
      error: 'noActiveReservation',
    });
    expect(booking(5006).status).toBe('confirmed');
    await app.close();
  });

  // 06:30 is before the earlier start (07:00) and 21:00 is after the later end (20:00), so neither
  // of Piotr's bookings runs then. Anna's locker does run at 10:00 but must not count.
  it.each([
    ['nothing runs for her but a locker', 'anna' as Login, WEDNESDAY_10, 'noActiveReservation'],
    ['his bookings have not begun', 'piotr' as Login, new Date('2024-03-06T06:30:00'), 'noActiveReservation'],
    ['his bookings have ended', 'piotr' as Login, new Date('2024-03-06T21:00:00'), 'noActiveReservation'],
  ])('answers "noActiveReservation" when %s', async (_case, who, now, error) => {
    const { post, app } = await demoAt(now);
    // No address is sent here: the frame compares only addresses that are present, so omitting the
    // field is allowed.
    expect((await post(who, '/pivon/cancel-current-reservation')).json()).toEqual({ result: 'error', error });
    await app.close();
  });

  // The frame decides both cases before calling a handler: no user gives 401, an address other
  // than the user's gives 403.
  it.each([
    ['without a token', null, {}, 401],
    ['for another e-mail address', 'piotr', { emailAddress: ANNA }, 403],
  ] as const)('refuses a request %s', async (_case, who, fields, status) => {
    const { post, booking, app } = await demoAt();
    expect((await post(who, '/pivon/cancel-current-reservation', fields)).statusCode).toBe(status);
    expect(booking(5001).status).toBe('waiting');
    await app.close();
  });
});

describe('lockers', () => {
  // Bound lockers are listed under negative ids and booked ones under their positive booking id.
  // toEqual also fixes the order, and Kasia's empty list is still a success.
  it.each([
    [
      'anna',
      [
        {
          id: -ANNA_BOUND_LOCKER_ID,
          resource: 'Szafka L-06',
          location: 'Parter – szafki, Warszawa – Biurowiec Aurora',
        },
        {
          id: ANNA_LOCKER_BOOKING_ID,
          resource: 'Szafka L-03',
          location: 'Parter – szafki, Warszawa – Biurowiec Aurora',
        },
      ],
    ],
    [
      'piotr',
      [expect.objectContaining({ id: -501 }), expect.objectContaining({ id: 5006, resource: 'Szafka L-05' })],
    ],
    ['kasia', []],
  ] as const)('lists the active lockers of %s, the bound one first', async (who, reservations) => {
    const { post, app } = await demoAt();
    expect((await post(who, '/pivon/api/2.0/others/list')).json()).toEqual({
      result: 'success',
      reservations,
    });
    await app.close();
  });

  it('lists no locker booking that is not running', async () => {
    const { post, app } = await demoAt(new Date('2024-03-06T21:00:00'));
    const { reservations } = (await post('piotr', '/pivon/api/2.0/others/list')).json();
    expect(reservations.map((r: { id: number }) => r.id)).toEqual([-501]);
    await app.close();
  });

  // 5012 is Anna's own booking, so ownership alone is not enough to open something. The frame's
  // parseId turns both 'L-03' and the empty text into null.
  it.each([
    ['her bound locker', -ANNA_BOUND_LOCKER_ID, 'success'],
    ['her booked locker', ANNA_LOCKER_BOOKING_ID, 'success'],
    ["another person's bound locker", -501, 'error'],
    ["another person's locker booking", 5006, 'error'],
    ['a booking that is not a locker', 5012, 'error'],
    ['an id that is no number', 'L-03', 'error'],
    ['no id', '', 'error'],
  ])('opens %s only when it is hers', async (_case, eventId, result) => {
    const { post, store, app } = await demoAt();
    const reply = (await post('anna', '/pivon/api/2.0/others/action', { eventId })).json();
    expect(reply.result).toBe(result);
    // Checks the effect as well as the reply: a refusal must leave no opened locker behind.
    expect(openedLockers(store).length).toBe(result === 'success' ? 1 : 0);
    await app.close();
  });
});

describe('cancel one booking', () => {
  it('ends a running booking, which then leaves the locker list', async () => {
    const { post, booking, app } = await demoAt();
    const reply = await post('anna', '/pivon/cancel-reservation', { reservationId: ANNA_LOCKER_BOOKING_ID });
    expect(reply.json()).toEqual({ result: 'success' });
    expect(booking(ANNA_LOCKER_BOOKING_ID).status).toBe('released');
    const { reservations } = (await post('anna', '/pivon/api/2.0/others/list')).json();
    expect(reservations.map((r: { id: number }) => r.id)).toEqual([-ANNA_BOUND_LOCKER_ID]);
    // Cancelling is not repeatable: a booking already released gives an error the second time.
    expect(
      (await post('anna', '/pivon/cancel-reservation', { reservationId: ANNA_LOCKER_BOOKING_ID })).json(),
    ).toMatchObject({ result: 'error' });
    await app.close();
  });

  // Someone else's booking is refused with status 200 and result 'error', a wrong address with 403
  // from the frame. 5004 is held by another person, but having made it is enough for Anna to
  // cancel it. The last column is the status expected in the store.
  it.each([
    ['her own future booking, with her address', 5012, { emailAddress: ANNA }, 200, 'success', 'deleted'],
    ['a booking she made for a team member', 5004, {}, 200, 'success', 'deleted'],
    ["another person's booking", 5006, {}, 200, 'error', 'confirmed'],
    ['her own booking, with another address', 5012, { emailAddress: PIOTR }, 403, undefined, 'confirmed'],
  ])('answers for %s', async (_case, reservationId, more, status, result, after) => {
    const { post, booking, app } = await demoAt();
    const reply = await post('anna', '/pivon/cancel-reservation', { reservationId, ...more });
    expect(reply.statusCode).toBe(status);
    expect(reply.json().result).toBe(result ?? 'error');
    expect(booking(reservationId).status).toBe(after);
    await app.close();
  });

  // parseId accepts a minus sign, so this id is well formed; the expected answer is therefore
  // 'notFound', not a complaint about its form.
  it('refuses the negative id of a bound locker', async () => {
    const { post, app } = await demoAt();
    const reply = await post('anna', '/pivon/cancel-reservation', { reservationId: -ANNA_BOUND_LOCKER_ID });
    expect(reply.json()).toEqual({ result: 'error', error: 'notFound' });
    await app.close();
  });
});
