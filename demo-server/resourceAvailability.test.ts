/*
 * Checks the POST form of the availability endpoint in the store's 'legacy' scenario. Each case
 * goes through one helper that builds the app on a store, signs in as Anna, asks about one
 * resource on one date and returns the status with the body. The clock-change test passes in its
 * own store with extra bookings, while the others use a fresh seeded one.
 */
import { describe, expect, it } from 'vitest';
import { buildDemo } from './app';
import { DemoStore } from './store';

/**
 * Without a zone in the text the time is local, so it means the clock time of that date even when
 * the clocks change.
 */
const at = (date: string, hhmm: string) => new Date(`${date}T${hhmm}:00`).getTime();

// Wednesday 6 March 2024: Piotr holds room Wisła (QR VRN0000301) on Friday 8 March, 10:00-11:30.
const NOW = new Date('2024-03-06T10:00:00');
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
const ANNA = 'anna.kowalska@lumara.example';

/**
 * The default store is created anew on each call, so calls share no bookings unless a test passes
 * its own store.
 */
async function ask(
  qrId: string,
  date: string,
  emailAddress = ANNA,
  store = new DemoStore({ now: NOW, scenario: 'legacy' }),
) {
  const { app } = buildDemo({ store });
  // Signs in as Anna whatever emailAddress says. A different address therefore makes the request
  // one for somebody else, which the 403 test uses.
  const login = await app.inject({
    method: 'POST',
    url: '/pivon/login',
    headers: FORM,
    payload: 'username=anna&password=anna-demo',
  });
  // The date goes in the URL only, while the resource's ID is sent both there and in the form
  // body.
  const res = await app.inject({
    method: 'POST',
    url: `/pivon/resource-availability?qrId=${encodeURIComponent(qrId)}&date=${date}`,
    headers: { ...FORM, authorization: `Bearer ${login.json().accessToken}` },
    payload: new URLSearchParams({ qrId, emailAddress }).toString(),
  });
  return { status: res.statusCode, body: res.json() };
}

describe('resource-availability (POST)', () => {
  // The ID as typed: the arrival screen's calls find it in any case, and hand it on as it stands.
  it.each([
    ['VRN0000301', '2024-03-08', [{ start: '10:00', end: '11:30' }]],
    ['VRN0000301', '2024-03-07', []],
    ['vrn0000301', '2024-03-08', [{ start: '10:00', end: '11:30' }]],
  ])('names the busy times of the scanned resource %j on %s', async (qrId, date, busyTimes) => {
    const { body } = await ask(qrId, date);
    expect(body).toEqual({
      canBook: true,
      resourceId: 301,
      location_id: 1,
      floor_id: 13,
      type: 3,
      resourceName: 'Sala Wisła',
      busyTimes,
      additionalEquipment: [
        { id: 11, name: 'Flipchart' },
        { id: 12, name: 'Mikrofon bezprzewodowy' },
      ],
    });
  });

  // An empty ID is no error here but gets an empty list without canBook or any resource fields. An
  // unknown one gets just the error.
  it.each([
    ['', { busyTimes: [] }],
    ['VRN9999999', { error: 'idk' }],
  ])('answers an ID of %j with %j', async (qrId, reply) => {
    expect((await ask(qrId, '2024-03-08')).body).toEqual(reply);
  });

  it("refuses to answer for someone else's address", async () => {
    expect((await ask('VRN0000301', '2024-03-08', 'piotr.nowak@lumara.example')).status).toBe(403);
  });

  // Clock times, not the time gone by since midnight: on these days they differ by an hour.
  it.each([
    ['spring', '2026-03-29'],
    ['autumn', '2026-10-25'],
  ])('gives the busy times of the %s clock-change day as clock times', async (_case, date) => {
    const store = new DemoStore({ now: new Date(`${date}T07:00:00`), scenario: 'legacy' });
    // Copying a seeded booking of the room keeps its remaining fields valid, and the copies change
    // only id, start and end.
    const template = store.org.bookings.find((b) => b.resourceId === 301)!;
    store.org.bookings.push(
      { ...template, id: 9001, start: at(date, '10:00'), end: at(date, '11:00') },
      // Into the next day: busy until the day's last minute.
      { ...template, id: 9002, start: at(date, '22:00'), end: at(date, '23:59') + 3 * 3_600_000 },
    );
    const { body } = await ask('VRN0000301', date, ANNA, store);
    // The second booking ends three hours after 23:59, at 02:59 the next day, and is cut to 23:59.
    // The exact list also shows that the template's own booking, on another day, stays out.
    expect(body.busyTimes).toEqual([
      { start: '10:00', end: '11:00' },
      { start: '22:00', end: '23:59' },
    ]);
  });
});
