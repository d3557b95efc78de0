import {
  mdiAlertCircle,
  mdiCalendarCheck,
  mdiCalendarQuestion,
  mdiCheckCircle,
  mdiCircleOutline,
  mdiCloseCircle,
  mdiCloseCircleOutline,
  mdiMenuLeft,
  mdiMinusCircle,
  mdiPlusCircle,
  mdiPlusCircleOutline,
  mdiProgressClock,
  mdiTrashCanOutline,
} from '@mdi/js';
import { glyph, registerIcons } from '@/core/icons';
import '@/core/sharedIcons';

// The icons only the team calendars draw; they load with those screens. The status marks carry
// their meaning in colour (the legend beside them holds the words).
const ORANGE = '#F5A623';
const RED = '#E30000';
const GREEN = '#26BE76';
const GREY = '#C4C4C4';
const BLUE = '#3C82FF';

export default registerIcons({
  add: glyph(mdiPlusCircleOutline),
  chevronLeftSimple: glyph(mdiMenuLeft),
  confirmedCalendar: glyph(mdiCalendarCheck),
  discardIcon: glyph(mdiCloseCircleOutline),
  notConfirmedCalendar: glyph(mdiCalendarQuestion),
  statusCancelled: glyph(mdiMinusCircle, GREY),
  statusConfirmed: glyph(mdiCheckCircle, GREEN),
  statusDiscarded: glyph(mdiCloseCircle, RED),
  statusEmpty: glyph(mdiCircleOutline, GREY),
  statusSelectedForBooking: glyph(mdiPlusCircle, BLUE),
  statusWaiting: glyph(mdiProgressClock, ORANGE),
  statusWaitingAboveLimit: glyph(mdiAlertCircle, RED),
  trashIcon: glyph(mdiTrashCanOutline),
});
