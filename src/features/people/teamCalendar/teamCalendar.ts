import { computed, markRaw, ref, shallowReactive, shallowRef, watch } from 'vue';
import { AppState } from '@/core/appState';
import { readEachDay } from '@/core/dates';
import dayjs, { type Dayjs } from '@/core/dayjs';
import { availableWeekdays } from '@/core/helpers';
import type { PostOutcome } from './teamApi';
import {
  cellDay,
  columnDays,
  parseTeamPeriodReply,
  TeamTable,
  type CellList,
  type CellStatus,
  type TeamCellEntry,
  type TeamMember,
} from './teamTable';

declare module '@/core/appState' {
  interface AppStateKeys {
    /** The search screen could not find a resource for every team member booked for. */
    notEnoughResourcesError: boolean;
  }
}

/** A period is posted at most this many times when nothing answers. */
export const LOAD_ATTEMPTS = 5;
export const LOAD_RETRY_MS = 2000;

/** A picked or hovered cell: its id and, on screen, its element. Its list is looked up each time. */
export interface CellRef {
  cellId: string;
  element: HTMLElement | null;
}

export interface TeamCalendarDeps {
  /** Posts one load of the period `move` away from the current one. */
  load(move: number): Promise<PostOutcome>;
  /** A timer that the screen owns (cleared when it goes). */
  after(ms: number, run: () => void): void;
  /** The screen is still there. */
  alive(): boolean;
  /** A period was shown after a change of period. */
  onPeriodShown?(): void;
}

/** Elements whose clicks leave a picked cell alone: the panel's cell controls and the people's boxes. */
const KEEPS_PICK = '.create, .dismiss, .accept, .discard, .cancelReject, .reasonText, .checkSubordinate';

/**
 * The state and the rules of the team calendar table: the period and its loading, the cells'
 * marks, the picked cell, the hover card and the checked people. The marks live in
 * `statusIcons`, so that a pick or a decision re-marks cells without building the table again.
 */
export function createTeamCalendar(deps: TeamCalendarDeps) {
  AppState.set('notEnoughResourcesError', false);
  const weekdays = availableWeekdays();

  const statusIcons = shallowReactive<Record<string, CellStatus>>({});
  /** The checked people's e-mails, in the order they were checked. */
  const subordinatesChecked = shallowRef<string[]>([]);
  const selectAllChecked = ref(false);
  const subordinates = shallowRef<TeamMember[]>([]);
  const dates = shallowRef<string[]>([]);
  const table = shallowRef<TeamTable | null>(null);
  const minMaxDates = shallowRef<[Dayjs, Dayjs] | null>(null);
  const currentPeriodDisplayed = ref(0);
  const moveBounds = shallowRef<[number, number]>([-1, 1]);
  const currentReservationPicked = shallowRef<CellRef | null>(null);
  const tooltipReservation = shallowRef<CellRef | null>(null);
  const modalShown = ref(false);
  const tooltipShown = ref(false);
  const exceedingTooltip = shallowRef<{ reservations: TeamCellEntry[]; email: string } | null>(null);
  /** Whether the last load of the period ended without a period to show. */
  const loadFailed = ref(false);
  const loading = ref(false);

  let locked = false;
  let lastReservation: CellList | null = null;
  let generation = 0;
  /** Decisions the server confirmed while the period was being read: its reply may predate them. */
  const decidedMeanwhile = new Map<number | string, CellStatus>();

  // ---- Days ----

  // The day that ends at midnight greys then, while the screen stays open.
  const today = readEachDay(deps.after, () => dayjs().startOf('day'));

  function isDisabled(day: Dayjs | string): boolean {
    const date = dayjs(day);
    return !weekdays.includes(date.day()) || date.isBefore(today.value, 'day');
  }

  /** Per column: greyed and not to be picked. Read when the columns or the day change. */
  const disabledColumns = computed(() => dates.value.map(isDisabled));

  function isCellDisabled(cellId: string): boolean {
    const day = cellDay(cellId);
    return !day || isDisabled(day);
  }

  // ---- Marks ----

  const findReservations = (cellId: string | null | undefined): CellList | null =>
    table.value?.findReservations(cellId) ?? null;

  function refreshStatusIcons(): void {
    const t = table.value;
    if (!t) return;
    for (const lists of t.state.values())
      for (const list of lists) if (list[0]) statusIcons[list[0].cellId] = list[0].status;
  }

  /** Per e-mail, the bookings over the limit; replaced only with the table. */
  const overLimit = computed(() => {
    const t = table.value;
    if (!t) return null;
    const byPerson = new Map<string, TeamCellEntry[]>();
    for (const [email, lists] of t.state) {
      const found = lists.flat().filter((e) => e.id !== undefined && e.status === 'waitingAboveLimit');
      if (found.length > 0) byPerson.set(email, found);
    }
    return byPerson;
  });

  function exceedingReservations(email: string): TeamCellEntry[] | false | undefined {
    const byPerson = overLimit.value;
    return byPerson ? (byPerson.get(email) ?? false) : undefined;
  }

  // ---- Loading a period ----

  function applyReply(result: unknown): boolean {
    const reply = parseTeamPeriodReply(result);
    if (!reply) {
      // A table left from before stays, but no longer claims to be what the server has.
      loadFailed.value = true;
      return false;
    }
    for (const person of reply.subordinates)
      for (const reservation of person.reservations)
        reservation.status = decidedMeanwhile.get(reservation.id) ?? reservation.status;
    decidedMeanwhile.clear();
    subordinates.value = [...reply.subordinates];
    dates.value = columnDays(reply.startDate, reply.endDate);
    minMaxDates.value = [reply.startDate, reply.endDate];
    table.value = markRaw(new TeamTable(subordinates.value, dates.value));
    if (reply.availableMoves) moveBounds.value = [reply.availableMoves.previous, reply.availableMoves.next];
    loadFailed.value = false;
    // Someone checked whom the server no longer lists (they have left the team) has no row to
    // show the box or to uncheck it by: the schedule's decisions and bookings would still take
    // them in, so they are let go. Everyone still listed stays checked.
    const listed = new Set(reply.subordinates.map((person) => person.email));
    const checked = subordinatesChecked.value;
    if (checked.some((email) => !listed.has(email)))
      subordinatesChecked.value = checked.filter((email) => listed.has(email));
    // Someone new to the list is not checked for being new: a ticked select-all would claim they
    // were, and the schedule's decisions would pass them over. It is unticked; ticked again, it
    // takes them in.
    if (
      selectAllChecked.value &&
      reply.subordinates.some((p) => !subordinatesChecked.value.includes(p.email))
    )
      selectAllChecked.value = false;
    // A pick outlives a reload of its period: its day is marked again in the new table, and let go
    // when the table no longer has it.
    const pick = currentReservationPicked.value;
    lastReservation = null;
    const list = pick ? findReservations(pick.cellId) : null;
    if (list) markForBooking(list);
    else if (pick) unselect();
    refreshStatusIcons();
    return true;
  }

  /** A decision the server confirmed: a read of the period under way when it came keeps it. */
  function keepDecision(reservationId: number | string, status: CellStatus): void {
    if (loading.value) decidedMeanwhile.set(reservationId, status);
  }

  /**
   * Loads the shown period again and applies the reply; the table stays until then. Nothing
   * answering is tried again after 2000 ms, up to five posts. Resolves whether a reply was applied;
   * a load overtaken by a newer one is dropped.
   */
  function refreshPeriodData(): Promise<boolean> {
    const run = ++generation;
    const move = currentPeriodDisplayed.value;
    loading.value = true;
    decidedMeanwhile.clear();
    return new Promise((resolve) => {
      const overtaken = () => !deps.alive() || run !== generation;
      const attempt = (n: number) => {
        // A retry that comes due after another period was asked for posts nothing.
        if (overtaken()) return resolve(false);
        void deps.load(move).then((outcome) => {
          if (overtaken()) return resolve(false);
          if ('failure' in outcome && !outcome.failure.status && n < LOAD_ATTEMPTS) {
            deps.after(LOAD_RETRY_MS, () => attempt(n + 1));
            return;
          }
          loading.value = false;
          resolve(applyReply('reply' in outcome ? outcome.reply : outcome.failure));
        });
      };
      attempt(1);
    });
  }

  // At midnight the shown period is loaded again, the table staying until the reply. The server
  // counts its periods from the day: the days it now gives an offset may be others than those
  // shown, and without the reload "next" would skip a period. A pick is let go first: on the day
  // that has ended it would act on a day gone (a booking for yesterday), and the new table would
  // not hold its mark.
  watch(today, () => {
    if (currentReservationPicked.value) unselect();
    void refreshPeriodData();
  });

  watch(
    currentPeriodDisplayed,
    () => {
      subordinates.value = [];
      dates.value = [];
      table.value = null;
      minMaxDates.value = null;
      moveBounds.value = [-1, 1];
      loadFailed.value = false;
      void refreshPeriodData().then((shown) => {
        if (shown) deps.onPeriodShown?.();
      });
    },
    { immediate: true },
  );

  function move(step: 1 | -1): void {
    const wanted = currentPeriodDisplayed.value + step;
    const [lowest, highest] = moveBounds.value;
    if (wanted >= lowest && wanted <= highest) currentPeriodDisplayed.value = wanted;
  }

  // ---- Cells ----

  function hideTooltip(): void {
    tooltipShown.value = false;
  }

  function hoverCell(cell: CellRef): void {
    const first = findReservations(cell.cellId)?.[0];
    if (!first) return hideTooltip();
    const quiet = isCellDisabled(cell.cellId) || locked;
    if (first.status === 'selectedForBooking' || (first.status === 'empty' && quiet)) return hideTooltip();
    tooltipReservation.value = cell;
    tooltipShown.value = true;
  }

  function leaveCell(): void {
    tooltipReservation.value = null;
    tooltipShown.value = false;
  }

  /** Takes the pick's own entry out of its cell. */
  function dropPick(): void {
    currentReservationPicked.value = null;
    if (lastReservation && lastReservation.length > 0) {
      if (lastReservation[0].status === 'selectedForBooking') lastReservation.shift();
      lastReservation = null;
    }
    refreshStatusIcons();
  }

  function unselect(): void {
    modalShown.value = false;
    tooltipShown.value = false;
    locked = false;
    dropPick();
  }

  function markForBooking(list: CellList): void {
    modalShown.value = true;
    const first = list[0];
    if (first.status === 'empty' || first.status === 'deleted' || first.status === 'rejected')
      list.unshift({ cellId: first.cellId, status: 'selectedForBooking' });
    lastReservation = list;
    refreshStatusIcons();
  }

  function clickCell(cell: CellRef): void {
    if (isCellDisabled(cell.cellId) || locked) return hoverCell(cell);
    if (currentReservationPicked.value) return unselect();
    const list = findReservations(cell.cellId);
    if (!list) return;
    unselect();
    currentReservationPicked.value = cell;
    tooltipShown.value = false;
    markForBooking(list);
  }

  /** A click elsewhere on the screen: it clears the pick, unless it was on one of the pick's controls. */
  function screenClick(target: EventTarget | null): void {
    if (subordinatesChecked.value.length > 0) {
      if (currentReservationPicked.value) dropPick();
      return;
    }
    const element = target instanceof Element ? target : null;
    if (element?.closest(KEEPS_PICK)) return;
    unselect();
  }

  // ---- Checked people ----

  function toggleChecked(email: string): void {
    const list = subordinatesChecked.value;
    subordinatesChecked.value = list.includes(email) ? list.filter((e) => e !== email) : [...list, email];
    selectAllChecked.value = false;
  }

  function selectAll(on: boolean): void {
    selectAllChecked.value = on;
    if (!on) {
      subordinatesChecked.value = [];
      return;
    }
    const list = subordinatesChecked.value;
    const added = (table.value?.people ?? []).map((p) => p.email).filter((e) => !list.includes(e));
    subordinatesChecked.value = [...list, ...added];
  }

  /** Unchecks these people alone: anyone checked since stays checked. */
  function uncheck(emails: readonly string[]): void {
    selectAllChecked.value = false;
    const list = subordinatesChecked.value;
    if (list.some((e) => emails.includes(e)))
      subordinatesChecked.value = list.filter((e) => !emails.includes(e));
  }

  watch(subordinatesChecked, (list) => {
    if (list.length === 0) {
      locked = false;
      return;
    }
    unselect();
    locked = true;
    modalShown.value = true;
  });

  /** The panel's own ways out: it closes itself, or lets go of the picked cell while a decision runs. */
  function closePanel(): void {
    modalShown.value = false;
  }

  function forgetPick(): void {
    currentReservationPicked.value = null;
  }

  // ---- The over-limit card ----

  function showExceeding(email: string): void {
    const reservations = exceedingReservations(email);
    exceedingTooltip.value = reservations ? { reservations, email } : null;
  }

  function hideExceeding(): void {
    exceedingTooltip.value = null;
  }

  return {
    weekdays,
    statusIcons,
    subordinatesChecked,
    selectAllChecked,
    subordinates,
    dates,
    table,
    minMaxDates,
    currentPeriodDisplayed,
    moveBounds,
    currentReservationPicked,
    tooltipReservation,
    modalShown,
    tooltipShown,
    exceedingTooltip,
    loading,
    loadFailed,
    disabledColumns,
    isDisabled,
    isCellDisabled,
    findReservations,
    refreshStatusIcons,
    exceedingReservations,
    refreshPeriodData,
    keepDecision,
    next: () => move(1),
    previous: () => move(-1),
    hoverCell,
    leaveCell,
    clickCell,
    screenClick,
    unselect,
    closePanel,
    forgetPick,
    toggleChecked,
    selectAll,
    uncheck,
    showExceeding,
    hideExceeding,
  };
}

export type TeamCalendarScreen = ReturnType<typeof createTeamCalendar>;
