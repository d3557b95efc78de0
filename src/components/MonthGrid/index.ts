export { default as MonthGrid } from './MonthGrid.vue';
export {
  catalogueCalendarTexts,
  dayLabel,
  monthGridWeeks,
  toDay,
  toInstant,
  weekColumn,
  withinLimits,
  DAY_KEY,
} from './monthGrid';
export type { CalendarDate, CalendarTexts, DayCell, DayRange, GridDay, MonthGridOptions } from './monthGrid';
