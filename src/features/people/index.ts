import './people.css';
import './icons';
import DelegatePermissionsScreen from './DelegatePermissions.vue';
import DelegatePermissionsEditScreen from './DelegatePermissionsEdit.vue';
import { primaryManagerOnly } from './primaryManagerOnly';

export { default as DefaultTimes } from './DefaultTimes.vue';
export { default as FindPerson } from './FindPerson.vue';
export { default as FoundedPersonBookings } from './FoundedPersonBookings.vue';
export { default as Profile } from './Profile.vue';

// Only a primary manager names deputies; the route shows anyone else nothing and goes home.
export const DelegatePermissions = primaryManagerOnly(DelegatePermissionsScreen);
export const DelegatePermissionsEdit = primaryManagerOnly(DelegatePermissionsEditScreen);
