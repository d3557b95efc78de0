import { createApp } from 'vue';
import type { Router } from 'vue-router';
import App from './app/App.vue';
import { convertAddress } from './app/addressConversion';
import { detectOutlook } from './app/outlook';
import { installDeviceEvents } from './app/device';
import { installNavigation } from './app/navigation';
import { createAppRouter } from './app/router';
import { installSessStorageW } from './app/sessStorage';
import { shell } from './app/shellState';
import { startDataStorage } from './core/data';
import { installGlobalHelpers } from './core/helpers';
import { startHttp } from './core/http';
import { installTranslatorHelper } from './core/i18n';
import { mutePlainLog } from './core/log';
import { startRestyling } from './core/restyleHooks';
import { SettingStorage, startSettingStorage } from './core/settings';
import { choosePlatform } from './platform';
import { loadOfficeRuntime } from './app/office';
import './styles/base.css';

async function start(): Promise<void> {
  const platform = await choosePlatform();
  let router: Router | null = null;

  // Core services. The settings store may need the device's protected storage first; until it
  // is ready every route shows Loading.
  startHttp();
  const settingsReady = (async () => {
    if (import.meta.env.MODE === 'e2e')
      await (window as { __varnelSettingsGate?: Promise<void> }).__varnelSettingsGate;
    await startSettingStorage({
      onNeverLoaded: () => void router?.push({ name: 'logout', params: { keepLogin: 'true' } }),
    });
  })();
  startDataStorage();
  if (import.meta.env.DEV) (window as unknown as { SettingStorage: unknown }).SettingStorage = SettingStorage;

  // The shell.
  shell.tokenFirstRun = true;
  if (import.meta.env.PROD) mutePlainLog();
  installSessStorageW();
  if (convertAddress()) return;
  startRestyling();

  router = createAppRouter();
  installNavigation(router);
  installDeviceEvents();
  const app = createApp(App);
  app.use(router);
  installTranslatorHelper(app);
  installGlobalHelpers(app);

  // Start hooks.
  if (platform.kind === 'web') detectOutlook({ loadOffice: loadOfficeRuntime });

  // Builds for the browser tests (never the deployed ones) hand the tests a few handles.
  if (import.meta.env.MODE === 'e2e') {
    const { exposeTestHandles } = await import('./test/handles');
    exposeTestHandles(router);
  }

  app.mount('#app');
  await settingsReady;
}

void start();
