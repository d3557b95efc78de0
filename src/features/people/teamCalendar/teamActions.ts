import dayjs from '@/core/dayjs';
import { isNoAnswer } from '@/core/http';
import { showOverlay } from '@/core/overlay';
import { teamCalendarRecord, writeHandOffRecord, writeNoHandOff } from '@/features/search/handOff';
import { sessionGeneration } from '@/features/signin/auth';
import { decided, postScheduleStatus, postTeamStatus, type PostOutcome, type StatusChange } from './teamApi';
import type { CellRef, TeamCalendarScreen } from './teamCalendar';
import { cellDay, sortByImportance, type CellStatus } from './teamTable';

const LOG = '[ TEAM CALENDAR ] :';

export type PanelMode = 'changeStatus' | 'delete' | 'createReservation' | 'schelduleManager';

/** The panel's buttons for the status of the picked cell's first entry, or for checked people. */
export function getMode(mode: CellStatus | 'schelduleManager' | null): PanelMode | null {
  switch (mode) {
    case 'waiting':
    case 'waitingAboveLimit':
      return 'changeStatus';
    case 'confirmed':
      return 'delete';
    case 'empty':
    case 'deleted':
    case 'rejected':
    case 'selectedForBooking':
      return 'createReservation';
    case 'schelduleManager':
      return 'schelduleManager';
    default:
      return null;
  }
}

/**
 * What the panel shows for the checked people and the picked cell: null closes it. A cell of a day
 * before today, or whose booking has a status the panel has no buttons for, never keeps it open.
 */
export function panelModeFor(
  screen: TeamCalendarScreen,
  checked: readonly string[],
  cell: CellRef | null,
): CellStatus | 'schelduleManager' | null {
  if (checked.length > 0) return 'schelduleManager';
  const first = cell ? screen.findReservations(cell.cellId)?.[0] : undefined;
  const day = first ? cellDay(first.cellId) : null;
  if (!first || !day || day.isBefore(dayjs(), 'day') || getMode(first.status) === null) return null;
  return first.status;
}

const failed = () =>
  showOverlay('error', { title: 'common.error', description: 'teamCalendar.overlay.error' });

/**
 * A decision the server did not confirm: says so. When its answer was lost on the way the server
 * may have made the decision all the same, and a second one would only be refused: the period is
 * read again, while what was decided on is still shown, so that the marks show what it has.
 */
function notDecided(screen: TeamCalendarScreen, outcome: PostOutcome, stillShown: boolean): void {
  failed();
  if ('failure' in outcome && isNoAnswer(outcome.failure) && stillShown) void screen.refreshPeriodData();
}

const TITLES = {
  reservation: {
    confirmed: 'teamCalendar.overlay.reservationAccepted',
    rejected: 'teamCalendar.overlay.reservationRejected',
  },
  schedule: {
    confirmed: 'teamCalendar.overlay.scheduleAccepted',
    rejected: 'teamCalendar.overlay.scheduleRejected',
  },
} as const;

const thanks = (title: string) =>
  showOverlay('success', { title, description: 'teamCalendar.overlay.thanks' });

/**
 * The decisions that wait for their answers, whichever screen sent them: the calendar left and
 * opened again may still show as waiting what one of them decides. Each is of its session: one
 * sent before a logout holds back nothing of whoever signs in next, whose outcome it never shows.
 */
const deciding = new Set<string>();

/** The calendars on show; a decision the server confirmed marks each of them. */
const shownScreens = new Set<TeamCalendarScreen>();

/** Marks the screen's decisions confirmed from now on; the returned call ends that. */
export function showDecisions(screen: TeamCalendarScreen): () => void {
  shownScreens.add(screen);
  return () => shownScreens.delete(screen);
}

/**
 * Posts a decision unless the same one still waits for its answer: a second tap sends nothing,
 * since a second post would come back refused once the first was taken, and its error would
 * follow the success. Gives nothing for such a tap, nor for an answer that comes after a
 * logout: its outcome is not shown to whoever uses the device now, and nothing is read for it.
 */
async function decideOnce(decision: string, post: () => Promise<PostOutcome>): Promise<PostOutcome | null> {
  const session = sessionGeneration();
  const key = `${session} ${decision}`;
  if (deciding.has(key)) return null;
  deciding.add(key);
  const outcome = await post().finally(() => deciding.delete(key));
  if (session === sessionGeneration()) return outcome;
  console.warn(LOG, 'the outcome of a decision sent before a logout was not shown', outcome);
  return null;
}

/**
 * Accepts or rejects the booking of the picked cell. The cell's entry takes the new status only
 * once the server said so, and only while that cell is still in the table.
 */
export async function changeReservationStatus(
  screen: TeamCalendarScreen,
  status: 'confirmed' | 'rejected',
  reason = '',
): Promise<void> {
  const cell = screen.currentReservationPicked.value;
  if (!cell) return;
  const cellId = cell.cellId;
  const reservationId = screen.findReservations(cellId)?.[0]?.id ?? 0;
  const change: StatusChange =
    status === 'confirmed' ? { reservationId, status } : { reservationId, status, reason };
  const outcome = await decideOnce(`booking ${reservationId}`, () => postTeamStatus([change]));
  if (!outcome) return;
  if (!decided(outcome)) {
    console.warn(LOG, 'the booking was not changed', outcome);
    return notDecided(screen, outcome, !!screen.findReservations(cellId));
  }
  // A calendar opened again while the answer was on its way may have read the booking as
  // waiting: it takes the decision too.
  for (const shown of new Set([screen, ...shownScreens]))
    markDecided(shown, cellId, reservationId, status, shown === screen);
  thanks(TITLES.reservation[status]);
}

/** The screen's entry of the booking takes the status the server confirmed. */
function markDecided(
  screen: TeamCalendarScreen,
  cellId: string,
  reservationId: number | string,
  status: 'confirmed' | 'rejected',
  /** The screen the decision was made on. */
  own: boolean,
): void {
  screen.keepDecision(reservationId, status);
  const list = screen.findReservations(cellId);
  const entry = list?.find((e) => e.id === reservationId);
  if (list && entry) {
    entry.status = status;
    // The day's bookings take the order a load of the period gives them: another booking still
    // waiting that day comes first again, so that its mark shows and a pick reaches it.
    list.splice(0, list.length, ...sortByImportance(list));
  }
  // What the manager turned to while the decision waited stays: the checked people's panel (the
  // table locked for them), or another day picked; on another screen, also nothing picked.
  const pick = screen.currentReservationPicked.value;
  if (screen.subordinatesChecked.value.length > 0 || (pick ? pick.cellId !== cellId : !own))
    screen.refreshStatusIcons();
  else screen.unselect();
}

/** Whether a schedule decision can be made: the shown period has its days (it is not still loading). */
export const scheduleDecidable = (screen: TeamCalendarScreen): boolean => screen.dates.value.length > 0;

/**
 * Accepts or rejects the schedule of the checked people over the shown period; reloads it on
 * success, and when the answer was lost. Nothing is sent while the period has no days to send.
 */
export async function changeScheduleStatus(
  screen: TeamCalendarScreen,
  status: 'confirmed' | 'rejected',
  reason = '',
): Promise<void> {
  if (!scheduleDecidable(screen)) return;
  const days = screen.dates.value;
  const decision = {
    startTime: days[0],
    endTime: days[days.length - 1],
    users: [...screen.subordinatesChecked.value],
    status,
    reason,
  };
  const key = `schedule ${JSON.stringify([decision.startTime, decision.endTime, decision.users])}`;
  const outcome = await decideOnce(key, () => postScheduleStatus(decision));
  if (!outcome) return;
  if (!decided(outcome)) {
    console.log(LOG, 'the schedule was not changed', outcome);
    // The people stay checked: nothing says the decision was taken.
    const shown = screen.dates.value;
    const samePeriod = shown[0] === decision.startTime && shown[shown.length - 1] === decision.endTime;
    return notDecided(screen, outcome, samePeriod);
  }
  // Only the people decided on are let go: one checked while the decision waited keeps the panel.
  screen.uncheck(decision.users);
  void screen.refreshPeriodData();
  // A calendar opened again while the answer was on its way may have read the period before the
  // decision: it reads it again.
  for (const shown of shownScreens) if (shown !== screen) void shown.refreshPeriodData();
  thanks(TITLES.schedule[status]);
}

/**
 * Hands a booking for team members over to the search screen: one member on a picked cell's day,
 * or the checked people today.
 */
export class TeamBookingHandOff {
  constructor(
    private readonly screen: TeamCalendarScreen,
    private readonly mode: 'single' | 'manager',
    private readonly target: CellRef | readonly string[],
  ) {}

  /** Writes the record; false when the picked cell's person is no longer in the table. */
  set(): boolean {
    return this.mode === 'single' ? this._setDataSingle() : this._setDataManager();
  }

  /** Leaves no record behind. */
  flush(): void {
    writeNoHandOff();
  }

  _setDataSingle(): boolean {
    const cellId = (this.target as CellRef).cellId;
    const person = this.screen.table.value?.personOf(cellId);
    const day = cellDay(cellId);
    if (!person || !day) return false;
    writeHandOffRecord(teamCalendarRecord({ email: person.email, day }));
    return true;
  }

  _setDataManager(): boolean {
    const emails = [...(this.target as readonly string[])];
    if (emails.length === 0) return false;
    writeHandOffRecord(teamCalendarRecord({ emails }));
    return true;
  }
}
