/** Records of the current search screen's request and reply. */

export type ResourceStatus = 'free' | 'partial' | 'booked' | 'busy' | 'disabled' | 'outOfService';

export type LanguageTexts = Record<string, string>;

export interface ResourceExtra {
  id: number;
  /** 0 fixed equipment, 1 additional equipment, 2 catering. */
  type: 0 | 1 | 2;
  name: string;
  image?: string;
  icon?: string;
}

export interface BusyEntry {
  displayName?: string;
  startTime: string;
  endTime: string;
}

export interface ResourceV4 {
  id: number;
  name: string;
  status: ResourceStatus | string;
  location_id: number;
  image?: string;
  capacity?: number;
  extras?: ResourceExtra[];
  requires_plate_number?: boolean;
  integrated?: number;
  /** Partial resources: per "YYYY-MM-DD" day it is missing, the resources offered instead. */
  alternative?: Record<string, { id: number; name: string }[]>;
  dates?: { busy?: BusyEntry[] };
  statusInfo?: { message?: LanguageTexts };
  leaflet?: unknown;
}

export interface LocationError {
  name: string;
  values?: unknown;
}

export interface LocationV4 {
  id: number;
  name: string;
  parent_name?: string;
  details?: Record<string, unknown> & {
    parent_id?: number;
    location_name?: string;
    mapimage?: string;
    image_h?: number;
    image_w?: number;
  };
  resources: ResourceV4[];
  error?: LocationError;
}

export interface SearchSettings {
  maxAdvance?: number;
  from?: string;
  to?: string;
  customDates?: boolean;
  filter?: { equipment?: { id: number; name: string }[] };
  recurrentOptions?: { weekdays?: number[] };
  multiResources?: number | string | boolean;
  catering?: boolean;
  additionalEquipment?: boolean;
  meetingTitle?: boolean;
  onlineMeeting?: boolean;
  equipment?: boolean;
  map?: boolean;
  allDay?: boolean;
  recurrentEvents?: boolean;
  impersonateEvents?: boolean;
  [key: string]: unknown;
}

export interface SearchReplyV4 {
  result?: string;
  locations?: Record<string, LocationV4>;
  reservations?: { desk_id: number }[];
  settings?: SearchSettings;
  aboveLimit?: boolean;
  wantedDates?: string[];
}

/** Failure body of a refused search. */
export interface WeekdaysDisabledBody {
  message: 'weekdaysDisabled';
  availableWeekdays: number[];
}

/** One entry of the time lists: minutes since midnight and the "HH:mm" text, twice. */
export type TimeEntry = {
  id: number;
  text: string;
  value: string;
};

/**
 * What another screen or window leaves under the local-storage key "dataChannel" for the search
 * screen. Keys beginning with "_" are flags, "datetime_" + a field name carries dates as text,
 * "session_" + a key name an application-state value, any other key a screen field.
 */
export interface HandOffRecord {
  _dontIgnoreFetch?: boolean;
  _burnAfterRead?: boolean;
  _map?: boolean;
  _liveChanges?: HandOffRecord;
  _booked?: boolean;
  /** What the map window's booking out, still without its outcome, is looked for by. */
  _bookingOut?: unknown;
  _closed?: boolean;
  /** The opening of a map window that the record belongs to. */
  _mapOpener?: string;
  _email?: string;
  /** The start of the app that wrote a record meant to be read once. */
  _page?: string;
  [key: string]: unknown;
}
