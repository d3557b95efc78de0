import { AppState } from '@/core/appState';
import type { Reservation } from '@/core/data';
import { TIME_FORMAT } from '@/core/dates';
import dayjs from '@/core/dayjs';
import { translate } from '@/core/i18n';
import { typeToStr } from '@/core/typeNames';
import type { ResourceTypeName } from '@/core/utils';

const pad2 = (part: string | undefined) => (part ?? '').trim().padStart(2, '0');

/** "9:5" as "09:05". */
export function paddedTime(time: unknown): string {
  if (typeof time !== 'string' || !time.includes(':')) return typeof time === 'string' ? time : '';
  const [hours, minutes] = time.split(':');
  return `${pad2(hours)}:${pad2(minutes)}`;
}

/** The booking's time range: local times of its start and end, else its clock-time texts. */
export function niceHours(booking: Reservation): string {
  if (booking.start_time && booking.end_time) {
    const start = dayjs(booking.start_time);
    const end = dayjs(booking.end_time);
    if (start.isValid() && end.isValid()) return `${start.format(TIME_FORMAT)} - ${end.format(TIME_FORMAT)}`;
  }
  return `${paddedTime(booking.time_from)} - ${paddedTime(booking.time_to)}`;
}

/**
 * The booking's `disabled` or `hide` list names the action. Only a list names any: a server's
 * list that came as something else (an object keyed by position, a number) holds nothing back.
 */
export function listsAction(list: unknown, action: string): boolean {
  return Array.isArray(list) && list.includes(action);
}

/** Floor and building. */
export function niceLocation(booking: Reservation): string {
  const place = booking.location_name ?? '';
  return booking.parent_name ? `${place}, ${booking.parent_name}` : place;
}

/** Whom the booking was made for: a visitor by e-mail, anyone else by name. */
export function createdForName(booking: Reservation): string {
  const person = booking.created_for;
  if (!person) return '';
  return person.display_name === 'Visitor' ? (person.email ?? '') : (person.display_name ?? '');
}

const TYPE_ICONS: Record<ResourceTypeName, string> = {
  room: 'room',
  desk: 'desk',
  parking: 'park',
  others: 'padlockClick',
};

export function typeIcon(booking: Reservation): string {
  const name = typeToStr(booking.type);
  return name ? TYPE_ICONS[name] : '';
}

/** The banner of a booking that waits for a manager's approval. */
export interface ApprovalBanner {
  /** The icon's style: orange while waiting, red while waiting above the limit. */
  iconClass: 'iconOrange' | 'iconRed';
  /** The text after the bold "Waiting". */
  text: string;
}

export function approvalBanner(booking: Reservation): ApprovalBanner | null {
  if (booking.status_manager === 'waiting')
    return { iconClass: 'iconOrange', text: translate('common.forApproval') };
  if (booking.status_manager === 'waitingAboveLimit')
    return { iconClass: 'iconRed', text: translate('common.forApprovalLimit') };
  return null;
}

export type StatusTone = 'confirmed' | 'ended' | 'other';

export interface StatusInfo {
  tone: StatusTone;
  text: string;
}

const ENDED = ['deleted', 'rejected', 'released'];
/** A booking still waiting (for its arrival, or for a manager) gets no status line. */
const WAITING = ['waiting', 'waitingAboveLimit'];

/** What the booking's status line says beside the approval banner; an unknown status as it came. */
export function statusInfo(booking: Reservation): StatusInfo | null {
  const status = booking.status;
  if (status === 'confirmed') return { tone: 'confirmed', text: translate('booking.status.confirmed') };
  if (typeof status === 'string' && ENDED.includes(status))
    return { tone: 'ended', text: translate(`booking.status.${status}`) };
  if (typeof status !== 'string' || WAITING.includes(status) || !status.trim()) return null;
  return { tone: 'other', text: status };
}

/**
 * Sends a request about a booking unless one of its kind for the same booking still waits for
 * its answer (null then, as when `send` sends nothing). Kept by id rather than on the card or
 * the details: the list draws the card again meanwhile when the tabs move away and back, on the
 * next visit, or when a refresh moves the booking to another day, and the details of a booking
 * can be left and opened again.
 */
function oneAtATime() {
  const waiting = new Set<string>();
  return <T>(id: string, send: () => Promise<T> | null): Promise<T> | null => {
    if (waiting.has(id)) return null;
    const request = send();
    if (!request) return null;
    waiting.add(id);
    return request.finally(() => waiting.delete(id));
  };
}

/** A booking's cancel, one at a time. */
export const cancelOnce = oneAtATime();
/** The confirmation of an arrival at a booking, one at a time. */
export const confirmOnce = oneAtATime();

/**
 * A cancel's overlay reloads the list when it closes. Another card's overlay shown over it
 * replaces it, callback and all: the reload it promised is then owed, and the next card's
 * overlay without a reload of its own (a refusal) does it when it closes.
 */
let reloadOwed = false;

/** The callback of an overlay that reloads the list when it closes. */
export function reloadOnClose(reload: () => void): () => void {
  reloadOwed = true;
  return () => {
    reloadOwed = false;
    reload();
  };
}

/** The same while a reload is owed; nothing otherwise. */
export function owedReload(reload: () => void): (() => void) | undefined {
  return reloadOwed ? reloadOnClose(reload) : undefined;
}

/**
 * A booking the server has cancelled leaves the loaded bookings before the list is read again:
 * its details, opened while the cancel waited for its answer, do not go on offering its actions.
 */
export function forgetListed(id: string): void {
  const list = (AppState.get('myReservations') ?? []) as Reservation[];
  if (list.some((r) => String(r.id) === id))
    AppState.set(
      'myReservations',
      list.filter((r) => String(r.id) !== id),
    );
}
