import {
  mdiBlockHelper,
  mdiCalendarBlankOutline,
  mdiCalendarPlus,
  mdiChevronLeft,
  mdiChevronRight,
  mdiClockOutline,
  mdiContentSaveOutline,
  mdiDeleteOutline,
  mdiFilterRemoveOutline,
  mdiMagnifyRemoveOutline,
  mdiMapMarker,
  mdiMapMarkerOutline,
  mdiMenuRight,
  mdiMinus,
  mdiPlus,
  mdiRepeat,
  mdiToolboxOutline,
} from '@mdi/js';
import { glyph, registerIcons } from './icons';

// The icons that screens of several features draw (dates, times, places, lists). They load with
// the first of those screens, never with the first screen; each feature's own set imports this one.
export default registerIcons({
  block: glyph(mdiBlockHelper),
  bookingsPin: glyph(mdiMapMarkerOutline),
  calendarSimple: glyph(mdiCalendarBlankOutline),
  chevronLeft: glyph(mdiChevronLeft),
  chevronRight: glyph(mdiChevronRight),
  chevronRightSimple: glyph(mdiMenuRight),
  clear: glyph(mdiFilterRemoveOutline),
  clock: glyph(mdiClockOutline),
  deleteOutline: glyph(mdiDeleteOutline),
  emptyResults: glyph(mdiMagnifyRemoveOutline),
  equipment: glyph(mdiToolboxOutline),
  marker: glyph(mdiMapMarker),
  minus: glyph(mdiMinus),
  plus: glyph(mdiPlus),
  plus_book: glyph(mdiCalendarPlus),
  recurrent: glyph(mdiRepeat),
  save: glyph(mdiContentSaveOutline),
});
