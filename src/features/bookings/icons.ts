import {
  mdiBellOffOutline,
  mdiCamera,
  mdiChevronLeft,
  mdiChevronRight,
  mdiDelete,
  mdiHelpCircleOutline,
  mdiPencilOutline,
  mdiQrcode,
} from '@mdi/js';
import { glyph, registerIcons } from '@/core/icons';
import '@/core/sharedIcons';

// The icons only the booking screens draw; they load with those screens.
export default registerIcons({
  camera: glyph(mdiCamera),
  edit: glyph(mdiPencilOutline),
  fakeQrcode: glyph(mdiQrcode),
  left: glyph(mdiChevronLeft),
  noNotificationsBell: glyph(mdiBellOffOutline),
  questionCircle: glyph(mdiHelpCircleOutline),
  right: glyph(mdiChevronRight),
  trash: glyph(mdiDelete),
});
