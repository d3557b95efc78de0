// The calendars load in a chunk of their own, apart from the booking list and its neighbours.
import '@/core/sharedIcons';
export { default as reservationsCalendarView } from './reservationsCalendarView.vue';
