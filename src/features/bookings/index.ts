import './icons';
export { default as ConfirmArrival } from './ConfirmArrival.vue';
export { default as EditReservation } from './EditReservation.vue';
export { default as EventHistory } from './EventHistory.vue';
export { default as MyBookings } from './MyBookings.vue';
export { default as Notifications } from './Notifications.vue';
