/*
 * Checks the seeded data itself, without a running server. For each scenario name a store is built
 * and its organisation is walked for dangling references, repeated ids and shapes that leave their
 * floor. A second group takes the default store and pins down the content that has to be there:
 * resource types, a kiosk, a concave room, past and coming bookings. The last group tries the
 * clock helpers on fixed dates, because the seed places its bookings by working day and local
 * time.
 */
import { describe, expect, it } from 'vitest';
import { localDate, localIso, workday } from './clock';
import { SCENARIO_NAMES } from './scenarios';
import { KIOSK_ID } from './seed';
import { DemoStore } from './store';
import { centroid, insideRing } from '../src/test/geometry';
import { outlineOf } from './views';

describe.each(SCENARIO_NAMES)('the %s organisation', (scenario) => {
  const { org } = new DemoStore({ scenario });

  it('holds together: every reference resolves and ids are unique', () => {
    const unique = (ids: (number | string)[]) => new Set(ids).size === ids.length;
    // Buildings and floors are pooled because they share one id space: a floor numbered 1 or 2
    // would collide with a building.
    expect(unique([...org.buildings, ...org.floors].map((l) => l.id))).toBe(true);
    expect(unique(org.resources.map((r) => r.id))).toBe(true);
    expect(unique(org.bookings.map((b) => b.id))).toBe(true);
    expect(unique(org.accounts.map((a) => a.id))).toBe(true);
    expect(unique(org.resources.map((r) => r.qrId))).toBe(true);
    for (const f of org.floors) expect(org.buildings.some((b) => b.id === f.parent_id)).toBe(true);
    for (const b of org.bookings) {
      expect(org.resources.some((r) => r.id === b.resourceId)).toBe(true);
      expect(org.accounts.some((a) => a.id === b.userId)).toBe(true);
      expect(b.end).toBeGreaterThan(b.start);
    }
    // A notice names a booking of its reader, or, for a manager, of someone in the team.
    const teamOf = (id: number | undefined) => org.accounts.find((a) => a.id === id)?.teamId;
    for (const a of org.alerts) {
      if (a.data.event_id === undefined) continue;
      const holder = org.bookings.find((b) => b.id === a.data.event_id)?.userId;
      const reader = org.accounts.find((x) => x.id === a.userId)!;
      // A notice about a booking that does not exist fails here too: holder is undefined, and so
      // is its team, which strictly equals neither a team id nor null. Notice 9005 passes by the
      // second half: its reader is account 1, a manager, and booking 5017 belongs to account 3 of
      // the same team.
      expect(holder === reader.id || (reader.isManager && teamOf(holder) === reader.teamId), a.title.en).toBe(
        true,
      );
    }
  });

  it('draws every resource inside its floor plan, on a floor of its own type', () => {
    for (const r of org.resources) {
      const floor = org.floors.find((f) => f.id === r.location_id)!;
      expect(floor.type, r.name).toBe(r.type);
      expect(r.rect.x >= 0 && r.rect.y >= 0).toBe(true);
      expect(r.rect.x + r.rect.w <= floor.image_w && r.rect.y + r.rect.h <= floor.image_h, r.name).toBe(true);
      for (const [x, y] of outlineOf(r)) {
        const { rect } = r;
        expect(x >= rect.x && x <= rect.x + rect.w && y >= rect.y && y <= rect.y + rect.h, r.name).toBe(true);
      }
    }
  });
});

describe('the default organisation', () => {
  const store = new DemoStore();

  it('has every resource type, rooms with seats and equipment, lockers and a kiosk', () => {
    const { resources } = store.org;
    expect(new Set(resources.map((r) => r.type))).toEqual(new Set([1, 2, 3, 4]));
    expect(resources.filter((r) => r.type === 3).every((r) => r.capacity > 0)).toBe(true);
    expect(resources.some((r) => r.type === 3 && r.equipment.length > 0)).toBe(true);
    expect(resources.some((r) => r.locker)).toBe(true);
    expect(store.accountByKiosk(KIOSK_ID)?.email).toBeTruthy();
  });

  it('has a concave room whose centre of mass lies outside it, so a pin there would miss', () => {
    // Sala Bug is a 500 by 260 block less a 200 by 160 notch, which puts its centroid near (290,
    // 133.7), inside the notch that starts at y 120.
    const concave = store.org.resources.filter(
      (r) => r.outline && !insideRing(centroid(r.outline), r.outline),
    );
    expect(concave.map((r) => r.name)).toContain('Sala Bug');
  });

  it('gives the demo users bookings both ahead and behind', () => {
    const now = store.now().getTime();
    for (const username of ['piotr', 'anna', 'kasia', 'ewa']) {
      const bookings = store.bookingsOf(store.accountByLogin(username)!);
      // A booking under way counts as ahead, since its end is still to come.
      expect(bookings.some((b) => b.start > now || b.end > now)).toBe(true);
    }
    expect(store.bookingsOf(store.accountByLogin('piotr')!).some((b) => b.end < now)).toBe(true);
  });
});

describe('server dates', () => {
  // Weekends are skipped in both directions, but public holidays are not: 2024-04-01 is Easter
  // Monday and still counts as a working day.
  it.each([
    // 2024-03-08 is a Friday.
    ['2024-03-08T12:00:00', 0, '2024-03-08'],
    ['2024-03-08T12:00:00', 1, '2024-03-11'],
    ['2024-03-08T12:00:00', -1, '2024-03-07'],
    ['2024-03-09T12:00:00', 1, '2024-03-11'],
    ['2024-03-11T12:00:00', -1, '2024-03-08'],
    ['2024-03-29T12:00:00', 1, '2024-04-01'],
  ])('from %s, working day %i is %s', (from, n, expected) => {
    expect(localDate(workday(new Date(from), n).getTime())).toBe(expected);
  });

  // The same 08:00 UTC reads 09:00 one day and 10:00 the next, so the offset has to come from the
  // date being written.
  it('writes local times with their offset across the change to summer time', () => {
    expect(localIso(new Date('2024-03-30T08:00:00Z').getTime())).toBe('2024-03-30T09:00:00+01:00');
    expect(localIso(new Date('2024-03-31T08:00:00Z').getTime())).toBe('2024-03-31T10:00:00+02:00');
  });
});
