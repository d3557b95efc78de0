import { computed, onUnmounted, shallowRef, type ComputedRef, type ShallowRef } from 'vue';
import { AppState } from '@/core/appState';
import type { Reservation, ReservationList } from '@/core/data';
import { parseReservationList } from '@/core/data/reservations';
import { parseJsonReply } from '@/core/data/reply';
import { LS_FORMAT, readEachDay } from '@/core/dates';
import dayjs from '@/core/dayjs';
import { HTTP, serverurl } from '@/core/http';
import { translate } from '@/core/i18n';
import { translateList } from '@/core/i18n/lists';
import { toCapitalize } from '@/core/utils';
import { groupByDay, localDay, unlistedBookings, type DayGroup } from './myBookings';

const LOG = '[ EVENT HISTORY ] :';
export const SCROLL_AFTER = 500;

/** The statuses a past booking ends in: the summary's four counts. */
export const FINAL_STATUSES = ['confirmed', 'deleted', 'rejected', 'released'] as const;
export type FinalStatus = (typeof FINAL_STATUSES)[number];

const isFinal = (status: unknown): status is FinalStatus =>
  typeof status === 'string' && (FINAL_STATUSES as readonly string[]).includes(status);

/** The status line: a final status translated and named in a class, any other as it came. */
export function historyStatus(booking: Reservation): { text: string; final: FinalStatus | null } {
  const status = booking.status;
  if (isFinal(status)) return { text: translate(`booking.status.${status}`), final: status };
  return { text: typeof status === 'string' ? status : '', final: null };
}

/** A day group's header: "Today", "Yesterday", else "3 March 2026" in the current language. */
export function historyDayTitle(day: string, today: string = localDay()): string {
  if (day === today) return translate('dates.today');
  const date = dayjs(day, LS_FORMAT, true);
  if (!date.isValid()) return day;
  if (day === dayjs(today, LS_FORMAT).subtract(1, 'day').format(LS_FORMAT))
    return translate('dates.yesterday');
  const month = toCapitalize(translateList('dates.months.asArray')[date.month()] ?? '');
  return `${date.date()} ${month} ${date.year()}`;
}

/**
 * One page of the history. A reply without `reservations` is a page without bookings; a reply
 * that is not an object (or whose bookings do not read) is a failure.
 */
export function parseHistoryPage(raw: unknown): ReservationList | null {
  const value = parseJsonReply(raw);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  if (!Array.isArray(record.reservations)) return { ...record, reservations: [] };
  return parseReservationList(record);
}

export type HistoryLoader = (page: number) => Promise<ReservationList>;

export function loadHistoryPage(page: number): Promise<ReservationList> {
  const email = encodeURIComponent(AppState.get('_emailAddress') ?? '');
  const url = serverurl(`/pivon/reservation-list?emailAddress=${email}&old=true&page=${page}`);
  return new Promise((resolve, reject) => {
    if (!url) return reject(new Error('no server address'));
    HTTP.get(
      url,
      (raw) => {
        const list = parseHistoryPage(raw);
        if (list) resolve(list);
        else reject(new Error('the reply is not a history page'));
      },
      (failure) => reject(failure),
    );
  });
}

const count = (value: unknown): number | null => {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : null;
};

export interface EventHistory {
  groups: Readonly<ShallowRef<readonly DayGroup[]>>;
  pending: Readonly<ShallowRef<boolean>>;
  error: Readonly<ShallowRef<boolean>>;
  /** The counts of the last reply by final status; null for a count the server did not send. */
  summary: Readonly<ShallowRef<Record<FinalStatus, number | null>>>;
  /** The local day, for "Today" and "Yesterday": that of the last reply, then of each midnight. */
  today: Readonly<ShallowRef<string>>;
  /** No further page: the last one is loaded, or the history has none. */
  finish: ComputedRef<boolean>;
  loadMore(): void;
  dispose(): void;
}

const noCounts = (): Record<FinalStatus, number | null> => ({
  confirmed: null,
  deleted: null,
  rejected: null,
  released: null,
});

/**
 * The booking history, page by page. Each page's bookings join the groups of their days, so a
 * day split over two pages stays one group, and a booking comes once. A page that fails to load says so and keeps what is
 * shown; Load more asks for that page again.
 */
export function createEventHistory(
  options: { load?: HistoryLoader; onPageAdded?: () => void } = {},
): EventHistory {
  const load = options.load ?? loadHistoryPage;
  const groups = shallowRef<readonly DayGroup[]>([]);
  const pending = shallowRef(true);
  const error = shallowRef(false);
  const summary = shallowRef(noCounts());
  const page = shallowRef(1);
  const maxPage = shallowRef(0);
  let loaded = 0;
  /** Every booking shown, in the order received. */
  let shown: readonly Reservation[] = [];
  let alive = true;
  let scrollTimer: ReturnType<typeof setTimeout> | null = null;
  // "Today" and "Yesterday" move on at midnight while the screen stays open.
  let dayTimer: ReturnType<typeof setTimeout> | null = null;
  const today = readEachDay((ms, next) => {
    dayTimer = setTimeout(() => {
      dayTimer = null;
      if (alive) next();
    }, ms);
  }, localDay);

  function run(pageNo: number) {
    page.value = pageNo;
    pending.value = true;
    load(pageNo).then(
      (reply) => {
        if (!alive) return;
        const stats = (reply.stats ?? {}) as Record<string, unknown>;
        summary.value = {
          confirmed: count(stats.confirmed),
          deleted: count(stats.deleted),
          rejected: count(stats.rejected),
          released: count(stats.released),
        };
        pending.value = false;
        error.value = false;
        today.value = localDay();
        // A booking that joined the history since the last page shifts the later pages: what
        // they hold again is not listed twice.
        const added = unlistedBookings(shown, reply.reservations);
        shown = [...shown, ...added];
        groups.value = groupByDay(groups.value, added);
        maxPage.value = count(reply.pages) ?? 0;
        loaded = pageNo;
        if (pageNo !== 1) {
          if (scrollTimer !== null) clearTimeout(scrollTimer);
          scrollTimer = setTimeout(() => {
            scrollTimer = null;
            if (alive) options.onPageAdded?.();
          }, SCROLL_AFTER);
        }
      },
      (failure: unknown) => {
        if (!alive) return;
        console.error(LOG, 'Cannot load the history.', failure);
        pending.value = false;
        error.value = true;
        page.value = loaded;
      },
    );
  }

  run(1);

  return {
    groups,
    pending,
    error,
    summary,
    today,
    finish: computed(() => maxPage.value === 0 || page.value >= maxPage.value),
    loadMore() {
      if (alive && !pending.value) run(page.value + 1);
    },
    dispose() {
      alive = false;
      if (scrollTimer !== null) clearTimeout(scrollTimer);
      scrollTimer = null;
      if (dayTimer !== null) clearTimeout(dayTimer);
      dayTimer = null;
    },
  };
}

export function useEventHistory(options: { onPageAdded?: () => void } = {}): EventHistory {
  const history = createEventHistory(options);
  onUnmounted(history.dispose);
  return history;
}
