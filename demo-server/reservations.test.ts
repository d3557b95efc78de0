/*
 * Checks what a person does with a booking: confirming arrival, asking when a resource is free,
 * moving the end of a booking, and opening the QR code pages. Every test gets a demo at a chosen
 * time, sends requests as Anna or Piotr, and then looks at the reply or at the booking in the
 * store. Several tests first change the store or its clock directly to create a situation that the
 * seed does not have, so the server has to work from the live store. Expected times are built as
 * local clock times.
 */
import { describe, expect, it } from 'vitest';
import { bookingRules } from './availability';
import { at, workday } from './clock';
import { QR_PAGES, resourceQrPayload } from './qr';
import { signedInDemo } from './testKit';

/**
 * Requests carry the sender's own address next to the session, so the two have to belong to the
 * same person.
 */
const MAIL = { anna: 'anna.kowalska@lumara.example', piotr: 'piotr.nowak@lumara.example' } as const;
type Who = keyof typeof MAIL;
// A Wednesday morning: Piotr's desk 1.07 (08:00-17:00, arrival not confirmed yet) and his locker
// (07:00-20:00, confirmed) run; Anna's desk and parking are booked for tomorrow.
const NOW = new Date('2024-03-06T10:00:00');
const TOMORROW = workday(NOW, 1);

async function demoAt(now: Date = NOW) {
  const demo = signedInDemo({ now });
  // The given fields are spread last, so a test could replace even the address.
  const post = async (who: Who, path: string, fields: Record<string, string>) =>
    (await demo.post(who, `/pivon/${path}`, { emailAddress: MAIL[who], ...fields })).json();
  const availability = async (who: Who, qrId: string) => {
    const query = new URLSearchParams({ qrId, emailAddress: MAIL[who], _cache: '1' });
    return (await demo.get(who, `/pivon/resource-availability?${query}`)).json();
  };
  // Returns the store's own object, not a copy. Tests change a booking through it and see the
  // server's changes in it, so a value to compare with later has to be read out first. The id must
  // exist, as the exclamation mark hides an undefined result.
  const booking = (id: number) => demo.store.org.bookings.find((b) => b.id === id)!;
  return { ...demo, post, availability, booking };
}

describe('confirm-reservation', () => {
  // The last column is the booking that must be confirmed afterwards, with 0 where there is none
  // to look at. The code and the id of the desk lead to the same booking, 5001, and the locker's
  // code in small letters is found too. Someone else's booking is reported as not found, so the
  // reply does not reveal that it exists.
  it.each([
    ['his running desk by its code', 'piotr', { qrId: 'VRN0000107' }, { result: 'success' }, 5001],
    ['the same by id', 'piotr', { reservationId: '5001' }, { result: 'success' }, 5001],
    [
      'his locker, confirmed already',
      'piotr',
      { qrId: 'vrn0000505' },
      { error: 'reservationAlreadyConfirmed', reservationId: 5006 },
      5006,
    ],
    [
      'a resource he holds nothing on now',
      'piotr',
      { qrId: 'VRN0000108' },
      { error: 'noFutureActiveReservation' },
      0,
    ],
    ['a code no resource has', 'piotr', { qrId: 'NOPE000000' }, { error: 'noFutureActiveReservation' }, 0],
    ["someone else's booking by id", 'anna', { reservationId: '5001' }, { error: 'reservationNotFound' }, 0],
  ] as const)('%s', async (_case, who, fields, reply, id) => {
    const { post, booking, app } = await demoAt();
    expect(await post(who, 'confirm-reservation', fields)).toEqual(reply);
    if (id) expect(booking(id).status).toBe('confirmed');
    await app.close();
  });

  it('confirms from half an hour before the start, and the list says when it cannot yet', async () => {
    const { post, get, booking, store, app } = await demoAt();
    const mine = booking(5012);
    // Put back to waiting, so that only the time can stand in the way of confirming.
    mine.status = 'waiting';
    // Reads the disabled field of Anna's booking, which names the actions that cannot be used at
    // the moment.
    const list = async () => {
      const res = await get('anna', `/pivon/reservation-list?emailAddress=${encodeURIComponent(MAIL.anna)}`);
      return res.json().reservations.find((r: { id: number }) => r.id === 5012).disabled;
    };
    expect(await list()).toEqual(['confirm']);
    expect(await post('anna', 'confirm-reservation', { reservationId: '5012' })).toEqual({
      error: 'reservationNotActive',
    });
    // Moves the clock to the very edge of the window: the desk starts at 08:30, so this is 08:00
    // on that day. The list and the endpoint have to agree on both sides of the edge.
    store.clock.set(new Date(mine.start - 30 * 60_000));
    expect(await list()).toEqual([]);
    expect(await post('anna', 'confirm-reservation', { reservationId: '5012' })).toEqual({
      result: 'success',
    });
    await app.close();
  });
});

describe('resource-availability', () => {
  it("gives a resource's place, its busy times of today and its equipment", async () => {
    const { availability, store, app } = await demoAt();
    // Someone holds Sala Wisła from 22:00 into the night.
    store.org.bookings.push({
      ...store.org.bookings.find((b) => b.id === 5003)!,
      id: 9001,
      userId: 7,
      start: at(NOW, '22:00'),
      end: at(TOMORROW, '01:00'),
    });
    // The booking runs until 01:00 the next day, but the reply covers today only, so it is cut at
    // midnight and its end reads 00:00. Note location_id: here it stands beside a separate
    // floor_id, while a resource in the store keeps its floor in location_id.
    expect(await availability('anna', 'VRN0000301')).toEqual({
      canBook: true,
      resourceId: 301,
      location_id: 1,
      floor_id: 13,
      type: 3,
      resourceName: 'Sala Wisła',
      busyTimes: [{ start: '22:00', end: '00:00' }],
      additionalEquipment: [
        { id: 11, name: expect.any(String) },
        { id: 12, name: expect.any(String) },
      ],
    });
    // Asked at 10:00, the reply still has the whole booking from 08:00, including the part already
    // past.
    expect((await availability('anna', 'VRN0000107')).busyTimes).toEqual([{ start: '08:00', end: '17:00' }]);
    await app.close();
  });

  // Clock times, not the time gone by since midnight: on these days they differ by an hour.
  it.each([
    ['spring', '2026-03-29'],
    ['autumn', '2026-10-25'],
  ])('gives the busy times of the %s clock-change day as clock times', async (_case, date) => {
    // Where clocks change on these dates, 10:00 is 9 hours after midnight in spring and 11 in
    // autumn, so a time worked out from elapsed hours would read 09:00 or 11:00. In a zone without
    // the change the test passes but cannot show this.
    const day = new Date(`${date}T00:00:00`);
    const { availability, store, app } = await demoAt(new Date(`${date}T07:00:00`));
    store.org.bookings.push({
      ...store.org.bookings.find((b) => b.id === 5003)!,
      id: 9001,
      userId: 7,
      start: at(day, '10:00'),
      end: at(day, '11:00'),
    });
    // Looks for the one entry and not for an exact list, so other bookings of the room on that day
    // do no harm.
    expect((await availability('anna', 'VRN0000301')).busyTimes).toContainEqual({
      start: '10:00',
      end: '11:00',
    });
    await app.close();
  });

  // Three different answers: a known but disabled resource keeps its id, a code of the right form
  // without a resource gets a nested error object, and other text gets a plain error.
  it.each([
    ['a disabled room', 'VRN0000306', { canBook: false, resourceId: 306 }],
    ['a resource code nothing carries', 'VRN0099999', { canBook: false, error: { error: 'No data' } }],
    ['any other text', 'ABCDEFGHIJ', { error: 'idk' }],
  ])('answers %s', async (_case, qrId, reply) => {
    const { availability, app } = await demoAt();
    expect(await availability('anna', qrId)).toMatchObject(reply);
    await app.close();
  });
});

describe('edit-reservation', () => {
  const tomorrowAt = (hhmm: string) => at(TOMORROW, hhmm);

  // Anna's desk tomorrow runs 08:30-16:30 in a building open 7:00-20:00. The setups: Kasia holds
  // the desk from 17:30; the building is open round the clock; its floor takes at most 10 hours.
  type Setup = 'blocked' | 'open all day' | 'at most 10 hours' | null;
  // Each setup changes the store after the demo is built and before the request is sent.
  const setups: Record<string, (demo: Awaited<ReturnType<typeof demoAt>>) => void> = {
    blocked: ({ store, booking }) =>
      store.org.bookings.push({
        ...booking(5012),
        id: 9002,
        userId: 3,
        start: tomorrowAt('17:30'),
        end: tomorrowAt('18:30'),
      }),
    'open all day': ({ store }) =>
      Object.assign(store.org.buildings[0], { time_from: '0:00', time_to: '0:00' }),
    'at most 10 hours': ({ store }) => {
      // 600 minutes from 08:30 end at 18:30. The row that asks for 18:35 is therefore just too
      // long, yet well before closing at 20:00, so only this limit can refuse it.
      bookingRules(store.org).locations[11] = { maxDuration: 600 };
    },
  };
  // Each row gives the fields sent, the setup, the expected reply and the end the booking must
  // have afterwards. Times may come without leading zeros: '17:0' is 17:00 and '9:5' is 09:05,
  // while '0:0' as an end means the midnight that closes the day. Refused rows expect the old end,
  // 16:30. The 'blocked' setup appears twice, because a later neighbour must stop an extension to
  // 18:00 but not a shortening.
  it.each<[string, Record<string, string>, Setup, object, string]>([
    ['extends', { timeFrom: '08:30', timeTo: '17:0' }, null, { result: 'success' }, '17:00'],
    [
      'shortens, times without leading zeros',
      { timeFrom: '8:30', timeTo: '9:5' },
      'blocked',
      { result: 'success' },
      '09:05',
    ],
    [
      'extends up to the closing time',
      { timeFrom: '08:30', timeTo: '20:0' },
      null,
      { result: 'success' },
      '20:00',
    ],
    [
      'refuses an extension past the closing time',
      { timeFrom: '08:30', timeTo: '20:5' },
      null,
      { result: 'error' },
      '16:30',
    ],
    [
      'extends to the midnight that ends the day where the building never closes',
      { timeFrom: '08:30', timeTo: '0:0' },
      'open all day',
      { result: 'success' },
      '24:00',
    ],
    [
      'refuses the midnight that ends the day where the building closes at 20:00',
      { timeFrom: '08:30', timeTo: '0:0' },
      null,
      { result: 'error' },
      '16:30',
    ],
    [
      'refuses an extension past the longest booking',
      { timeFrom: '08:30', timeTo: '18:35' },
      'at most 10 hours',
      { result: 'error' },
      '16:30',
    ],
    [
      'refuses an end before the start',
      { timeFrom: '08:30', timeTo: '8:0' },
      null,
      { result: 'error' },
      '16:30',
    ],
    [
      'refuses a start it does not have',
      { timeFrom: '09:00', timeTo: '17:0' },
      null,
      { result: 'error' },
      '16:30',
    ],
    [
      'refuses an extension into the next booking',
      { timeFrom: '08:30', timeTo: '18:0' },
      'blocked',
      { result: 'error', error: 'resourceBusy' },
      '16:30',
    ],
  ])('%s', async (_case, fields, setup, reply, end) => {
    const demo = await demoAt();
    const { post, booking, app } = demo;
    if (setup) setups[setup](demo);
    // toMatchObject lets a row expect only result: 'error' and leave the kind of error open.
    expect(await post('anna', 'edit-reservation', { reservationId: '5012', ...fields })).toMatchObject(reply);
    const [h, m] = end.split(':').map(Number);
    // The midnight row says 24:00 for a reason: setHours(24, 0) rolls over to the start of the
    // next day, while 00:00 would give the start of the same day.
    expect(booking(5012).end).toBe(new Date(TOMORROW).setHours(h, m, 0, 0));
    await app.close();
  });

  // The day's clock times, not the time passed since midnight: on these days they differ by an hour.
  it.each([
    ['spring', '2026-03-29'],
    ['autumn', '2026-10-25'],
  ])('moves the end of a booking on the %s clock-change day to the clock time asked', async (_case, date) => {
    const day = new Date(`${date}T00:00:00`);
    const { post, booking, app } = await demoAt(new Date(`${date}T07:00:00`));
    // Moves the seeded booking onto the day under test. Its start has to equal the timeFrom sent
    // below, since an edit with a different start is refused.
    Object.assign(booking(5012), { start: at(day, '08:30'), end: at(day, '16:30') });
    expect(
      await post('anna', 'edit-reservation', { reservationId: '5012', timeFrom: '08:30', timeTo: '17:0' }),
    ).toEqual({ result: 'success' });
    // 17:00 lies 16 hours after midnight on the spring day and 18 on the autumn day, so adding 17
    // hours to midnight would miss it both times.
    expect(booking(5012).end).toBe(at(day, '17:00'));
    await app.close();
  });

  it("refuses someone else's booking", async () => {
    const { post, booking, app } = await demoAt();
    const before = booking(5012).end;
    // Anna succeeds with these same times in the table above, so only the person asking makes the
    // difference.
    expect(
      await post('piotr', 'edit-reservation', { reservationId: '5012', timeFrom: '08:30', timeTo: '17:0' }),
    ).toEqual({ result: 'error', error: 'notFound' });
    expect(booking(5012).end).toBe(before);
    await app.close();
  });
});

describe('the QR code pages', () => {
  it("hold each resource's code: Base64 of its id behind the prefix", async () => {
    const { store, app } = await demoAt();
    const desk = store.org.resources.find((r) => r.id === 107)!;
    expect(JSON.parse(Buffer.from(resourceQrPayload(desk), 'base64').toString('utf8'))).toEqual({
      id: 'qev:VRN0000107',
    });
    const list = await app.inject({ method: 'GET', url: QR_PAGES });
    expect(list.headers['content-type']).toContain('text/html');
    expect(list.body).toContain(`href="${QR_PAGES}/107"`);
    const one = await app.inject({ method: 'GET', url: `${QR_PAGES}/107` });
    expect(one.body).toContain('<svg');
    expect(one.body).toContain('VRN0000107');
    expect((await app.inject({ method: 'GET', url: `${QR_PAGES}/../seed.ts` })).statusCode).not.toBe(200);
    // Six digits pass the route's check for one to nine digits, so this 404 comes from the lookup
    // that finds no resource.
    expect((await app.inject({ method: 'GET', url: `${QR_PAGES}/999999` })).statusCode).toBe(404);
    await app.close();
  });
});
