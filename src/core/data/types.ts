/** A building or one of its floors, as GET locations sends it. */
export interface Location {
  id: number;
  /** On a floor the cache appends ", " and its building's name on load. */
  location_name: string;
  niceName?: string;
  /** On a floor: the id of its building. */
  parent_id?: number;
  /** The resource type id of what it holds. */
  type?: number;
  /** Opening hours as H:MM; "0:00" as `time_to` is midnight at the end of the day. */
  time_from?: string;
  time_to?: string;
  /** Hours ahead bookings may be made; absent without a limit. */
  max_advance_time?: number;
  /** File name of the floor plan (get-file type "location"). */
  mapimage?: string;
  image_h?: number;
  image_w?: number;
  additional_info?: { requires_plate_number?: boolean; [key: string]: unknown };
  /** On a building: its floors in the server's order. */
  floors?: Location[];
  [key: string]: unknown;
}

/**
 * What may be the current location: a building or floor of the list, or a record built
 * elsewhere (a booking, a plan reference) that carries at least an id.
 */
export interface CurrentLocation {
  id: number | string;
  [key: string]: unknown;
}

/** One notification. Texts are keyed by language code and may hold "{name}" placeholders. */
export interface Alert {
  id: number | string;
  event_key: string;
  title?: Record<string, string>;
  body?: Record<string, string>;
  data?: { event_id?: number | string; [key: string]: unknown };
  /** Empty or absent while unread. */
  date_read?: string | null;
  date_plan?: string;
}

/** The reply of GET notifications/list; the cache holds {} until the first one arrives. */
export interface NotificationList {
  alerts?: Alert[];
  stats?: Record<string, unknown>;
}

export interface Extra {
  id: number;
  name: string;
  /** File name of its picture (get-file type "extras"). */
  image?: string;
}

export interface ExtrasCatalog {
  catering: Extra[];
  additional_equipment: Extra[];
  equipment: Extra[];
}

/** One item of GET resources: the resources of one location and type, for problem reports. */
export interface ResourceGroup {
  name: string;
  type: number;
  resources: { id: number; name: string }[];
}

/** Who holds or made a booking. */
export interface PersonRef {
  display_name?: string;
  email?: string;
  [key: string]: unknown;
}

/** A resource's shape on its floor plan (GeoJSON, in plan pixels). */
export type LeafletShape = Record<string, unknown>;

export type LegacyBookStatus = 'free' | 'partial' | 'busy' | 'disabled';

/** One resource of the legacy search reply. */
export interface LegacyResource {
  id: number | string;
  /** Older servers send only `desk_name`; the cache copies it here, so readers take `name`. */
  name?: string;
  desk_name?: string;
  book_status?: LegacyBookStatus | string;
  /** "off" while the resource is out of service. */
  status?: string;
  /** Wanted dates ("YYYY-MM-DD") on which it is taken. */
  busy_dates?: string[];
  user_reservations?: PersonRef[];
  /** Per wanted date, other free resources offered in its place. */
  alternative?: { date: string; resources: { id: number | string; name: string }[] }[];
  leaflet?: LeafletShape;
  additional_info?: { capacity?: number | string; [key: string]: unknown };
  extras?: { equipment?: (number | string)[]; additional_equipment?: unknown[]; [key: string]: unknown };
  /** File name of its picture (get-file type "desks"). */
  image?: string;
  [key: string]: unknown;
}

/** The reply of POST locations-resources. */
export interface LegacySearchReply {
  resources: LegacyResource[];
  /** The days ("YYYY-MM-DD") a repeated search covers. */
  wanted_dates: string[];
  /** Set when the server refuses the search: "DateInPast", "weekdaysFilterDatesEmpty", "DateError", ... */
  error?: string;
  [key: string]: unknown;
}

export type ReservationStatus =
  'waiting' | 'waitingAboveLimit' | 'confirmed' | 'rejected' | 'deleted' | 'released';

/** An action of a booking's card: listed in `disabled` it shows dimmed, in `hide` not at all. */
export type ReservationAction = 'confirm' | 'edit' | 'map' | 'delete';

/** One booking as the reservation list reports it. */
export interface Reservation {
  id: number | string;
  /** `ResourceType` id, 1 to 4. */
  type?: number;
  /** Date-times with their UTC offset. */
  start_time?: string;
  end_time?: string;
  /** The local day of `start_time` ("YYYY-MM-DD"), filled in on load. */
  date?: string;
  /** Local clock times ("HH:mm") of start and end, filled in on load; H:MM without `start_time`. */
  time_from?: string;
  time_to?: string;
  desk_name?: string;
  location_name?: string;
  /** The building, when `location_name` is a floor. */
  parent_name?: string;
  location_id?: number;
  rbsubject?: string;
  platenumber?: string;
  status?: ReservationStatus | string;
  status_manager?: 'waiting' | 'waitingAboveLimit' | string;
  created_by?: PersonRef;
  /** A `display_name` of "Visitor" means the e-mail is shown instead. */
  created_for?: PersonRef;
  /** The key under which the current search screen edits the booking; absent on older servers. */
  reservation_hash?: string;
  /** `type` 1 additional equipment, 2 catering. */
  extras?: { extra_id: number; type: number; quantity: number }[];
  /** Without it the booking cannot be shown on the map. */
  leaflet?: LeafletShape;
  disabled?: (ReservationAction | string)[];
  hide?: (ReservationAction | string)[];
  [key: string]: unknown;
}

/** The reply of GET reservation-list. */
export interface ReservationList {
  reservations: Reservation[];
  pages?: number;
  /** Counts by status; only the history sends them. */
  stats?: Record<string, unknown>;
  [key: string]: unknown;
}
