// Named variants of the organisation that tests reset the server to. Each one edits a freshly
// seeded organisation in place; overrides from the reset request are applied after it.

import { at, workday } from './clock';
import { bookingRules } from './availability';
import { addCalendarBookings, addLongHistory } from './calendarScenarios';
import { serverFaults } from './faults';
import { reservationHash } from './seed';
import type { Account, Booking, DiscoveryReply, Floor, Organisation, Resource } from './types';

type Scenario = (org: Organisation, now: Date) => void;

/** The "bookingLateReply" scenario's wait: longer than the app waits for a reply. */
export const LATE_BOOKING_REPLY_MS = 6000;

/** Organisations whose sign-ins end without success and without an error code. */
const unfinishedSignIns = new WeakSet<Organisation>();

/** True when a sign-in that would succeed answers {result: "error"} instead. */
export function signInsUnfinished(org: Organisation): boolean {
  return unfinishedSignIns.has(org);
}

const SCENARIOS = {
  default: () => {},
  /** A server without an API version: the app falls back to its legacy screens. */
  legacy: (org) => {
    org.version = null;
  },
  /**
   * A server of API version 2: current screens, but bookings change by extending or shortening.
   * Its offices are open around the clock, so that bookings can run up to midnight.
   */
  apiVersion2: (org) => {
    org.version = 2;
    for (const building of org.buildings) Object.assign(building, { time_from: '0:00', time_to: '0:00' });
  },
  /** A third office with hundreds of desks, people and bookings, for long lists and big plans. */
  large: (org, now) => addLargeOffice(org, now),
  /** Sign-in through an OpenID Connect provider; the discovery names its endpoints. */
  openid: (org) => {
    org.discovery = externalDiscovery(org, 'openid');
  },
  /** Sign-in through Azure AD. */
  azuread: (org) => {
    org.discovery = externalDiscovery(org, 'azuread');
  },
  /** Correct credentials get {result: "error"} without a code, as a server in trouble answers. */
  signInError: (org) => {
    unfinishedSignIns.add(org);
  },
  /** A directory that marks a person primary manager without making them a manager. */
  primaryNotManager: (org) => {
    const piotr = org.accounts.find((a) => a.username === 'piotr');
    if (piotr) piotr.isPrimaryManager = true;
  },
  // Tighter search and booking rules (the model is availability.ts, the seeded rules are in seed.ts).
  /**
   * Tight search rules: every location open 08:00-17:58, bookable 72 hours ahead, Monday to
   * Friday only, three resources per booking; desk 1.02 is taken on the next working day and
   * desk 1.03 on the one after, so a search for both days finds them partial.
   */
  searchRules: (org, now) => applySearchRules(org, now),
  /** Small booking limits: 4 bookings held before approval is needed, 6 at most, 3 days a week per type. */
  bookingLimits: (org) =>
    Object.assign(bookingRules(org), { approvalLimit: 4, bookingLimit: 6, weeklyDays: 3 }),
  /** The directory cannot be reached: booking for another person fails ("adError", "unknown"). */
  directoryDown: (org) => {
    bookingRules(org).directoryDown = true;
  },
  /** Every location bookable 120 days ahead: repeat rules that run for months. */
  longHorizon: (org) => {
    bookingRules(org).horizonHours = 120 * 24;
    for (const l of [...org.buildings, ...org.floors]) delete l.max_advance_time;
  },
  /** A server of API version 4: no default times per type, the booking length is the app's. */
  apiVersion4: (org) => {
    org.version = 4;
    org.userConfig = { defaultTimes: {} };
  },
  /** Instead of the large office's 600 desks, 2,000 on four floors: searches over thousands of resources. */
  large2000: (org, now) => addLargeOffice(org, now, LARGE_2000),
  /** Piotr's calendar: the small hours, a night across midnight, five bookings today. */
  calendar: (org, now) => addCalendarBookings(org, now),
  /** Piotr's history over three pages, with days that begin on one page and end on the next. */
  longHistory: (org, now) => addLongHistory(org, now),
  /** A proxy answers every booking with its sign-in page (HTML, status 200); nothing is booked. */
  bookingSignInPage: (org) => {
    serverFaults(org).bookingSignInPage = true;
  },
  /** Every booking is made at once, but its reply comes 6,000 ms later: after the app's time-out. */
  bookingLateReply: (org) => {
    serverFaults(org).bookingReplyDelayMs = LATE_BOOKING_REPLY_MS;
  },
  /** As "bookingLateReply", on a server that lists bookings by their day and "H:MM" clock times. */
  bookingLateReplyClockTimes: (org) => {
    serverFaults(org).bookingReplyDelayMs = LATE_BOOKING_REPLY_MS;
    serverFaults(org).listsClockTimes = true;
  },
  /** The booking list and the legacy search each carry one record without an id among the others. */
  malformedRecords: (org) => {
    serverFaults(org).malformedRecord = true;
  },
  /** Anna's team grown to 200 people with a month of bookings: the team calendar at its largest. */
  team200: (org, now) => addLargeTeam(org, now),
  /** An organisation with a look of its own: its colours in the style sheet, and its logo. */
  restyled: (org) => {
    org.css = `/* ${org.company}: the organisation's own look */\n:root {\n  --color-primary: #0b6e4f;\n}\n`;
    org.discovery.logotype = { type: 'options', id: 2, name: 'lumara-logo.svg' };
  },
} satisfies Record<string, Scenario>;

export type ScenarioName = keyof typeof SCENARIOS;
export const SCENARIO_NAMES = Object.keys(SCENARIOS) as ScenarioName[];

export function isScenarioName(name: unknown): name is ScenarioName {
  return typeof name === 'string' && Object.hasOwn(SCENARIOS, name);
}

export function applyScenario(name: ScenarioName, org: Organisation, now: Date): void {
  SCENARIOS[name](org, now);
}

/**
 * The discovery of a server that delegates sign-in. The endpoints are placeholders on the
 * organisation's own domain: tests that run a real provider lay its addresses over them with the
 * reset's `discovery` overrides.
 */
function externalDiscovery(org: Organisation, provider: 'openid' | 'azuread'): DiscoveryReply {
  const base =
    provider === 'openid'
      ? 'https://id.lumara.example/oauth2'
      : 'https://login.lumara.example/lumara-tenant/oauth2/v2.0';
  const client_id = provider === 'openid' ? 'varnel-app' : '5b0c7e1a-4f2d-4c39-9a57-0d2f8e6b1c44';
  const scope = 'openid profile email offline_access';
  return {
    ...org.discovery,
    auth: 'openid',
    provider,
    tokenUrl: `${base}/token`,
    tokenUrlData: { client_id, scope, grant_type: 'authorization_code', code_verifier: 'PKCE' },
    logoutUrl: `${base}/logout`,
    authUrl: `${base}/authorize`,
    authUrlData: {
      client_id,
      scope,
      response_type: 'code',
      code_challenge: 'PKCE',
      code_challenge_method: 'S256',
    },
    nice_name: provider === 'openid' ? `${org.company} SSO` : `${org.company} Azure AD`,
  };
}

const LARGE = { floors: 3, cols: 20, rows: 10, people: 120, daysEach: 4 };

function addLargeOffice(org: Organisation, now: Date, shape: typeof LARGE = LARGE): void {
  const buildingId = 3;
  org.buildings.push({
    id: buildingId,
    location_name: 'Gdańsk – Centrum Operacyjne',
    address: 'ul. Portowa 3, 80-001 Gdańsk',
    type: 1,
    time_from: '6:00',
    time_to: '22:00',
    additional_info: { requires_plate_number: false },
  });
  const desks: Resource[] = [];
  for (let f = 0; f < shape.floors; f++) {
    const floorId = 31 + f;
    const floor: Floor = {
      id: floorId,
      parent_id: buildingId,
      location_name: `Piętro ${f + 1}`,
      type: 1,
      time_from: '0:00',
      time_to: '0:00',
      mapimage: `plan-${floorId}.svg`,
      image_w: 120 + shape.cols * 95,
      image_h: 120 + shape.rows * 100,
      additional_info: { requires_plate_number: false },
      areas: [],
    };
    org.floors.push(floor);
    for (let i = 0; i < shape.cols * shape.rows; i++) {
      const id = 10_000 + f * 1000 + i;
      const col = i % shape.cols;
      const row = Math.floor(i / shape.cols);
      desks.push({
        id,
        name: `Biurko G${f + 1}.${String(i + 1).padStart(3, '0')}`,
        type: 1,
        location_id: floorId,
        rect: { x: 60 + col * 95, y: floor.image_h - 120 - row * 100, w: 80, h: 60 },
        image: '',
        capacity: 1,
        equipment: i % 2 ? [5] : [],
        additionalEquipment: [],
        catering: false,
        requires_plate_number: false,
        integrated: 0,
        qrId: `VRN${String(id).padStart(7, '0')}`,
        locker: false,
      });
    }
  }
  org.resources.push(...desks);
  org.teams.push({ id: 'operations', name: 'Centrum Operacyjne', primaryManagerId: 1000, deputyIds: [] });
  const people: Account[] = Array.from({ length: shape.people }, (_, i) => ({
    id: 1000 + i,
    username: `operator${i + 1}`,
    name: `Operator ${String(i + 1).padStart(3, '0')}`,
    email: `operator${i + 1}@${org.accounts[0].email?.split('@')[1] ?? 'example.com'}`,
    password: `operator${i + 1}-demo`,
    teamId: 'operations',
    isManager: i === 0,
    isPrimaryManager: i === 0,
    locked: false,
    platenumber: '',
    impersonate: i === 0,
  }));
  org.accounts.push(...people);
  let nextId = 20_000;
  const bookings: Booking[] = [];
  people.forEach((p, i) => {
    for (let d = 0; d < shape.daysEach; d++) {
      const day = workday(now, d + 1);
      const id = nextId++;
      bookings.push({
        id,
        resourceId: desks[(i + d * 7) % desks.length].id,
        userId: p.id,
        createdById: p.id,
        start: at(day, '08:00'),
        end: at(day, '16:00'),
        status: d === 0 ? 'waiting' : 'confirmed',
        rbsubject: '',
        platenumber: '',
        extras: [],
        attendees: [],
        reservation_hash: reservationHash(id),
        disabled: [],
        hide: [],
      });
    }
  });
  org.bookings.push(...bookings);
}

// ---------------------------------------------------------------------------------------------
// Search and booking rule scenarios

/** The 2,000-desk office of the "large2000" scenario: four floors of 25 x 20 desks. */
const LARGE_2000 = { floors: 4, cols: 25, rows: 20, people: 400, daysEach: 4 };

/** Desks of the "searchRules" scenario that are taken on one of the next two working days. */
export const PARTIAL_DESKS = [
  { bookingId: 5201, resourceId: 102, userId: 8, day: 1 },
  { bookingId: 5202, resourceId: 103, userId: 5, day: 2 },
] as const;

function applySearchRules(org: Organisation, now: Date): void {
  Object.assign(bookingRules(org), { workingHours: ['08:00', '17:58'], horizonHours: 72 });
  // The one horizon of the scenario applies everywhere: no location keeps a longer one.
  for (const l of [...org.buildings, ...org.floors]) delete l.max_advance_time;
  const weekdays = [1, 2, 3, 4, 5];
  org.serverConfig.recurrentOptions.weekdays = [...weekdays];
  for (const type of Object.keys(org.permissions.availableWeekdays))
    org.permissions.availableWeekdays[type] = [...weekdays];
  org.serverConfig.features.multiResources = 3;
  // Desk 2.08 (disabled), desk 2.13 (out of service) and room Narew (disabled) come from the seed.
  for (const line of PARTIAL_DESKS) {
    const day = workday(now, line.day);
    org.bookings.push({
      id: line.bookingId,
      resourceId: line.resourceId,
      userId: line.userId,
      createdById: line.userId,
      start: at(day, '08:00'),
      end: at(day, '17:00'),
      status: 'confirmed',
      rbsubject: '',
      platenumber: '',
      extras: [],
      attendees: [],
      reservation_hash: reservationHash(line.bookingId),
      disabled: [],
      hide: [],
    });
  }
}

// ---------------------------------------------------------------------------------------------
// The large team

const TEAM_SIZE = 200;
const FIRST_NAMES = ['Adrian', 'Barbara', 'Cezary', 'Dorota', 'Emil', 'Filip', 'Hanna', 'Igor', 'Jolanta'];
const LAST_NAMES = [
  'Baran',
  'Czarnecki',
  'Duda',
  'Górski',
  'Kaczmarek',
  'Laskowski',
  'Ostrowski',
  'Rutkowski',
];
const TEAM_STATUSES: Booking['status'][] = [
  'confirmed',
  'waiting',
  'confirmed',
  'waitingAboveLimit',
  'rejected',
  'confirmed',
  'deleted',
];

function addLargeTeam(org: Organisation, now: Date): void {
  addLargeOffice(org, now);
  org.teamCalendar = { period: 'month', previous: -1, next: 1 };
  const team = org.teams.find((t) => t.id === 'analytics')!;
  const below = org.accounts.filter((a) => a.teamId === team.id && a.id !== team.primaryManagerId).length;
  const domain = org.accounts[0].email?.split('@')[1] ?? 'example.com';
  // The second floor of the large office, one desk for each newcomer.
  const desks = org.resources.filter((r) => r.location_id === 32);
  const first = new Date(now.getFullYear(), now.getMonth(), 1);
  const days = new Date(now.getFullYear(), now.getMonth() + 1, 0).getDate();
  let nextId = 40_000;
  for (let i = 0; i < TEAM_SIZE - below; i++) {
    const id = 3000 + i;
    const name = `${FIRST_NAMES[i % FIRST_NAMES.length]} ${LAST_NAMES[Math.floor(i / FIRST_NAMES.length) % LAST_NAMES.length]} ${Math.floor(i / 72) + 1}`;
    org.accounts.push({
      id,
      username: `analityk${i + 1}`,
      name,
      email: `analityk${i + 1}@${domain}`,
      password: '',
      teamId: team.id,
      isManager: false,
      isPrimaryManager: false,
      locked: false,
      platenumber: '',
      impersonate: false,
    });
    for (let d = 0; d < days; d++) {
      const day = new Date(first.getFullYear(), first.getMonth(), first.getDate() + d);
      if (day.getDay() === 0 || day.getDay() === 6 || (i + d) % 5 === 0) continue;
      const bookingId = nextId++;
      const status = TEAM_STATUSES[(i + d) % TEAM_STATUSES.length];
      org.bookings.push({
        id: bookingId,
        resourceId: desks[i % desks.length].id,
        userId: id,
        createdById: id,
        start: at(day, '08:00'),
        end: at(day, '16:00'),
        status,
        ...(status === 'waiting' || status === 'waitingAboveLimit' ? { status_manager: status } : {}),
        ...(status === 'deleted' ? { cancelledAt: at(day, '07:00') - 86_400_000 } : {}),
        rbsubject: '',
        platenumber: '',
        extras: [],
        attendees: [],
        reservation_hash: reservationHash(bookingId),
        disabled: [],
        hide: [],
      });
    }
  }
}
