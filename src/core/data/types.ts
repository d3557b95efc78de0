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
