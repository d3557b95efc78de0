import { AppState } from '@/core/appState';
import { apiVersionGTE } from '@/core/checks';
import { appConfig } from '@/core/config/appConfig';
import { isRecord } from '@/core/data/reply';
import { verboseDate } from '@/core/dates';
import dayjs from '@/core/dayjs';
import { HTTP, serverurl } from '@/core/http';
import { translateMarkup } from '@/core/i18n';
import { SettingStorage } from '@/core/settings';
import { SettingKey } from '@/core/storageKeys';

/** The version the profile's foot names. */
export const APP_VERSION = '0.8.44';

/** The user's booking quota as the profile line shows it. */
export interface Quota {
  end: Date;
  /** As the server sent it. */
  limit: number | string;
  /** Never below 0. */
  remaining: number;
}

/** A number, or numeric text, as a whole number; null for anything else. */
function wholeNumber(value: unknown): number | null {
  if (typeof value !== 'number' && !(typeof value === 'string' && value.trim() !== '')) return null;
  const n = Number(value);
  return Number.isFinite(n) ? Math.trunc(n) : null;
}

/** The quota of a profile reply; null when the reply carries none that can be shown. */
export function parseQuota(reply: unknown): Quota | null {
  if (!isRecord(reply) || reply.result !== 'success' || !isRecord(reply.data)) return null;
  const utils = reply.data.teamsUtils;
  if (!isRecord(utils)) return null;
  const { end, limit, used } = utils;
  const endDate = typeof end === 'string' || typeof end === 'number' ? dayjs(end) : null;
  const whole = { limit: wholeNumber(limit), used: wholeNumber(used) };
  if (!endDate?.isValid() || whole.limit === null || whole.used === null) {
    console.warn('[ PROFILE ] : a quota that cannot be shown', utils);
    return null;
  }
  return {
    end: endDate.toDate(),
    limit: limit as number | string,
    remaining: Math.max(0, whole.limit - whole.used),
  };
}

/** The catalogue's markup with the counts and the date filled in as text. */
export function quotaMarkup(quota: Quota): string {
  return translateMarkup('profile.scheduleText', {
    remaining: quota.remaining,
    limit: quota.limit,
    date: verboseDate(quota.end),
  });
}

/** Asks for the user's profile once; a failure or a reply without a quota gives null. */
export function loadQuota(done: (quota: Quota | null) => void): void {
  const url = serverurl('/pivon/api/2.0/user/profile');
  if (!url) return done(null);
  HTTP.get(
    url,
    (reply) => done(parseQuota(reply)),
    () => done(null),
  );
}

/** The server the app talks to, as the profile's foot names it. */
export function serverAddress(): string {
  return serverurl();
}

// ---- Settings ------------------------------------------------------------------------------------

/** Servers from API version 5 keep default times per type; older ones use the app's booking length. */
export function keepsDefaultTimes(): boolean {
  return apiVersionGTE(5);
}

/** Users of the server's own password sign-in change their password in the app. */
export function passwordChangeOffered(): boolean {
  return (
    Boolean(SettingStorage.get(SettingKey.enableForgotButton)) &&
    SettingStorage.get(SettingKey.authProvider) === 'local'
  );
}

/** The booking lengths offered, as select entries of "30 min" and so on. */
export function bookingLengthOptions(): { value: number; text: string }[] {
  return appConfig.bookingTimes.map((minutes) => ({ value: minutes, text: `${minutes} min` }));
}

/** The stored booking length as a whole number of minutes; NaN when none is stored. */
export function storedBookingLength(): number {
  return Math.trunc(Number(SettingStorage.get(SettingKey.bookingTime)));
}

export function isPrimaryManager(): boolean {
  return AppState.get('isPrimaryManager') === true;
}
