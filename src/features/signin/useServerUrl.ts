import { computed, onMounted, onUnmounted, ref } from 'vue';
import { AppState } from '@/core/appState';
import { afterPaint } from '@/core/afterPaint';
import { qrScanActive, qrScanAvailable, stopQRScan } from '@/core/env';
import { getAvailableLanguages, getChosenLanguage } from '@/core/i18n';
import { pickLanguage } from '@/core/languagePick';
import { SettingStorage } from '@/core/settings';
import { SettingKey } from '@/core/storageKeys';
import { platform } from '@/platform';
import { languageSelectOptions, type SelectOptionObject } from '@/components/SelectBox';
import { requestLocalConfig, serverLogin } from './auth';
import { useScreenTimers } from './screenTimers';
import { adoptServerAddress } from './serverAddress';
import {
  continueAllowed,
  dropTrailingSlash,
  isAcceptableAddress,
  QR_CONTINUE_DELAY,
  showsSecureNote,
} from './serverUrlRules';
import type { DeploymentConfig } from './types';

/** The web deployment's address continues by itself once per page load, not on every return. */
export const pageLoad = { deploymentContinued: false };

/**
 * The latest Continue or scanned code on the server-address screen, on whichever visit of it: a
 * look-up sent before it is the stored address's, and the user has just given another one.
 */
let lastTakeOver = 0;

/** The page body carries this class while the server-address screen shows. */
export const SERVER_URL_BODY_CLASS = 'serverurl';

/** The state and rules of the server-address screen. */
export function useServerUrl() {
  const timers = useScreenTimers();
  const address = ref('');
  const continueEnabled = ref(false);
  // Continue stays off while a discovery is on its way, so one tap sends one.
  let discovering = false;

  const secureNoteShown = computed(() => showsSecureNote(address.value));
  const serverError = computed(() => AppState.get('serverError') === true);
  const qrAvailable = qrScanAvailable();
  const qrError = computed(() => AppState.get('qrcodeError') ?? null);
  const currentLanguage = computed(getChosenLanguage);
  const languageOptions = computed<SelectOptionObject[]>(languageSelectOptions);

  /** A pick in the language box, stored once the screen has switched to it. */
  const selectLanguage = (code: unknown) => void pickLanguage(code);

  function applyFieldRules(): void {
    continueEnabled.value = continueAllowed(address.value);
  }

  function runContinue(): void {
    // A pick on this screen is stored once its texts are here; a stored language may not be
    // applied yet (it is, 10 ms after the start, and its catalogue may still be loading), and the
    // automatic continue must not put the default over it.
    if (!SettingStorage.get(SettingKey.language))
      SettingStorage.set(SettingKey.language, getChosenLanguage());
    AppState.set('qrcodeServerurl', null);
    const text = dropTrailingSlash(address.value);
    // A scanned or preset address reaches the field too; a new address never inherits the
    // credentials kept for another server.
    adoptServerAddress(text);
    AppState.set('lastServerUrl', text);
    continueEnabled.value = false;
    if (!isAcceptableAddress(text)) {
      AppState.set('serverError', true);
      return;
    }
    AppState.set('serverError', false);
    discovering = true;
    const turn = ++lastTakeOver;
    // A successful discovery moves on to the route login by itself.
    serverLogin(() => turn === lastTakeOver)
      .catch((reason: unknown) => {
        // Dropped: the address has been replaced, and its own discovery answers for it.
        if (reason === 'dropped') return;
        AppState.set('serverError', true);
        if (timers.alive()) continueEnabled.value = true;
      })
      .finally(() => (discovering = false));
  }

  /** A tap on Continue, also the one Enter and the automatic continues make. */
  function tapContinue(): void {
    if (continueEnabled.value) runContinue();
  }

  function onFieldEnter(): void {
    if (address.value !== '') tapContinue();
  }

  function onDeployment(config: DeploymentConfig): void {
    // An answer for a screen that is gone would change the address under the next screen.
    if (!timers.alive()) return;
    const url = config.server_url;
    const preset = typeof url === 'string' && url.trim() !== '' ? url : null;
    // Without an address of its own the deployment leaves the stored one alone.
    if (preset !== null) adoptServerAddress(preset);
    const language = config.language;
    if (typeof language === 'string' && getAvailableLanguages().some((entry) => entry.code === language))
      selectLanguage(language);
    if (preset === null) return;
    address.value = preset;
    applyFieldRules();
    if (pageLoad.deploymentContinued) return;
    pageLoad.deploymentContinued = true;
    continueEnabled.value = true;
    tapContinue();
  }

  function scanQr(): void {
    // Only phones have a scanner: its code stays out of the first screen's bundle.
    void import('./serverQrScan').then(({ scanServerQr }) => scanServerQr(onScanned, timers.alive));
  }

  function onScanned(scanned: string): void {
    if (!timers.alive()) return;
    // The stored address's look-up may answer before the Continue below: it no longer counts.
    lastTakeOver++;
    address.value = scanned;
    AppState.set('qrcodeServerurl', scanned);
    continueEnabled.value = true;
    timers.after(QR_CONTINUE_DELAY, tapContinue);
  }

  let dropConfigRequest = () => {};
  onMounted(() => {
    document.body.classList.add(SERVER_URL_BODY_CLASS);
    // The deployment's answer comes after the screen has drawn: its request waits for that.
    if (platform().kind !== 'native')
      dropConfigRequest = afterPaint(() => void requestLocalConfig().then(onDeployment));
    SettingStorage.set(SettingKey.enableForgotButton, null);
    AppState.set('qrcodeServerurl', null);
    address.value = AppState.get('lastServerUrl') ?? '';
    const stored = SettingStorage.get(SettingKey.serverurl);
    if (typeof stored === 'string' && stored !== '') {
      address.value = stored;
      continueEnabled.value = true;
      tapContinue();
    }
    if (!discovering) continueEnabled.value = address.value !== '';
  });

  onUnmounted(() => {
    // The discovery of a stored address may move on while the camera shows: the next screen
    // would lie hidden behind it.
    if (qrScanActive()) void stopQRScan();
    dropConfigRequest();
    document.body.classList.remove(SERVER_URL_BODY_CLASS);
  });

  return {
    address,
    continueEnabled,
    secureNoteShown,
    serverError,
    qrAvailable,
    qrError,
    currentLanguage,
    languageOptions,
    applyFieldRules,
    selectLanguage,
    tapContinue,
    onFieldEnter,
    scanQr,
  };
}
