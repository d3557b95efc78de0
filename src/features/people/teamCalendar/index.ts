import './icons';
export { default as TeamCalendar } from './TeamCalendar.vue';
export { default as TeamCalendarV2 } from './TeamCalendarV2.vue';
