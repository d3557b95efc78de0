import { onUnmounted, shallowRef, watch, type Ref, type ShallowRef } from 'vue';
import { AppState } from '@/core/appState';
import type { Reservation } from '@/core/data';
import { parseReservationList } from '@/core/data/reservations';
import { atEachMidnight } from '@/core/dates';
import dayjs, { type Dayjs } from '@/core/dayjs';
import { HTTP, serverurl } from '@/core/http';
import { useScreenTimers } from '@/features/signin/screenTimers';
import { periodFields, periodKey, type Period, type PeriodFields } from './calendarModel';

const LOG = '[ CALENDAR ] :';

/**
 * The user's bookings that touch the period, in the server's order; null when the request
 * failed or the reply carries no list of bookings.
 */
export function requestPeriod(fields: PeriodFields): Promise<Reservation[] | null> {
  const email = encodeURIComponent(AppState.get('_emailAddress') ?? '');
  const url = serverurl(`/pivon/reservation-list?emailAddress=${email}`);
  if (!url) return Promise.resolve(null);
  return new Promise((resolve) => {
    HTTP.post(
      url,
      { ...fields },
      (reply) => {
        const list = parseReservationList(reply);
        if (!list) console.error(LOG, 'The period reply carries no list of bookings.', reply);
        resolve(list ? list.reservations : null);
      },
      (failure) => {
        console.error(LOG, 'Cannot load the bookings of the period.', failure);
        resolve(null);
      },
    );
  });
}

export const NOW_LINE_EVERY = 30_000;

export interface CalendarPeriodOptions {
  /** The view's offset from the current day, week or month. */
  offset: Ref<number>;
  period: (today: Dayjs, offset: number) => Period;
  /** What one step of the offset moves by. */
  unit: 'day' | 'week' | 'month';
  /**
   * The view keeps the clock running (every 30,000 ms) while its offset is 0; every view reads
   * it again at each midnight, so that its today moves on.
   */
  ticking: boolean;
  /** The previous period's bookings stay until the new reply comes (the month grid). */
  keepUntilReply?: boolean;
  /** Runs after a reply has been accepted, and at once after a change of period. */
  onAccepted?: () => void;
  onPeriodChange?: () => void;
}

export interface CalendarPeriod {
  /** The clock as the view last read it. */
  now: ShallowRef<Dayjs>;
  shown: ShallowRef<Period>;
  /** The last accepted reply's bookings; null before the first one (and after a change of period). */
  reservations: ShallowRef<Reservation[] | null>;
  /** The shown period's request failed, or its reply was not a list. */
  failed: ShallowRef<boolean>;
}

/**
 * The bookings of the period a calendar view shows. Each change of the offset (or a new day on
 * the clock) asks again; only the reply to the latest request is applied (an earlier request for
 * the same period may answer after it, or fail late), and a view that has gone applies nothing.
 */
export function useCalendarPeriod(options: CalendarPeriodOptions): CalendarPeriod {
  const now = shallowRef(dayjs());
  const shown = shallowRef(options.period(now.value.startOf('day'), options.offset.value));
  const reservations = shallowRef<Reservation[] | null>(null);
  const failed = shallowRef(false);
  let alive = true;
  let shownKey = '';
  /** The last request sent: going away and back asks again, and only that answer counts. */
  let latest = 0;
  let timer: ReturnType<typeof setInterval> | null = null;

  function load() {
    const period = options.period(now.value.startOf('day'), options.offset.value);
    const key = periodKey(period);
    if (key === shownKey) return;
    shownKey = key;
    shown.value = period;
    failed.value = false;
    // A failed request must not leave another period's bookings under this one's dates.
    if (!options.keepUntilReply) reservations.value = null;
    options.onPeriodChange?.();
    const mine = ++latest;
    void requestPeriod(periodFields(period)).then((list) => {
      if (!alive || mine !== latest) return;
      if (!list) {
        failed.value = true;
        return;
      }
      reservations.value = list;
      options.onAccepted?.();
    });
  }

  function stopClock() {
    if (timer !== null) clearInterval(timer);
    timer = null;
  }

  function tick() {
    now.value = dayjs();
    load();
  }

  function follow(offset: number) {
    stopClock();
    tick();
    if (options.ticking && offset === 0) timer = setInterval(tick, NOW_LINE_EVERY);
  }

  /** Whole days, weeks or months from `from` to `to`, counted on the calendar. */
  const elapsed = (from: Dayjs, to: Dayjs) => {
    const unit = options.unit === 'week' ? 'isoWeek' : options.unit;
    return to.startOf(unit).diff(from.startOf(unit), options.unit);
  };

  watch(options.offset, follow);
  follow(options.offset.value);
  // The offset counts from today. At midnight the current period moves on; another period stays
  // shown, its offset counted from the new day, so the arrows step from what is shown and a
  // period that has become the current one shows as today's.
  atEachMidnight(useScreenTimers().after, () => {
    const before = now.value;
    now.value = dayjs();
    const moved = elapsed(before, now.value);
    if (options.offset.value !== 0 && moved !== 0) options.offset.value -= moved;
    else load();
  });

  onUnmounted(() => {
    alive = false;
    stopClock();
  });

  return { now, shown, reservations, failed };
}
