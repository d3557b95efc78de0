// The signed-in user's own profile: the booking quota and the default booking times per type.

import { bookingRules, heldBookings } from '../availability';
import { localIso } from '../clock';
import type { Endpoint } from '../frame';
import type { Account, Organisation, UserConfig } from '../types';

/** The person's saved default times, else the organisation's. */
export function userConfigOf(org: Organisation, account: Account): UserConfig {
  return account.userConfig ?? org.userConfig;
}

const SETTING_NAME = /^defaultTimes\.([1-4])\.(startTime|duration)$/;
const START_TIME = /^([01]\d|2[0-3]):[0-5]\d$/;
const MINUTES = /^\d{1,4}$/;
/** A default duration stays within one day. */
const LONGEST_MINUTES = 1439;

const refused = (error: string) => ({ result: 'error', error });

/** The setting's value as stored, or null when it is no value of that setting. */
function settingValue(field: string, text: string | undefined): string | number | null {
  const value = (text ?? '').trim();
  if (field === 'startTime') return START_TIME.test(value) ? value : null;
  if (!MINUTES.test(value)) return null;
  const minutes = Number(value);
  return minutes >= 1 && minutes <= LONGEST_MINUTES ? minutes : null;
}

/** The last minute of the month the time falls in. */
function endOfMonth(now: Date): number {
  return new Date(now.getFullYear(), now.getMonth() + 1, 0, 23, 59).getTime();
}

export const profileEndpoints: Endpoint[] = [
  {
    method: 'GET',
    path: 'api/2.0/user/profile',
    auth: 'user',
    handle: ({ store, user }) => {
      const end = endOfMonth(store.now());
      const used = heldBookings(store, user, new Set()).filter((b) => b.start <= end).length;
      return {
        result: 'success',
        data: { teamsUtils: { end: localIso(end), limit: bookingRules(store.org).bookingLimit, used } },
      };
    },
  },
  {
    method: 'GET',
    path: 'api/2.0/user/configuration',
    auth: 'user',
    handle: ({ store, user }) => structuredClone(userConfigOf(store.org, user)),
  },
  {
    method: 'POST',
    path: 'api/2.0/user/configuration',
    auth: 'user',
    handle: ({ store, user, fields }) => {
      // Only the default times can be set, one value at a time, by name.
      const match = SETTING_NAME.exec(fields.name ?? '');
      if (!match) return refused('unknownSetting');
      const [, typeId, field] = match;
      const value = settingValue(field, fields.value);
      if (value === null) return refused('invalidValue');
      const config = structuredClone(userConfigOf(store.org, user));
      const current = config.defaultTimes[typeId] ?? { startTime: '08:00', duration: 480 };
      config.defaultTimes[typeId] = { ...current, [field]: value };
      user.userConfig = config;
      return { result: 'success' };
    },
  },
];
