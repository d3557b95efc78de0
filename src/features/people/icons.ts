import {
  mdiAccountCircleOutline,
  mdiCogOutline,
  mdiFormTextboxPassword,
  mdiHistory,
  mdiLogout,
  mdiShieldAccountOutline,
  mdiTimerOutline,
} from '@mdi/js';
import { glyph, registerIcons } from '@/core/icons';
import '@/core/sharedIcons';

// The icons only the profile, person and deputy screens draw; they load with those screens.
export default registerIcons({
  clockDuration: glyph(mdiTimerOutline),
  history: glyph(mdiHistory),
  logOut: glyph(mdiLogout),
  password: glyph(mdiFormTextboxPassword),
  permissions: glyph(mdiShieldAccountOutline),
  settings: glyph(mdiCogOutline),
  userProfile: glyph(mdiAccountCircleOutline),
});
