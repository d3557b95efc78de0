/*
 * Checks the card's pure text functions one by one, giving each a booking that has only the fields
 * it reads. The language is set to English around each test because status and approval texts are
 * translated. The expected hours also depend on the local zone of the test run.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Reservation } from '@/core/data';
import { setCurrentLanguage } from '@/core/i18n';
import { approvalBanner, createdForName, niceHours, niceLocation, statusInfo, typeIcon } from './bookingCard';

/**
 * The cast lets a case leave fields out or give values the type would refuse, such as an unknown
 * status.
 */
const res = (fields: Partial<Reservation>): Reservation => ({ id: 1, ...fields }) as Reservation;

beforeEach(() => setCurrentLanguage('en'));
afterEach(() => setCurrentLanguage('pl'));

describe('the booking card texts', () => {
  it.each([
    [
      'local times of start and end',
      { start_time: '2024-03-04T08:00:00+00:00', end_time: '2024-03-04T09:30:00+00:00' },
      '09:00 - 10:30',
    ],
    ['clock times with zeros added', { time_from: '9:5', time_to: '10:30' }, '09:05 - 10:30'],
    [
      'clock times when the end is missing',
      { start_time: '2024-03-04T08:00:00+01:00', time_from: '8:00', time_to: '9:00' },
      '08:00 - 09:00',
    ],
  ])('time range from %s', (_case, fields, text) => {
    // In the first case 08:00 UTC reads 09:00, so local time must be UTC+1 in March. In the last
    // one `start_time` is ignored: without an end, both ends of the range come from the clock
    // times.
    expect(niceHours(res(fields))).toBe(text);
  });

  it.each([
    [{ location_name: 'Floor 2', parent_name: 'North' }, 'Floor 2, North'],
    [{ location_name: 'Floor 2' }, 'Floor 2'],
  ])('place of %o', (fields, text) => {
    expect(niceLocation(res(fields))).toBe(text);
  });

  it.each([
    [{ display_name: 'Visitor', email: 'guest@example.com' }, 'guest@example.com'],
    [{ display_name: 'Jan Nowak', email: 'jan@example.com' }, 'Jan Nowak'],
    [undefined, ''],
  ])('booked for %o', (person, text) => {
    // Only the exact name "Visitor" switches to the e-mail; the second person has one too and is
    // still shown by name.
    expect(createdForName(res({ created_for: person }))).toBe(text);
  });

  it.each([
    [1, 'desk'],
    [2, 'park'],
    [3, 'room'],
    [4, 'padlockClick'],
    [9, ''],
  ])('type %s shows the icon "%s"', (type, icon) => {
    // Type 9 has no name, so it gets an empty icon rather than a default one.
    expect(typeIcon(res({ type }))).toBe(icon);
  });

  it.each([
    [{ status: 'confirmed' }, { tone: 'confirmed', text: 'Confirmed' }],
    [{ status: 'released' }, { tone: 'ended', text: 'Released' }],
    [{ status: 'onHold' }, { tone: 'other', text: 'onHold' }],
    [{ status: 'waiting' }, null],
    [{ status: 'waitingAboveLimit' }, null],
    [{}, null],
  ])('status line of %o', (fields, info) => {
    // An unknown status is shown untranslated, while both waiting ones give no line, which leaves
    // them to the banner.
    expect(statusInfo(res(fields as Partial<Reservation>))).toEqual(info);
  });

  // The banner follows the manager's decision alone: a booking whose arrival is awaited has none.
  it.each([
    [
      { status: 'confirmed', status_manager: 'waiting' },
      { iconClass: 'iconOrange', text: 'for approval' },
    ],
    [
      { status: 'waitingAboveLimit', status_manager: 'waitingAboveLimit' },
      { iconClass: 'iconRed', text: 'for approval (over limit)' },
    ],
    [{ status: 'waiting' }, null],
    [{ status_manager: 'confirmed' }, null],
  ])('approval banner of %o', (fields, banner) => {
    expect(approvalBanner(res(fields as Partial<Reservation>))).toEqual(banner);
  });
});
