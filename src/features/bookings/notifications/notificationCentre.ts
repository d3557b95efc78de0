import type { Alert } from '@/core/data';
import dayjs from '@/core/dayjs';
import { HTTP, serverurl, type Fields } from '@/core/http';
import { AppState } from '@/core/appState';
import { PLACEHOLDER } from '@/core/i18n';

const LOG = '[ NOTIFICATIONS ] :';

/** One piece of a text: plain text, or the value of a placeholder that had an entry. */
export type TextPiece = { text: string } | { key: string; value: string };

/**
 * The text cut at its placeholders, so that the view shows each filled-in value as text inside
 * an element of its own: a placeholder with an own entry in `data` becomes its value, one without
 * stays in the text as written.
 */
export function splitPlaceholders(text: string, data: Record<string, unknown>): TextPiece[] {
  const pieces: TextPiece[] = [];
  let plain = '';
  let last = 0;
  for (const match of text.matchAll(PLACEHOLDER)) {
    const at = match.index ?? 0;
    plain += text.slice(last, at);
    last = at + match[0].length;
    if (!Object.prototype.hasOwnProperty.call(data, match[1])) {
      plain += match[0];
      continue;
    }
    if (plain) pieces.push({ text: plain });
    plain = '';
    pieces.push({ key: match[1], value: String(data[match[1]]) });
  }
  plain += text.slice(last);
  if (plain) pieces.push({ text: plain });
  return pieces;
}

/** A notice as the list and the details show it. */
export interface ShownNotice {
  id: Alert['id'];
  event_key: string;
  title: TextPiece[];
  body: TextPiece[];
  unread: boolean;
  /** "DD.MM.YYYY" and "HH:mm" of `date_plan`; empty when it is missing or unreadable. */
  date: string;
  time: string;
  alert: Alert;
}

export interface NoticeFilters {
  onlyUnread: boolean;
  onlyNewBookings: boolean;
  onlyCanceledBookings: boolean;
}

const isFilled = (value: unknown): value is string => typeof value === 'string' && value.length > 0;

/**
 * A server text in the language: that entry when it is not empty, else the English one, else
 * the first entry with any text, else nothing.
 */
export function resolveText(texts: unknown, language: string): string {
  if (typeof texts !== 'object' || texts === null) return '';
  const byLanguage = texts as Record<string, unknown>;
  const own = (code: string) => (Object.hasOwn(byLanguage, code) ? byLanguage[code] : undefined);
  const wanted = own(language || 'en');
  if (isFilled(wanted)) return wanted;
  const english = own('en');
  if (isFilled(english)) return english;
  return Object.values(byLanguage).find(isFilled) ?? '';
}

function pieces(text: string, data: unknown): TextPiece[] {
  if (!text) return [];
  if (typeof data !== 'object' || data === null) return [{ text }];
  return splitPlaceholders(text, data as Record<string, unknown>);
}

export const isUnread = (alert: Alert) => !alert.date_read;

export function showNotice(alert: Alert, language: string): ShownNotice {
  const plan = typeof alert.date_plan === 'string' && alert.date_plan ? dayjs(alert.date_plan) : null;
  const valid = plan?.isValid() === true;
  return {
    id: alert.id,
    event_key: alert.event_key,
    title: pieces(resolveText(alert.title, language), alert.data),
    body: pieces(resolveText(alert.body, language), alert.data),
    unread: isUnread(alert),
    date: valid ? plan!.format('DD.MM.YYYY') : '',
    time: valid ? plan!.format('HH:mm') : '',
    alert,
  };
}

/** The notices the set filters let through, in the server's order; every set filter must pass. */
export function filterNotices(alerts: unknown, filters: NoticeFilters): Alert[] {
  if (!Array.isArray(alerts)) return [];
  return (alerts as Alert[]).filter(
    (alert) =>
      typeof alert === 'object' &&
      alert !== null &&
      (!filters.onlyUnread || isUnread(alert)) &&
      (!filters.onlyCanceledBookings || alert.event_key === 'reject_event') &&
      (!filters.onlyNewBookings ||
        (typeof alert.data === 'object' && alert.data !== null && Object.hasOwn(alert.data, 'event_id'))),
  );
}

/** Ids are compared as whole numbers: 12 and "12" name one notice. */
export function sameId(a: unknown, b: unknown): boolean {
  const x = Number.parseInt(String(a), 10);
  return Number.isFinite(x) && x === Number.parseInt(String(b), 10);
}

/** A change counts only when the reply says it touched at least one notice. */
export function isChangeReply(reply: unknown): boolean {
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return false;
  const value = reply as Record<string, unknown>;
  if ('error' in value) return false;
  return value.rows !== undefined && value.rows !== null && Number(value.rows) !== 0;
}

export type NoticeAction = 'read' | 'unread' | 'delete';

/** Sends one change of the notices; resolves true when the server confirms it. */
export function sendNoticeAction(action: NoticeAction, fields: Fields = {}): Promise<boolean> {
  const url = serverurl(`/pivon/notifications/${action}`);
  if (!url) return Promise.resolve(false);
  return new Promise((resolve) => {
    HTTP.post(
      url,
      { emailAddress: AppState.get('_emailAddress') ?? '', ...fields },
      (reply) => {
        const done = isChangeReply(reply);
        if (!done && action === 'delete') console.error(LOG, 'Cannot delete the notifications.', reply);
        resolve(done);
      },
      (failure) => {
        if (action === 'delete') console.error(LOG, 'Cannot delete the notifications.', failure);
        resolve(false);
      },
    );
  });
}
