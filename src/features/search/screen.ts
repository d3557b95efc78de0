import { reactive } from 'vue';
import type { Dayjs } from '@/core/dayjs';
import type { RepeatDateMode, ScreenRepeatRule } from './repeatEditor';
import type { ResourceV4, SearchReplyV4, TimeEntry } from './types';

declare module '@/core/appState' {
  interface AppStateKeys {
    /** The resource the overview page shows. */
    selectedOverviewResource: unknown;
    /** The page shown over the search: "overview" or "partialDetails". */
    rsPageShown: string | null;
    /** The search was opened by the team calendar to book for team members. */
    bookingFromCalendar: boolean | null;
  }
}

/** The booking options of the sheet; a hand-off record may set any of them. */
export interface BookOptions {
  plateNumber?: string | null;
  meetingTitle?: string | null;
  /** One e-mail, or a list of them (a team-calendar booking for several people). */
  bookForUser?: string | string[] | null;
  bookForAnotherOpened?: boolean;
  cateringOpened?: boolean;
  additionalEqOpened?: boolean;
  TeamsIntegrationOpened?: boolean;
  foundUsers?: unknown[] | null;
  teamsPeople?: unknown[] | null;
  /** The selection limit of a team-calendar booking. */
  maxNumberOfReservations?: number;
  [key: string]: unknown;
}

export interface ExtraChoice {
  type: number;
  quantity: number;
}

/**
 * All state of one search screen. The field names are also the keys of the hand-off record,
 * so they stay exactly as they are.
 */
export interface SearchScreen {
  type: string;
  // reactive fields
  startDate: Dayjs;
  startDateTemp: Dayjs | null;
  startTime: string;
  endTime: string;
  selectedDates: Dayjs[];
  /** Days picked in the open calendar before Done, as "YYYY-MM-DD". */
  selectedDatesTemp: string[];
  MultiChoiceEnabled: boolean;
  selectedResources: ResourceV4[];
  resourceDetailsID: number | string | null;
  /** The last applied reply; null while empty. */
  searchResult: SearchReplyV4 | null;
  bookingDetailsShown: boolean;
  bookOptions: BookOptions;
  bookAllDay: boolean;
  extrasSelected: Record<string, ExtraChoice>;
  noLocationsFetched: true | null;
  /** [] or [from, to] in minutes of the day. */
  timeBorders: number[];
  pending: boolean;
  customDates: boolean;
  exceedLimit: boolean;
  /** The start and end time lists. */
  startTimes: TimeEntry[];
  endTimes: TimeEntry[];
  /** The filter choice; the filters fill it, a hand-off record may set any of its keys. */
  filterOptions: Record<string, unknown>;
  // plain fields
  mapLocation: number | string | null;
  mapHighlightIds: (number | string)[];
  requestTimeout: ReturnType<typeof setTimeout> | null;
  lastSearchResultJSON: string | null;
  editTimeBlocked: boolean;
  /** Time-out retries of this screen; absent until the first time-out, never reset. */
  counter?: number;
  // set only by a hand-off record; a type reset removes them
  isEditing?: boolean;
  isEditingPast?: boolean;
  editHash?: string;
  /**
   * The start and end of the booking being changed as it was handed over: which reading of a
   * time its day reads twice (the hour the clocks go back) is meant.
   */
  editStart?: Dayjs;
  editEnd?: Dayjs;
  mustIncludeTimes?: boolean;
  selectedResourceIds?: (number | string)[];
  _lsDataTransferred?: boolean;
  // the repeat rule (set by the repeat options; null while none)
  /** The applied rule; the requests use it. */
  repeatPattern: ScreenRepeatRule | null;
  /** The pending rule, edited while the calendar tab is open. */
  tmpRepeatPattern: ScreenRepeatRule | null;
  /** Which date of the rule the tab is choosing. */
  repeatDateSelMode: RepeatDateMode;
  /** An end day picked but not yet confirmed. */
  tmpEndDate: Dayjs | null;
  /** Upper limit of the start and repeat-end calendars; null when there is none. */
  maxDate: Dayjs | null;
  /**
   * Raised by Done in the calendar: the search runs again for the chosen days even when the first
   * of them, and so the start day, stayed the same.
   */
  daysConfirmed: number;

  // ---- the time tab's wheels (dates and times) ----
  /** The start wheel's value ("HH:mm"), taken by Done. */
  startTimeTemp: string;
  /** The end wheel's value ("HH:mm"), taken by Done. */
  endTimeTemp: string;
  /** The end wheel's own list: the end times after the start wheel's value. */
  endWheelTimes: TimeEntry[];
  /** The all-day switch as shown in the open time tab, before Done. */
  allDaySwitch: boolean;
}

/** Keys a type reset removes from the screen. */
export const HAND_OFF_ONLY_KEYS = [
  'isEditing',
  'isEditingPast',
  'editHash',
  'editStart',
  'editEnd',
  'mustIncludeTimes',
  'selectedResourceIds',
  '_lsDataTransferred',
] as const;

export function createSearchScreen(type: string, today: Dayjs): SearchScreen {
  return reactive<SearchScreen>({
    type,
    startDate: today,
    startDateTemp: null,
    startTime: '',
    endTime: '',
    selectedDates: [today],
    selectedDatesTemp: [],
    MultiChoiceEnabled: false,
    selectedResources: [],
    resourceDetailsID: null,
    searchResult: null,
    bookingDetailsShown: false,
    bookOptions: {},
    bookAllDay: false,
    extrasSelected: {},
    noLocationsFetched: null,
    timeBorders: [],
    pending: false,
    customDates: false,
    exceedLimit: false,
    startTimes: [],
    endTimes: [],
    filterOptions: {},
    mapLocation: null,
    mapHighlightIds: [],
    requestTimeout: null,
    lastSearchResultJSON: null,
    editTimeBlocked: false,
    repeatPattern: null,
    tmpRepeatPattern: null,
    repeatDateSelMode: null,
    tmpEndDate: null,
    maxDate: null,
    daysConfirmed: 0,

    // ---- the time tab's wheels (dates and times) ----
    startTimeTemp: '',
    endTimeTemp: '',
    endWheelTimes: [],
    allDaySwitch: false,
  }) as SearchScreen;
}
