/*
 * Covers the three pure steps of confirming an arrival by code: reading the ID out of the scanned
 * text, judging whether the resource is busy, and turning the availability reply into a verdict
 * and then into a route query. Times and replies are passed in, so no clock or server is involved.
 */
import { describe, expect, it } from 'vitest';
import dayjs from '@/core/dayjs';
import { isBusy, parseResourceQrPayload, readAvailability, scannedResourceQuery } from './confirmArrival';

/**
 * Builds a code the way the parser takes it apart: JSON inside Base64.
 */
const code = (value: unknown) => btoa(JSON.stringify(value));

describe('the QR code of a resource', () => {
  it.each([
    ['a resource code', code({ id: 'qev:VRN0000107' }), 'VRN0000107'],
    ['the prefix alone', code({ id: 'qev:' }), ''],
    ['an id without the prefix', code({ id: 'VRN0000107' }), null],
    ['an empty id', code({ id: '' }), null],
    ['an id that is no text', code({ id: 107 }), null],
    ['JSON that is no object', code(['qev:1']), null],
    ['text that is not Base64', 'qev:VRN0000107', null],
    ['Base64 of no JSON', btoa('qev'), null],
  ])('%s', (_case, text, id) => {
    // An empty string and null differ here: the prefix alone is a valid code with an empty ID,
    // while null means the text is no resource code.
    expect(parseResourceQrPayload(text)).toBe(id);
  });
});

describe('busy now or half an hour from now', () => {
  it.each([
    ['busy 10:10-10:20 at 10:00: neither time is inside', [{ start: '10:10', end: '10:20' }], '10:00', false],
    ['busy 10:30-11:00 at 10:00: ends are included', [{ start: '10:30', end: '11:00' }], '10:00', true],
    ['busy into the night at 23:45', [{ start: '22:00', end: '00:00' }], '23:45', true],
    ['busy until 23:55 at 23:45', [{ start: '23:00', end: '23:55' }], '23:45', true],
    ['at 23:45, today’s early hours are gone: free', [{ start: '00:00', end: '00:20' }], '23:45', false],
    [
      'at 23:45, a booking from 23:50 to 23:55 is between the two times',
      [{ start: '23:50', end: '23:55' }],
      '23:45',
      false,
    ],
    ['no busy times', [], '10:00', false],
  ])('%s', (_case, times, now, busy) => {
    // Only two instants are tested, not the span between them. At 10:00 they are minutes 600 and
    // 630, so 10:10-10:20 (610 to 620) is missed. At 23:45 they are 1425 and 1440, the second held
    // at midnight, so 23:50-23:55 is missed too, while an end of 00:00 counts as 1440 and matches.
    expect(isBusy(times, dayjs(`2024-03-05T${now}`))).toBe(busy);
  });
});

describe('the availability reply', () => {
  const free = {
    canBook: true,
    resourceId: 107,
    location_id: 1,
    floor_id: null,
    type: 1,
    resourceName: 'Biurko 1.07',
  };

  it.each([
    // An unknown code is told by its error even where the reply also says it cannot be booked.
    [
      'no such resource',
      { canBook: false, error: { error: 'No data' } },
      { kind: 'noResource', giveFieldBack: true },
    ],
    ['"idk"', { error: 'idk' }, { kind: 'noResource', giveFieldBack: false }],
    ['not bookable', { ...free, canBook: false }, { kind: 'unavailable' }],
    ['without canBook', { resourceId: 107 }, { kind: 'unavailable' }],
    ['a page that is not JSON', '<html></html>', { kind: 'failed' }],
  ])('%s', (_case, reply, verdict) => {
    expect(readAvailability(reply)).toEqual(verdict);
  });

  it('reads the resource, leaving out busy times that are not times', () => {
    // The reply is given as text, and its type as the string "2", which is turned into a number
    // before the route word is looked up. The second busy time has no valid start or end and is
    // dropped.
    const verdict = readAvailability(
      JSON.stringify({ ...free, type: '2', busyTimes: [{ start: '8:00', end: '09:00' }, { start: 'x' }] }),
    );
    expect(verdict).toEqual({
      kind: 'resource',
      resource: {
        resourceId: 107,
        locationId: 1,
        floorId: null,
        type: 'parking',
        resourceName: 'Biurko 1.07',
        busyTimes: [{ start: '8:00', end: '09:00' }],
        additionalEquipment: [],
      },
    });
    // Narrows the union for TypeScript; any other kind has already failed the check above.
    if (verdict.kind !== 'resource') return;
    expect(scannedResourceQuery(verdict.resource, 'VRN0000107')).toEqual({
      locationID: '1',
      floorID: 'null',
      type: 'parking',
      resourceID: '107',
      resourceName: 'Biurko 1.07',
      qr: 'VRN0000107',
      scanned: 'true',
    });
    // Searching for another resource keeps the place and type but leaves out the resource's ID,
    // name and code.
    expect(scannedResourceQuery(verdict.resource, 'VRN0000107', true)).toEqual({
      locationID: '1',
      floorID: 'null',
      type: 'parking',
      scanned: 'true',
      searchOther: 'true',
    });
  });
});
