import { mdiLockOutline } from '@mdi/js';
import { glyph, registerIcons } from '@/core/icons';

// The lockers' own picture; it loads with the locker list and its sheet.
export default registerIcons({
  padlock: glyph(mdiLockOutline),
});
