import {
  mdiAccountKeyOutline,
  mdiEmailFastOutline,
  mdiEmailOutline,
  mdiMessageAlertOutline,
  mdiMessageCheckOutline,
} from '@mdi/js';
import { glyph, registerIcons } from '@/core/icons';
import '@/core/sharedIcons';

// The pictures and field icons of the password screens; they load with those screens.
export default registerIcons({
  err_bubble: glyph(mdiMessageAlertOutline),
  mail: glyph(mdiEmailOutline),
  mail_bubble: glyph(mdiEmailFastOutline),
  ok_bubble: glyph(mdiMessageCheckOutline),
  userLogin: glyph(mdiAccountKeyOutline),
});
