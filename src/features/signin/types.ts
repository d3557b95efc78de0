// Records of the booking server's sign-in and of the web deployment, with the parsers that take
// them in. A parser answers null for a value that is not the record at all; fields of the wrong
// type are left out, so that the rest of the app only ever sees the types written here.

import type { ServerConfig, UserConfig, UserPermissions } from '@/core/appState';
import { isRecord, readLogotype, type Logotype } from '@/core/data/reply';

export type { ServerConfig, UserConfig, UserPermissions };

/**
 * How one sign-in with stored credentials ended, for the session check that settles it:
 * signed in, refused (the stored credentials are no good), or no answer (try again later).
 */
export type SignInOutcome = 'signedIn' | 'refused' | 'noAnswer';

/** The reply of the discovery: how the server signs users in. */
export interface ServerLoginReply {
  auth?: string;
  provider?: string;
  tokenUrl?: string;
  tokenUrlData?: Record<string, unknown>;
  logoutUrl?: string;
  authUrl?: string;
  authUrlData?: Record<string, unknown>;
  nice_name?: string;
  logotype?: Logotype;
}

/** The reply of the sign-in request. */
export interface LoginReply {
  error?: string;
  result?: string;
  config?: ServerConfig;
  isManager: boolean;
  isPrimaryManager: boolean;
  permissions?: UserPermissions;
  userConfig?: UserConfig;
  accessToken?: string;
  version?: number | string;
  platenumber?: string;
  provider?: string;
  name?: string;
  email?: string;
  username?: string;
}

/** The web deployment's answer: false as server_url when it has none. */
export interface DeploymentConfig {
  server_url?: string | false;
  language?: string;
}

export type JsonRecord = Record<string, unknown>;

/** An object that is neither null nor a list: the one test of the app's reply parsers. */
export const isPlainObject: (value: unknown) => value is JsonRecord = isRecord;

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);
const record = (value: unknown): JsonRecord | undefined => (isPlainObject(value) ? value : undefined);

function numberList(value: unknown, keep: (n: number) => boolean = () => true): number[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.filter((n): n is number => typeof n === 'number' && Number.isFinite(n) && keep(n));
}

const isWeekday = (n: number) => Number.isInteger(n) && n >= 0 && n <= 6;

export function parseServerLoginReply(value: unknown): ServerLoginReply | null {
  const reply = record(value);
  if (!reply) return null;
  return {
    auth: text(reply.auth),
    provider: text(reply.provider),
    tokenUrl: text(reply.tokenUrl),
    tokenUrlData: record(reply.tokenUrlData),
    logoutUrl: text(reply.logoutUrl),
    authUrl: text(reply.authUrl),
    authUrlData: record(reply.authUrlData),
    nice_name: text(reply.nice_name),
    logotype: readLogotype(reply.logotype) ?? undefined,
  };
}

/**
 * `accessChannels` that are there but not an object allow no channel: a channel passes only
 * when the server says true for it.
 */
function parseAccessChannels(value: unknown): Record<string, boolean> | undefined {
  if (value === undefined || value === null) return undefined;
  const out: Record<string, boolean> = {};
  for (const [key, flag] of Object.entries(record(value) ?? {})) out[key] = flag === true;
  return out;
}

export function parseServerConfig(value: unknown): ServerConfig | null {
  const config = record(value);
  if (!config) return null;
  const out: ServerConfig = { ...config };
  for (const key of ['features', 'functions', 'additional_info'] as const) {
    if (key in out && !isPlainObject(out[key])) delete out[key];
  }
  const channels = parseAccessChannels(config.accessChannels);
  if (channels) out.accessChannels = channels;
  else delete out.accessChannels;
  if ('recurrentOptions' in out) {
    const options = record(config.recurrentOptions);
    if (!options) delete out.recurrentOptions;
    else {
      const types = Array.isArray(options.types)
        ? options.types.filter((t): t is string => typeof t === 'string')
        : undefined;
      const weekdays = numberList(options.weekdays, isWeekday);
      const parsed: ServerConfig['recurrentOptions'] = { ...options };
      if (types) parsed.types = types;
      else delete parsed.types;
      if (weekdays) parsed.weekdays = weekdays;
      else delete parsed.weekdays;
      out.recurrentOptions = parsed;
    }
  }
  return out;
}

export function parseUserConfig(value: unknown): UserConfig | null {
  const config = record(value);
  if (!config) return null;
  const out: UserConfig = { ...config };
  const times = record(config.defaultTimes);
  if (!times) {
    delete out.defaultTimes;
    return out;
  }
  const defaultTimes: NonNullable<UserConfig['defaultTimes']> = {};
  for (const [type, setting] of Object.entries(times)) {
    const entry = record(setting);
    if (!entry) continue;
    const startTime = text(entry.startTime);
    const duration =
      typeof entry.duration === 'number' || typeof entry.duration === 'string' ? entry.duration : undefined;
    defaultTimes[type] = { startTime, duration };
  }
  out.defaultTimes = defaultTimes;
  return out;
}

export function parseUserPermissions(value: unknown): UserPermissions | null {
  const permissions = record(value);
  if (!permissions) return null;
  const out: UserPermissions = { ...permissions };
  const weekdays = record(permissions.availableWeekdays);
  if (!weekdays) {
    delete out.availableWeekdays;
    return out;
  }
  const availableWeekdays: Record<string, number[]> = {};
  for (const [type, list] of Object.entries(weekdays)) {
    const days = numberList(list, isWeekday);
    if (days) availableWeekdays[type] = days;
  }
  out.availableWeekdays = availableWeekdays;
  return out;
}

/**
 * An `error` that is neither a code nor a number is no reply of the sign-in; an empty one
 * counts as none.
 */
export function parseLoginReply(value: unknown): LoginReply | null {
  const reply = record(value);
  if (!reply) return null;
  let error: string | undefined;
  if (typeof reply.error === 'string') error = reply.error || undefined;
  else if (typeof reply.error === 'number') error = String(reply.error);
  else if (reply.error !== undefined && reply.error !== null && reply.error !== false) return null;
  const version =
    typeof reply.version === 'number' || typeof reply.version === 'string' ? reply.version : undefined;
  return {
    error,
    result: text(reply.result),
    config: parseServerConfig(reply.config) ?? undefined,
    isManager: reply.isManager === true,
    isPrimaryManager: reply.isPrimaryManager === true,
    permissions: parseUserPermissions(reply.permissions) ?? undefined,
    userConfig: parseUserConfig(reply.userConfig) ?? undefined,
    accessToken: text(reply.accessToken),
    version,
    platenumber: text(reply.platenumber),
    provider: text(reply.provider),
    name: text(reply.name),
    email: text(reply.email),
    username: text(reply.username),
  };
}

/** A server address other than a text counts as none (false). */
export function parseDeploymentConfig(value: unknown): DeploymentConfig | null {
  const config = record(value);
  if (!config) return null;
  const out: DeploymentConfig = {};
  if ('server_url' in config)
    out.server_url = typeof config.server_url === 'string' ? config.server_url : false;
  const language = text(config.language);
  if (language !== undefined) out.language = language;
  return out;
}

/** The API version read as a whole number; undefined when it gives none or 0. */
export function readApiVersion(version: unknown): number | undefined {
  if (typeof version !== 'number' && typeof version !== 'string') return undefined;
  const digits = /^\s*(\d+)/.exec(String(version));
  const n = digits ? Number(digits[1]) : 0;
  return n > 0 ? n : undefined;
}

/** No version at all: missing, empty, or the number 0. */
export function hasNoVersion(version: unknown): boolean {
  return version === undefined || version === null || version === '' || version === 0;
}
