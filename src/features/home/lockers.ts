import { HTTP, serverurl } from '@/core/http';
import { showOverlay } from '@/core/overlay';
import { sessionGeneration } from '@/features/signin/auth';
import { showLockerFailure } from './lockerFailure';
import './icons';

/** One active locker booking of the user. */
export interface LockerReservation {
  /** The booking's id; below 0 for a locker bound to the user, which can only be opened. */
  id: number;
  /** The locker's name. */
  resource: string;
  /** The name of the locker's location. */
  location: string;
}

type Reply = Record<string, unknown>;

const asReply = (value: unknown): Reply | null =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Reply) : null;

/** One list item, or null when it has no usable id or name. */
export function parseLocker(item: unknown): LockerReservation | null {
  const record = asReply(item);
  if (!record) return null;
  const { id, resource, location } = record;
  if (typeof id !== 'number' || !Number.isInteger(id) || id === 0) return null;
  if (typeof resource !== 'string' || resource === '') return null;
  return { id, resource, location: typeof location === 'string' ? location : '' };
}

/**
 * The bookings of a list reply, or null when the reply is no success or its list is unusable.
 * Items without an id or a name are left out; a list of nothing but such items is unusable.
 */
export function parseLockerList(reply: unknown): LockerReservation[] | null {
  const record = asReply(reply);
  if (record?.result !== 'success' || !Array.isArray(record.reservations)) return null;
  const list = record.reservations
    .map(parseLocker)
    .filter((item): item is LockerReservation => item !== null);
  if (list.length < record.reservations.length)
    console.warn('[ LOCKERS ] : left out locker bookings without an id or a name');
  return list.length === 0 && record.reservations.length > 0 ? null : list;
}

function showNoLockers(): void {
  showOverlay('success', {
    title: 'lockers.overlay.noActiveReservations.title',
    description: 'lockers.overlay.noActiveReservations.text',
    icon: 'padlock',
  });
}

/**
 * Asks for the user's active locker bookings and hands a non-empty list on; an empty list and
 * every failure end on the result overlay, unless the session has ended meanwhile or `wanted`
 * says the screen that asked is gone.
 */
export function requestLockers(
  onList: (list: LockerReservation[]) => void,
  wanted: () => boolean = () => true,
): void {
  // A list answered after a logout is the previous user's: nothing of it is shown. One answered
  // after the screen was left has no sheet to open, and its message would read as the outcome of
  // whatever the user does by then.
  const session = sessionGeneration();
  const ended = () => session !== sessionGeneration() || !wanted();
  HTTP.post(
    serverurl('/pivon/api/2.0/others/list'),
    {},
    (reply) => {
      if (ended()) return;
      const list = parseLockerList(reply);
      if (list === null) return showLockerFailure();
      if (list.length === 0) return showNoLockers();
      onList(list);
    },
    (failure, body) => {
      console.error('[ LOCKERS ] : the locker list did not load', failure, body);
      if (!ended()) showLockerFailure();
    },
  );
}
