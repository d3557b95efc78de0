import type { Reservation } from '@/core/data';
import { TIME_FORMAT } from '@/core/dates';
import dayjs from '@/core/dayjs';
import { translate } from '@/core/i18n';
import { typeToStr, type ResourceTypeName } from '@/core/utils';

const pad2 = (part: string | undefined) => (part ?? '').trim().padStart(2, '0');

/** "9:5" as "09:05". */
function paddedTime(time: unknown): string {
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

export type StatusTone = 'confirmed' | 'waiting' | 'overLimit' | 'ended' | 'other';

export interface StatusInfo {
  tone: StatusTone;
  text: string;
}

const ENDED = ['deleted', 'rejected', 'released'];

/**
 * What the booking's status line says. A manager's pending decision speaks over the booking's
 * own status; an unknown status is shown as it came.
 */
export function statusInfo(booking: Reservation): StatusInfo | null {
  const pending = booking.status_manager ?? booking.status;
  if (pending === 'waiting')
    return { tone: 'waiting', text: `${translate('common.waiting')} ${translate('common.forApproval')}` };
  if (pending === 'waitingAboveLimit')
    return {
      tone: 'overLimit',
      text: `${translate('common.waiting')} ${translate('common.forApprovalLimit')}`,
    };
  const status = booking.status;
  if (status === 'confirmed') return { tone: 'confirmed', text: translate('booking.status.confirmed') };
  if (typeof status === 'string' && ENDED.includes(status))
    return { tone: 'ended', text: translate(`booking.status.${status}`) };
  return typeof status === 'string' && status.trim() ? { tone: 'other', text: status } : null;
}
