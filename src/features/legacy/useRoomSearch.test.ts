/*
 * Checks the half-hour slots built from opening and closing times, including a missing closing
 * time, midnight and equal times, by comparing the first slot, last slot and count.
 */
import { describe, expect, it } from 'vitest';
import type { Location } from '@/core/data';
import { buildingSlots } from './useRoomSearch';

const building = (hours: Partial<Location>): Location => ({
  id: 7,
  location_name: 'Biuro',
  type: 3,
  ...hours,
});

describe('the half-hour slots of a building without floors', () => {
  it.each<[string, Partial<Location>, string | undefined, string | undefined, number]>([
    ['from opening to the slot before closing', { time_from: '8:00', time_to: '18:00' }, '8:00', '17:30', 20],
    ['no closing time: open until the end of the day', { time_from: '8:00' }, '8:00', '23:30', 32],
    ['closing at midnight', { time_from: '20:00', time_to: '0:00' }, '20:00', '23:30', 8],
    ['a single slot', { time_from: '8:30', time_to: '9:00' }, '8:30', '8:30', 1],
    ['closed all day', { time_from: '9:00', time_to: '9:00' }, undefined, undefined, 0],
  ])('%s', (_name, hours, first, last, count) => {
    // 8:00 to 18:00 covers half-hours 16 to 35, hence 20 slots; a 0:00 closing counts as 48, not
    // 0.
    const slots = buildingSlots(building(hours));
    // An empty list yields undefined at both ends.
    expect([slots[0], slots.at(-1), slots.length]).toEqual([first, last, count]);
  });
});
