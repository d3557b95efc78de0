// First: the loader every split-off chunk comes through.
import { reviveWith } from './core/chunkImport';
import { createApp } from 'vue';
import type { Router } from 'vue-router';
import App from './app/App.vue';
import { convertAddress } from './app/addressConversion';
import { detectOutlook } from './app/outlook';
import { installNavigation } from './core/navigation';
import { createAppRouter } from './app/router';
import { installSessStorageW } from './app/sessStorage';
import { takeStartAddress } from './app/startUrl';
import { startDataStorage } from './core/data';
import { installGlobalHelpers } from './core/helpers';
import { startHttp } from './core/http';
import { installTranslatorHelper } from './core/i18n';
import { mutePlainLog } from './core/log';
import { startRestyling } from './core/restyleHooks';
import { SettingStorage, startSettingStorage } from './core/settings';
import { choosePlatform } from './platform';
import { loadOfficeRuntime } from './app/office';
import { tokenRoute } from './features/signin/externalAuth';
import './styles/base.css';

// The loader's way past code the page keeps failed comes only when needed, and its loading is
// written here, off the loader's own lines.
reviveWith(() => import('./core/chunkRevive'));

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
      // Before the first check can start: a start address naming another server ends the
      // stored session before anything reaches the old one.
      beforeLoaded: takeStartAddress,
    });
  })();
  startDataStorage();
  if (import.meta.env.DEV) (window as unknown as { SettingStorage: unknown }).SettingStorage = SettingStorage;

  // The shell.
  tokenRoute.firstRun = true;
  if (import.meta.env.PROD) mutePlainLog();
  installSessStorageW();
  if (convertAddress()) return;
  startRestyling();

  router = createAppRouter();
  installNavigation(router);
  // Builds for the browser tests (never the deployed ones) hand the tests a few handles, before
  // the first route is taken: a test that finds the route has the handles too.
  if (import.meta.env.MODE === 'e2e') {
    const { exposeTestHandles } = await import('./test/handles');
    exposeTestHandles(router);
  }
  // The keyboard, the status bar and the back button are the phone's: a browser never loads them.
  if (platform.kind === 'native')
    void import('./app/device').then(
      (device) => device.installDeviceEvents(),
      (err: unknown) => console.error('[ DEVICE ] : the device events could not be loaded', err),
    );
  const app = createApp(App);
  app.use(router);
  installTranslatorHelper(app);
  installGlobalHelpers(app);

  // Start hooks.
  if (platform.kind === 'web') detectOutlook({ loadOffice: loadOfficeRuntime });

  app.mount('#app');
  await settingsReady;
}

void start();
