import {
  curLocation,
  getLocationById,
  locations,
  locationState,
  refreshLocations,
  setCurrentLocation,
  setCurrentLocationObj,
  startLocationLoop,
} from './locations';
import { getNotifications, notifications, setNotifications, unreadCount } from './notifications';
import { extras, getAllResources, refreshExtras, reportProblem, resourceState } from './resources';
import { getRemoteFileURL, getRoomImage } from './images';
import { clearResourcesSearch, resourceSearchCache, searchResources } from './searches';
import { asyncRefreshMyReservations, refreshMyReservations } from './reservations';
import { bookResource } from './bookings';
import type { CurrentLocation, ExtrasCatalog, Location, NotificationList } from './types';

export type * from './types';
export type { LegacySearchFields } from './searches';
export { parseLegacySearchReply } from './searches';
export { parseReservationList } from './reservations';
export { bookingClient, isBookingFailure, parseBookingReply } from './bookings';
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
    setNotifications(list);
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
  refreshExtras,
  getAllResources,
  reportProblem,
  getRoomImage,
  getRemoteFileURL,

  searchResources,
  clearResourcesSearch,
  asyncRefreshMyReservations,
  refreshMyReservations,
  bookResource,
};

/** Load-time work of the data cache: the location loop, which runs for the life of the app. */
export function startDataStorage(): void {
  startLocationLoop();
}
