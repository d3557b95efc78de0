// Named variants of the organisation that tests reset the server to. Each one edits a freshly
// seeded organisation in place; overrides from the reset request are applied after it.

import { at, workday } from './clock';
import { reservationHash } from './seed';
import type { Account, Booking, DiscoveryReply, Floor, Organisation, Resource } from './types';

type Scenario = (org: Organisation, now: Date) => void;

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

function addLargeOffice(org: Organisation, now: Date): void {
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
  for (let f = 0; f < LARGE.floors; f++) {
    const floorId = 31 + f;
    const floor: Floor = {
      id: floorId,
      parent_id: buildingId,
      location_name: `Piętro ${f + 1}`,
      type: 1,
      time_from: '0:00',
      time_to: '0:00',
      mapimage: `plan-${floorId}.svg`,
      image_w: 120 + LARGE.cols * 95,
      image_h: 120 + LARGE.rows * 100,
      additional_info: { requires_plate_number: false },
      areas: [],
    };
    org.floors.push(floor);
    for (let i = 0; i < LARGE.cols * LARGE.rows; i++) {
      const id = 10_000 + f * 1000 + i;
      const col = i % LARGE.cols;
      const row = Math.floor(i / LARGE.cols);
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
  const people: Account[] = Array.from({ length: LARGE.people }, (_, i) => ({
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
    for (let d = 0; d < LARGE.daysEach; d++) {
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
