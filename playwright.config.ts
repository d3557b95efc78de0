import { execFileSync } from 'node:child_process';
import process from 'node:process';
import { defineConfig } from '@playwright/test';

/** The system's Chromium: CHROMIUM_PATH, or `chromium` on PATH. No browser is downloaded. */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install the chromium package or set CHROMIUM_PATH');
}

const PORT = Number(process.env.E2E_PORT ?? 5181);
// Several developers may run browser tests side by side: each with its own port, build and output.
const STATIC_DIR = process.env.E2E_STATIC_DIR ?? 'dist-e2e';

export default defineConfig({
  testDir: 'e2e',
  outputDir: process.env.E2E_OUTPUT ?? 'test-results',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 30_000,
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    baseURL: `http://127.0.0.1:${PORT}`,
    timezoneId: 'Europe/Warsaw',
    locale: 'pl-PL',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'off',
  },
  projects: [{ name: 'chromium', use: { browserName: 'chromium' } }],
  webServer: {
    command: 'tsx demo-server/main.ts',
    url: `http://127.0.0.1:${PORT}/__demo/health`,
    reuseExistingServer: false,
    timeout: 30_000,
    env: {
      PORT: String(PORT),
      // The identity providers' port follows the test port, so that side-by-side runs do not meet.
      DEMO_PROVIDER_PORT: String(PORT + 1000),
      HOST: '127.0.0.1',
      DEMO_TEST_CONTROL: '1',
      STATIC_DIR,
      TZ: 'Europe/Warsaw',
    },
  },
});
