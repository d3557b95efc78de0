import { mdiAccountMultipleOutline, mdiClose, mdiExclamation, mdiFilterVariant } from '@mdi/js';
import { glyph, registerIcons } from '@/core/icons';
import '@/core/sharedIcons';

// The icons only the search screen draws; they load with it.
export default registerIcons({
  clearx: glyph(mdiClose),
  exclamation: glyph(mdiExclamation),
  filters: glyph(mdiFilterVariant),
  userFilter: glyph(mdiAccountMultipleOutline),
});
