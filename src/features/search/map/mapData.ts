/**
 * What a screen hands the floor map. Kept apart from the map itself so that a screen can build
 * the data without loading the map view.
 */
import type { Ref } from 'vue';
import { AppState } from '@/core/appState';

declare module '@/core/appState' {
  interface AppStateKeys {
    /** Busy and disabled resources are drawn on the plan (the opposite of "only available"). */
    displayBookedResources: boolean;
    /** The legacy map's selection: the id of the picked record. */
    selectedResourceID: number | string | null;
    /** The floor whose plan the legacy map shows (a booking's `location_id`). */
    deskFloorID: number | string | null;
    /** The day the legacy map shows when its route names none, "DD-MM-YYYY". */
    resDate: string | null;
    /** The record the legacy map has selected. */
    resource: unknown;
    /** The legacy result screens show their booking suggestions. */
    suggestionsShown: boolean;
  }
}

/** The callbacks through which the map reports to the search screen. */
export interface MapEvents {
  /** A shape was tapped. */
  onResourceClicked?: (id: number | string) => void;
  previousDate?: () => void;
  nextDate?: () => void;
  /** The map's only-available switch was turned. */
  setOnlyAvailable?: (on: boolean) => void;
}

/** The data of the current search screen's map; `R` is the record of a resource. */
export interface CurrentMapData<R extends object = object> {
  v4: true;
  type?: string;
  /** The floor shown: at least `id`, `mapimage`, `image_h` and `image_w`; {} when none. */
  location: Record<string, unknown>;
  /** The floor's resources to draw, in list order. */
  resources: readonly R[];
  /** The selected resources (records or ids); each gets a pin. */
  selected: readonly unknown[];
  /** Resources to mark with the secondary pin; while any, only these are pinned. */
  highlightIds: readonly (number | string)[];
  events: MapEvents;
  /** The day or days shown between the day arrows. */
  dateText: string;
  /** "inactive" when the previous-day arrow has nowhere to go. */
  calendarPrevClass: string;
  onlyAvailable: boolean;
  /** Several days are chosen: the day arrows are hidden. */
  MultiChoiceEnabled: boolean;
  /** The search for the day shown is still to come or under way: what is drawn is the day before's. */
  pending?: boolean;
  /** Why the floor cannot take the search, as its block in the list says; none when it can. */
  locationError?: string | null;
  /** The search filters; a resource they hide is not drawn. */
  parentInstance?: { isResourceFiltered?(record: R): boolean };
}

/** The data a legacy screen hands its map; the rest comes from `AppState`. */
export interface LegacyMapData {
  v4?: false;
  /** "desk", "parking", "room" or "others". */
  type?: string;
  /** The result screen; its typed plate number decides Book for parking. */
  parentTemplate?: { plateNumber?: string | Ref<string> | null };
  /** Rooms below this capacity are not drawn; "any" for every room. */
  minCapacity?: number | string;
  /** How the map writes the shared keys (a null value removes one); into local storage unless given. */
  writeShared?: (key: string, value: string | null) => void;
}

export type MapData = CurrentMapData | LegacyMapData;

export function isCurrentMapData(data: MapData | null | undefined): data is CurrentMapData {
  return !!data && (data as CurrentMapData).v4 === true;
}

/**
 * The legacy map-window keys in local storage, shared with the window that opened the map (the
 * opener writes the type, the switch and the selection; the map window writes the pick back,
 * asks to be closed, or says that it booked).
 */
export const LegacyMapKeys = {
  displayBookedResources: 'displayBookedResources',
  selectedResourceID: 'selectedResourceID',
  selectedResourceInOutlookMap: 'selectedResourceInOutlookMap',
  resSearchType: 'resSearchType',
  cancelledInOutlook: 'cancelledInOutlook',
  bookedExternally: 'bookedExternally',
  /** What the window's booking still without its outcome is looked for by. */
  bookingInWindow: 'bookingInWindow',
} as const;

/** Reads and writes the shared keys (a write of null removes the key). */
export interface SharedEntries {
  read(key: string): string | null;
  write(key: string, value: string | null): void;
}

/**
 * Takes what the opener left for the map: the switch and the selection move into `AppState`
 * and their keys go; a separate map window also takes the opener's type. Runs when the map is
 * made, and again when the entries reach a window late, from an opener that shares no storage.
 */
export function takeOpenerEntries(shared: SharedEntries, external: boolean): void {
  if (shared.read(LegacyMapKeys.displayBookedResources) !== null) {
    shared.write(LegacyMapKeys.displayBookedResources, null);
    AppState.set('displayBookedResources', true);
  }
  const handedSelection = shared.read(LegacyMapKeys.selectedResourceID);
  if (handedSelection !== null) {
    AppState.set('selectedResourceID', handedSelection);
    shared.write(LegacyMapKeys.selectedResourceID, null);
  }
  if (external) {
    const type = shared.read(LegacyMapKeys.resSearchType);
    if (type) AppState.set('resSearchType', type);
  }
}

/** Routes on which the map shows the plan alone, without its bars. */
export const PLAN_ONLY_ROUTES: ReadonlySet<string> = new Set([
  'editReservation',
  'my-bookings',
  'FoundedPersonBookings',
]);
