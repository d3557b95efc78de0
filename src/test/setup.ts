import { beforeAll, beforeEach } from 'vitest';
import { loadLanguage } from '@/core/i18n';
import { loadPasswordCipher } from '@/core/settings';

// The app loads each catalogue and the password's cipher on demand; tests of screens and
// services find them loaded, as the app does once start-up is done. Tests of that loading
// itself import fresh modules.
beforeAll(() => Promise.all([loadLanguage('pl'), loadLanguage('en'), loadPasswordCipher()]));

// Each test file starts with empty storages.
beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
});
