import './people.css';

export { default as DefaultTimes } from './DefaultTimes.vue';
export { default as DelegatePermissions } from './DelegatePermissions.vue';
export { default as DelegatePermissionsEdit } from './DelegatePermissionsEdit.vue';
export { default as FindPerson } from './FindPerson.vue';
export { default as FoundedPersonBookings } from './FoundedPersonBookings.vue';
export { default as Profile } from './Profile.vue';
export { default as TeamCalendar } from './TeamCalendar.vue';
export { default as TeamCalendarV2 } from './TeamCalendarV2.vue';
