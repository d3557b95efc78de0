// The demo server's state: the organisation of the current scenario, the signed-in sessions and the
// files that get-file may hand out. A reset rebuilds all of it from the seed.

import { randomBytes } from 'node:crypto';
import { DemoClock } from './clock';
import { floorPlanSvg, pictureSvg } from './floorplan';
import { deepMerge, isPlainObject } from './merge';
import { applyScenario, isScenarioName, SCENARIO_NAMES, type ScenarioName } from './scenarios';
import { seedOrganisation } from './seed';
import type { Account, Alert, Booking, DiscoveryReply, JsonObject, Organisation } from './types';

export interface StoredFile {
  contentType: string;
  body: string;
}

export interface ResetOptions {
  scenario?: string;
  /**
   * Laid over the organisation's configuration: `deployment` over the "/serverConfig" answer,
   * `discovery` over the sign-in discovery reply, every other key over the ServerConfig.
   */
  overrides?: JsonObject;
  /** Runs the server's clock (and so the seeded bookings) from this time; otherwise the machine's time. */
  now?: Date | null;
}

/** An identity provider the booking server trusts for external sign-in. */
export interface ExternalIdentity {
  /** Its endpoints and fields as the sign-in discovery names them. */
  discovery(kind: 'openid' | 'azuread'): Partial<DiscoveryReply>;
  /** The login name or e-mail address that one of its access tokens names, once checked; null otherwise. */
  verify(token: string, kind: 'openid' | 'azuread'): Promise<string | null>;
}

/** A mail the server sent (it is written to the log and kept for the tests). */
export interface SentMail {
  to: string;
  subject: string;
  text: string;
  link: string;
  time: string;
}

/** The services around the organisation; a reset keeps them. */
export interface StoreServices {
  identity?: ExternalIdentity;
  /** Where a person opens the app, and the server address the app is given (for links in mails). */
  addresses?: { app: string; server: string };
  /** Called with every mail sent. */
  onMail?: (mail: SentMail) => void;
}

interface PasswordReset {
  userId: number;
  expires: number;
}

/** How long a password-reset link stays good. */
export const RESET_LINK_LIFETIME_MS = 3_600_000;

export class UnknownScenarioError extends Error {
  constructor(readonly scenario: string) {
    super(`Unknown scenario "${scenario}"; known: ${SCENARIO_NAMES.join(', ')}`);
  }
}

const SVG = 'image/svg+xml';

export class DemoStore {
  readonly clock = new DemoClock();
  org!: Organisation;
  scenario: ScenarioName = 'default';
  private sessions = new Map<string, number>();
  private files = new Map<string, StoredFile>();
  private resets = new Map<string, PasswordReset>();
  readonly mails: SentMail[] = [];
  readonly identity?: ExternalIdentity;
  readonly addresses: { app: string; server: string };
  private readonly onMail?: (mail: SentMail) => void;

  constructor(options: ResetOptions = {}, services: StoreServices = {}) {
    this.identity = services.identity;
    this.addresses = services.addresses ?? { app: 'http://127.0.0.1:5180', server: 'http://localhost:5180' };
    this.onMail = services.onMail;
    this.reset(options);
  }

  /** The server's current time; every relative date of the demo is computed from it. */
  now(): Date {
    return this.clock.now();
  }

  reset(options: ResetOptions = {}): void {
    const scenario = options.scenario ?? 'default';
    if (!isScenarioName(scenario)) throw new UnknownScenarioError(scenario);
    this.clock.set(options.now ?? null);
    const now = this.now();
    const org = seedOrganisation(now);
    applyScenario(scenario, org, now);
    // A server that delegates sign-in names the real provider where there is one.
    const kind = org.discovery.provider;
    if (this.identity && kind !== 'local')
      org.discovery = { ...org.discovery, ...this.identity.discovery(kind) };
    const { deployment, discovery, ...config } = options.overrides ?? {};
    if (isPlainObject(deployment)) org.deployment = deepMerge(org.deployment, deployment);
    if (isPlainObject(discovery)) org.discovery = deepMerge(org.discovery, discovery);
    org.serverConfig = deepMerge(org.serverConfig, config);
    this.org = org;
    this.scenario = scenario;
    this.sessions.clear();
    this.resets.clear();
    this.mails.length = 0;
    this.files = buildFileTable(org);
  }

  // Sessions ---------------------------------------------------------------------------------

  /** A fresh random bearer token for the account. */
  openSession(account: Account): string {
    const token = randomBytes(32).toString('base64url');
    this.sessions.set(token, account.id);
    return token;
  }

  accountForToken(token: string | null): Account | null {
    if (!token) return null;
    const id = this.sessions.get(token);
    return id === undefined ? null : (this.account(id) ?? null);
  }

  closeSession(token: string): void {
    this.sessions.delete(token);
  }

  // Password resets and mail ------------------------------------------------------------------

  /** A fresh random key for a password-reset link of the account. */
  openPasswordReset(account: Account): string {
    const key = randomBytes(24).toString('base64url');
    this.resets.set(key, { userId: account.id, expires: Date.now() + RESET_LINK_LIFETIME_MS });
    return key;
  }

  /** The account a reset key was made for, while the key is good and names that user. */
  passwordResetAccount(key: string | undefined, userId: string | undefined): Account | null {
    const reset = key ? this.resets.get(key) : undefined;
    if (!reset || reset.expires <= Date.now() || String(reset.userId) !== (userId ?? '').trim()) return null;
    return this.account(reset.userId) ?? null;
  }

  closePasswordReset(key: string): void {
    this.resets.delete(key);
  }

  /** The account's other sessions end when its password changes. */
  closeSessionsOf(account: Account, except?: string | null): void {
    for (const [token, id] of this.sessions)
      if (id === account.id && token !== except) this.sessions.delete(token);
  }

  sendMail(mail: SentMail): void {
    this.mails.push(mail);
    this.onMail?.(mail);
  }

  // Lookups ----------------------------------------------------------------------------------

  account(id: number): Account | undefined {
    return this.org.accounts.find((a) => a.id === id);
  }

  /** By login name or e-mail address, ignoring case; kiosk accounts are not found this way. */
  accountByLogin(login: string): Account | undefined {
    const wanted = login.trim().toLowerCase();
    if (!wanted) return undefined;
    return this.org.accounts.find(
      (a) => !a.kioskId && (a.username.toLowerCase() === wanted || a.email?.toLowerCase() === wanted),
    );
  }

  accountByKiosk(kioskId: string): Account | undefined {
    return this.org.accounts.find((a) => a.kioskId !== undefined && a.kioskId === kioskId);
  }

  bookingsOf(account: Account): Booking[] {
    return this.org.bookings.filter((b) => b.userId === account.id);
  }

  alertsOf(account: Account): Alert[] {
    return this.org.alerts
      .filter((a) => a.userId === account.id)
      .sort((a, b) => b.date_plan.localeCompare(a.date_plan));
  }

  /** The largest id in use plus one, for records the endpoints create. */
  nextId(records: { id: number }[]): number {
    return records.reduce((max, r) => Math.max(max, r.id), 0) + 1;
  }

  /** A file get-file may serve, found by its exact type, id and name; nothing else is reachable. */
  file(type: string, id: string, name: string): StoredFile | null {
    return this.files.get(fileKey(type, id, name)) ?? null;
  }
}

const fileKey = (type: string, id: string | number, name: string) => JSON.stringify([type, String(id), name]);

function buildFileTable(org: Organisation): Map<string, StoredFile> {
  const files = new Map<string, StoredFile>();
  const add = (type: string, id: number, name: string, body: string) =>
    files.set(fileKey(type, id, name), { contentType: SVG, body });
  for (const floor of org.floors)
    add('location', floor.id, floor.mapimage, floorPlanSvg(floor, org.resources));
  for (const r of org.resources) if (r.image) add('desks', r.id, r.image, pictureSvg(r.name, '#90caf9'));
  const { catering, additional_equipment, equipment } = org.extras;
  for (const e of [...catering, ...additional_equipment, ...equipment])
    if (e.image) add('extras', e.id, e.image, pictureSvg(e.name, '#ffcc80', 160, 120));
  // The others tile's icon, used once a test sets `additional_info.others_icon` to its name.
  add('options', 1, 'szafki.svg', pictureSvg('Szafki', '#a5d6a7', 96, 96));
  if (org.discovery.logotype) {
    const { type, id, name } = org.discovery.logotype;
    add(type, id, name, pictureSvg(org.company, '#0b6e4f', 240, 80));
  }
  return files;
}
