export const appConfig = Object.freeze({
  /** Default booking lengths in minutes that the profile settings offer. */
  bookingTimes: Object.freeze([30, 60, 90, 120, 240, 360, 480]) as readonly number[],
  /** Minutes; stored as "bookingTime" at start when nothing is stored. */
  defaultBookingTime: 30,
  maxRoomSeatingCapacity: 30,
});
