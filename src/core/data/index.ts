import { AppState } from '@/core/appState';
import {
  curLocation,
  forgetLocations,
  getLocationById,
  locations,
  locationState,
  refreshLocations,
  setCurrentLocation,
  setCurrentLocationObj,
  startLocationLoop,
} from './locations';
import {
  forgetNotifications,
  getNotifications,
  notifications,
  replaceNotifications,
  unreadCount,
} from './notifications';
import { extras, forgetAllResources, getAllResources, refreshExtras, resourceState } from './resources';
import { getRemoteFileURL, getRoomImage } from './images';
import { clearResourcesSearch, resourceSearchCache } from './searchCache';
import type { BookingCallback } from './bookings';
import type { LegacySearchFields } from './searches';
import type { CurrentLocation, ExtrasCatalog, Location, NotificationList, ReservationList } from './types';

export type * from './types';
export type { LegacySearchFields } from './searches';
export type {
  BookingCallback,
  BookingChannel,
  BookingError,
  BookingErrorCode,
  BookingFieldsCommon,
  BookingReply,
  BookingRequest,
  DeskBookingFields,
  EventBookingFields,
} from './bookings';
export type { NotificationsCallback } from './notifications';
export { unreadCount };

// The searches, the booking list and booking itself serve screens after the first: their code
// loads on first use (usually it is there already, with the screen that asks) and from then on
// every call goes straight to it, so the members below keep their callers' shape. Their parsers
// are imported from their own modules ("@/core/data/reservations", "@/core/data/bookings").
function onDemand<M>(load: () => Promise<M>) {
  let loaded: M | null = null;
  let loading: Promise<M> | null = null;
  const get = (): Promise<M> =>
    (loading ??= load().then(
      (module) => (loaded = module),
      (err: unknown) => {
        loading = null;
        // The failure names the code that did not come.
        console.error('[ DATA ] : code did not load', err);
        throw err;
      },
    ));
  return {
    get,
    /** At once when the code is here, else once it has come; `failed` when it cannot come. */
    run(use: (module: M) => void, failed: (err: unknown) => void = () => {}): void {
      if (loaded) use(loaded);
      else get().then(use, failed);
    },
  };
}

const searches = onDemand(() => import('./searches'));
const reservations = onDemand(() => import('./reservations'));
const bookings = onDemand(() => import('./bookings'));

/** Loads what the members below load on first use. */
export async function loadDataServices(): Promise<void> {
  await Promise.all([searches.get(), reservations.get(), bookings.get()]);
}

/** A search whose code did not come failed as one without an answer does: the loader goes. */
function searchResources(query: LegacySearchFields): void {
  searches.run(
    (m) => m.searchResources(query),
    () => AppState.set('resourcesSearchResultData', false),
  );
}

/** A result screen closes: its search, sent through the code below, is no longer wanted. */
const dropResourcesSearch = (): void => searches.run((m) => m.dropResourcesSearch());

function asyncRefreshMyReservations(page?: number): Promise<ReservationList | undefined> {
  return reservations.get().then((m) => m.asyncRefreshMyReservations(page));
}

function refreshMyReservations(): void {
  reservations.run((m) => m.refreshMyReservations());
}

/** Nothing was sent when the code did not load: a plain failure, not a booking without an answer. */
const bookResource = ((...args: [unknown, unknown, unknown, BookingCallback]) => {
  bookings.run(
    (m) => (m.bookResource as (...same: typeof args) => void)(...args),
    () => args[3]('the booking could not be sent', undefined),
  );
}) as typeof import('./bookings').bookResource;

/**
 * The session ended (logout, a change of server, a refusal): what was loaded for its user goes,
 * so that the next user of the device is never shown it, nor kept from loading their own.
 */
function forgetSession(): void {
  forgetNotifications();
  forgetAllResources();
  forgetLocations();
  // The bookings the lists and calendars loaded: details opened by their address (or gone back
  // to) would otherwise draw the person before's booking from them.
  AppState.set('myReservations', undefined);
}

/**
 * The app-wide cache of server data and the service that fetches it. The holders (`locations`,
 * `curLocation`, `notifications`, `extras`, `unreadCount`) are reactive: a computed value, a
 * render or a watcher that reads them re-runs when a load publishes a changed value.
 */
export const DataStorage = {
  get locations(): Location[] {
    return locations.value;
  },
  get curLocation(): CurrentLocation | null {
    return curLocation.value;
  },
  get notifications(): NotificationList {
    return notifications.value;
  },
  /** The notification centre empties the list at once when it deletes everything. */
  set notifications(list: NotificationList) {
    replaceNotifications(list);
  },
  get unreadCount(): number {
    return unreadCount.value;
  },
  get extras(): ExtrasCatalog | false {
    return extras.value;
  },
  resourceSearchCache,
  get originalLocations(): string | null {
    return locationState.originalLocations;
  },
  get isPending(): boolean {
    return locationState.isPending;
  },
  get lastLocationsRefresh(): number {
    return locationState.lastLocationsRefresh;
  },
  get lastAllResourcesRefresh(): number {
    return resourceState.lastAllResourcesRefresh;
  },

  refreshLocations,
  /** The name the sign-in service calls after a successful sign-in. */
  refresh: refreshLocations,
  getLocationById,
  setCurrentLocation,
  setCurrentLocationObj,

  getNotifications,
  forgetSession,
  refreshExtras,
  getAllResources,
  getRoomImage,
  getRemoteFileURL,

  searchResources,
  clearResourcesSearch,
  dropResourcesSearch,
  asyncRefreshMyReservations,
  refreshMyReservations,
  bookResource,
};

/** Load-time work of the data cache: the location loop, which runs for the life of the app. */
export function startDataStorage(): void {
  startLocationLoop();
}
