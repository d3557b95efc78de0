import {
  computed,
  EffectScope,
  onUnmounted,
  shallowRef,
  watch,
  type ComputedRef,
  type ShallowRef,
} from 'vue';
import { AppState } from '@/core/appState';
import { DataStorage, type Reservation, type ReservationList } from '@/core/data';
import { LS_FORMAT } from '@/core/dates';
import dayjs from '@/core/dayjs';
import { translate } from '@/core/i18n';
import { translateList } from '@/core/i18n/lists';
import { typeToStr } from '@/core/typeNames';
import { toCapitalize } from '@/core/utils';

declare module '@/core/appState' {
  interface AppStateKeys {
    /** The My bookings tab: "all", "desk", "room" or "parking". */
    myReservationsType: BookingTab;
    /** A time in milliseconds; every new value reloads the My bookings list. */
    _myBookingsRefreshVar: number;
  }
}

export type BookingTab = 'all' | 'desk' | 'room' | 'parking';
export const BOOKING_TABS: readonly BookingTab[] = ['all', 'desk', 'room', 'parking'];

export const REFRESH_EVERY = 60_000;
export const SCROLL_AFTER = 500;

/** The bookings of one calendar day ("YYYY-MM-DD"), in the server's order. */
export interface DayGroup {
  day: string;
  bookings: Reservation[];
}

// ---- Day groups ----------------------------------------------------------------------------------

/**
 * The groups with the bookings added: a booking joins the group of its day at its end, or opens
 * a new group after the last one. Nothing is sorted, so groups keep the order in which their
 * first booking arrived. Groups that gain nothing keep their identity.
 */
export function groupByDay(groups: readonly DayGroup[], bookings: readonly Reservation[]): DayGroup[] {
  const result = [...groups];
  const indexOf = new Map(result.map((group, i) => [group.day, i]));
  // Groups this pass has copied or opened; the groups passed in are never changed.
  const own = new Set<number>();
  for (const booking of bookings) {
    const day = booking.date ?? '';
    let at = indexOf.get(day);
    if (at === undefined) {
      at = result.length;
      indexOf.set(day, at);
      result.push({ day, bookings: [] });
    } else if (!own.has(at)) {
      result[at] = { day, bookings: [...result[at].bookings] };
    }
    own.add(at);
    result[at].bookings.push(booking);
  }
  return result;
}

/** With a type tab, the groups that hold that type, each with only its bookings of that type. */
export function filterGroups(groups: readonly DayGroup[], tab: BookingTab): readonly DayGroup[] {
  if (tab === 'all') return groups;
  return groups
    .map((group) => ({ day: group.day, bookings: group.bookings.filter((b) => typeToStr(b.type) === tab) }))
    .filter((group) => group.bookings.length > 0);
}

const MONTH_KEYS = [
  'january',
  'february',
  'march',
  'april',
  'may',
  'june',
  'july',
  'august',
  'september',
  'october',
  'november',
  'december',
];

/** The local calendar day of a moment as "YYYY-MM-DD". */
export function localDay(at: Date | number = new Date()): string {
  return dayjs(at).format(LS_FORMAT);
}

/**
 * The header of a day group: "Today", "Tomorrow", or "Monday, 5 January 2026" in the current
 * language; with `yesterday`, the day before today is "Yesterday". `today` is the day the screen
 * last saw the clock on.
 */
export function niceDate(
  day: string,
  today: string = localDay(),
  named: { yesterday?: boolean } = {},
): string {
  if (day === today) return translate('dates.today');
  const todayDate = dayjs(today, LS_FORMAT, true);
  if (todayDate.isValid() && day === todayDate.add(1, 'day').format(LS_FORMAT))
    return translate('dates.tomorrow');
  if (named.yesterday && todayDate.isValid() && day === todayDate.subtract(1, 'day').format(LS_FORMAT))
    return translate('dates.yesterday');
  const date = dayjs(day, LS_FORMAT, true);
  if (!date.isValid()) return day;
  const weekday = toCapitalize(translateList('dates.days.asArray')[date.day()] ?? '');
  const month = toCapitalize(translate(`dates.months.asObject.${MONTH_KEYS[date.month()]}`).split('\n')[0]);
  return `${weekday}, ${date.date()} ${month} ${date.year()}`;
}

// ---- Merging pages -------------------------------------------------------------------------------

const idOf = (booking: Reservation): string => String(booking.id);

/**
 * The incoming bookings that are not listed yet. A booking already listed is not listed twice:
 * when bookings are added or removed between two page loads, the pages shift by that many.
 */
export function unlistedBookings(
  list: readonly Reservation[],
  incoming: readonly Reservation[],
): Reservation[] {
  const seen = new Set(list.map(idOf));
  const result: Reservation[] = [];
  for (const booking of incoming) {
    if (seen.has(idOf(booking))) continue;
    seen.add(idOf(booking));
    result.push(booking);
  }
  return result;
}

/** The bookings with the incoming ones appended, each booking once. */
function appendBookings(list: readonly Reservation[], incoming: readonly Reservation[]): Reservation[] {
  return [...list, ...unlistedBookings(list, incoming)];
}

/** Groups holding the same records as before keep their identity. */
function keepGroups(previous: readonly DayGroup[], next: readonly DayGroup[]): DayGroup[] {
  const before = new Map(previous.map((g) => [g.day, g]));
  return next.map((group) => {
    const old = before.get(group.day);
    const same =
      old &&
      old.bookings.length === group.bookings.length &&
      old.bookings.every((b, i) => b === group.bookings[i]);
    return same ? old : group;
  });
}

/** Unchanged bookings keep their previous records, so their cards are not drawn again. */
function keepUnchanged(previous: readonly Reservation[], next: readonly Reservation[]): Reservation[] {
  const before = new Map(previous.map((b) => [idOf(b), b]));
  return next.map((booking) => {
    const old = before.get(idOf(booking));
    return old && JSON.stringify(old) === JSON.stringify(booking) ? old : booking;
  });
}

function isListReply(reply: unknown): reply is ReservationList & { reservations: Reservation[] } {
  return (
    typeof reply === 'object' &&
    reply !== null &&
    Array.isArray((reply as { reservations?: unknown }).reservations)
  );
}

function pageCountOf(reply: ReservationList): number {
  const n = Number(reply.pages);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

// ---- The list ------------------------------------------------------------------------------------

export type PageLoader = (page: number) => Promise<ReservationList | undefined | void>;

export interface MyBookingsOptions {
  /** Called 500 ms after Load more has added its page. */
  onPageAdded?: () => void;
  /** Where pages come from; the data cache's reservation list by default. */
  load?: PageLoader;
}

export interface MyBookingsList {
  /** The page requested last. */
  readonly page: Readonly<ShallowRef<number>>;
  /** The last page whose bookings are shown. */
  readonly loadedPage: Readonly<ShallowRef<number>>;
  /** `pages` of the last processed reply. */
  readonly pages: Readonly<ShallowRef<number>>;
  /** Every booking of the loaded pages, in arrival order. */
  readonly bookings: Readonly<ShallowRef<readonly Reservation[]>>;
  readonly groups: Readonly<ShallowRef<readonly DayGroup[]>>;
  readonly loading: Readonly<ShallowRef<boolean>>;
  /** The last load failed: what is shown may be out of date, or missing. */
  readonly loadFailed: Readonly<ShallowRef<boolean>>;
  /** The local day of the last reply or failure, for the "Today" and "Tomorrow" headers. */
  readonly today: Readonly<ShallowRef<string>>;
  readonly tab: ComputedRef<BookingTab>;
  /** The groups the active tab lets through. */
  readonly shownGroups: ComputedRef<readonly DayGroup[]>;
  /** The server counts more pages than are loaded: Load more shows. */
  readonly morePages: ComputedRef<boolean>;
  chooseTab(tab: BookingTab): void;
  loadMore(): void;
  /** Stops the timers; a reply that arrives later changes nothing. */
  dispose(): void;
}

const LOG = '[ MY BOOKINGS ] :';

/**
 * The My bookings list: pages of the user's bookings, grouped by day, refreshed every 60,000 ms.
 *
 * Each run (the first page, Load more, or a change of `_myBookingsRefreshVar`) owns the list from
 * the moment it starts: the reply of an earlier run is dropped. Every run reads the pages up to
 * the current one, so bookings of later pages stay on screen through a refresh and Load more
 * shows the earlier pages as they are now; pages that read as the last processed ones change
 * nothing.
 */
export function createMyBookingsList(options: MyBookingsOptions = {}): MyBookingsList {
  const load: PageLoader = options.load ?? ((n) => DataStorage.asyncRefreshMyReservations(n));
  const page = shallowRef(1);
  const loadedPage = shallowRef(0);
  const pages = shallowRef(1);
  const bookings = shallowRef<readonly Reservation[]>([]);
  const groups = shallowRef<readonly DayGroup[]>([]);
  const loading = shallowRef(false);
  const loadFailed = shallowRef(false);
  const today = shallowRef(localDay());

  // Plain state: what the runs compare against.
  let lastStartedPage: number | null = null;
  /** JSON text of the last processed reply of each loaded page. */
  let pageTexts: string[] = [];
  let generation = 0;
  let alive = true;
  let refreshTimer: ReturnType<typeof setTimeout> | null = null;
  let scrollTimer: ReturnType<typeof setTimeout> | null = null;

  AppState.set('myReservations', []);
  AppState.set('myReservationsType', 'all');

  const tab = computed<BookingTab>(() => {
    const value = AppState.get('myReservationsType');
    return value && BOOKING_TABS.includes(value) ? value : 'all';
  });
  const shownGroups = computed(() => filterGroups(groups.value, tab.value));
  // Cancelled bookings can bring the count below the loaded page: then nothing more is offered.
  const morePages = computed(() => loadedPage.value > 0 && pages.value > loadedPage.value);

  function stopRefresh() {
    if (refreshTimer !== null) clearTimeout(refreshTimer);
    refreshTimer = null;
  }

  function armRefresh() {
    stopRefresh();
    refreshTimer = setTimeout(() => {
      refreshTimer = null;
      AppState.set('_myBookingsRefreshVar', Date.now());
    }, REFRESH_EVERY);
  }

  function publish(list: readonly Reservation[], grouped: readonly DayGroup[], count: number) {
    bookings.value = list;
    groups.value = grouped;
    pages.value = count;
    AppState.set('myReservations', [...list]);
  }

  /**
   * Pages 1 to the one asked for, read together: the list as the server holds it now. Pages read
   * as the last processed ones change nothing.
   */
  function applyPages(texts: string[], replies: (ReservationList & { reservations: Reservation[] })[]) {
    if (texts.length === pageTexts.length && texts.every((text, i) => text === pageTexts[i])) return;
    pageTexts = texts;
    const list = keepUnchanged(
      bookings.value,
      replies.reduce<Reservation[]>((all, reply) => appendBookings(all, reply.reservations), []),
    );
    publish(list, keepGroups(groups.value, groupByDay([], list)), pageCountOf(replies[replies.length - 1]));
  }

  function scrollToNewPage() {
    if (scrollTimer !== null) clearTimeout(scrollTimer);
    scrollTimer = setTimeout(() => {
      scrollTimer = null;
      if (alive) options.onPageAdded?.();
    }, SCROLL_AFTER);
  }

  function run() {
    const pageNo = page.value;
    const refresh = pageNo === lastStartedPage;
    lastStartedPage = pageNo;
    stopRefresh();
    const mine = ++generation;
    if (!refresh || groups.value.length === 0) loading.value = true;

    // Load more reads the earlier pages again too: a booking cancelled or ended since they were
    // read moves the server's pages up by one, and the booking that moved onto an earlier page
    // would not be shown, nor would the cancelled one go, until the next refresh.
    const wanted = Array.from({ length: pageNo }, (_, i) => i + 1);
    Promise.all(wanted.map((n) => load(n))).then(
      (replies) => {
        if (!alive || mine !== generation) return;
        armRefresh();
        loading.value = false;
        today.value = localDay();
        if (!replies.every(isListReply)) {
          loadFailed.value = true;
          console.error(LOG, 'The reply carries no list of bookings.', replies);
          return;
        }
        loadFailed.value = false;
        loadedPage.value = Math.max(loadedPage.value, pageNo);
        applyPages(
          replies.map((reply) => JSON.stringify(reply)),
          replies,
        );
        if (!refresh && pageNo !== 1) scrollToNewPage();
      },
      (failure: unknown) => {
        if (!alive || mine !== generation) return;
        // The list stays as it was, with a word that it could not be loaded; the next refresh
        // tries again.
        armRefresh();
        loading.value = false;
        loadFailed.value = true;
        // Offline past midnight, the days shown are still named from the new day.
        today.value = localDay();
        console.error(LOG, 'Cannot load bookings.', failure);
      },
    );
  }

  const scope = new EffectScope(true);
  scope.run(() => {
    watch([page, () => AppState.get('_myBookingsRefreshVar')], run);
  });
  run();

  return {
    page,
    loadedPage,
    pages,
    bookings,
    groups,
    loading,
    loadFailed,
    today,
    tab,
    shownGroups,
    morePages,
    chooseTab(next) {
      AppState.set('myReservationsType', next);
    },
    loadMore() {
      if (!alive) return;
      const next = loadedPage.value + 1;
      if (page.value !== next) {
        page.value = next;
        return;
      }
      // That page was asked for and failed: ask for it again as a new page.
      lastStartedPage = null;
      run();
    },
    dispose() {
      alive = false;
      generation++;
      stopRefresh();
      if (scrollTimer !== null) clearTimeout(scrollTimer);
      scrollTimer = null;
      scope.stop();
    },
  };
}

/** The list for a screen: disposed when the screen goes. */
export function useMyBookings(options: MyBookingsOptions = {}): MyBookingsList {
  const list = createMyBookingsList(options);
  onUnmounted(list.dispose);
  return list;
}
