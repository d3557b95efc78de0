// `npm start`: serves the built app, the demo booking server and "/serverConfig" on one address.
//   HOST (default 127.0.0.1), PORT (default 5180), STATIC_DIR (default dist/),
//   DEMO_TEST_CONTROL=1 for the "/__demo/" interface, DEMO_SCENARIO to start in a named scenario
//   (scenarios.ts; for instance bookingLateReply) instead of the default organisation.

import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildDemo } from './app';
import { QR_PAGES } from './qr';
import { DEMO_SIGN_INS, KIOSK_ID } from './seed';
import { DemoStore, UnknownScenarioError } from './store';

const host = process.env.HOST || '127.0.0.1';
const port = Number(process.env.PORT || 5180);
const testControl = process.env.DEMO_TEST_CONTROL === '1';
const distDir = process.env.STATIC_DIR
  ? resolve(process.env.STATIC_DIR)
  : fileURLToPath(new URL('../dist', import.meta.url));

if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}".`);
  process.exit(1);
}

let initial: DemoStore;
try {
  initial = new DemoStore({ scenario: process.env.DEMO_SCENARIO || undefined });
} catch (error) {
  if (!(error instanceof UnknownScenarioError)) throw error;
  console.error(error.message);
  process.exit(1);
}

const { app, store, site } = buildDemo({ testControl, staticDir: distDir, store: initial });

if (!site.hasIndex) {
  console.warn(
    `No built app in ${distDir}: run \`npm run build\` first (\`npm start\` does it for you).\n` +
      'Until then only the booking server answers (for `npm run dev`).',
  );
}

try {
  await app.listen({ host, port });
} catch (error) {
  console.error(`The demo server cannot listen on ${host}:${port}: ${(error as Error).message}`);
  process.exit(1);
}

const shown = host.includes(':') ? `[${host}]` : host;
// The sign-in screen does not accept the page's own origin as the server address, so the app is
// pointed at the same server under its other loopback name (the server answers cross-origin calls).
const serverHost = host === '127.0.0.1' ? 'localhost' : host === 'localhost' ? '127.0.0.1' : shown;
const people = Object.entries(DEMO_SIGN_INS).map(([username, password]) => {
  const account = store.accountByLogin(username);
  const role = account?.isPrimaryManager
    ? 'primary manager'
    : account?.isManager
      ? 'manager'
      : account?.locked
        ? 'locked account'
        : !account?.email
          ? 'no e-mail'
          : account.teamId === 'analytics'
            ? 'team member'
            : 'other team';
  return `  ${username.padEnd(10)} ${password.padEnd(16)} ${account?.name ?? ''} (${role})`;
});
console.log(
  [
    `Varnel demo: http://${shown}:${port}/`,
    `Server address to type in the app: http://${serverHost}:${port}`,
    '',
    'Sign-in names and passwords:',
    ...people,
    '',
    `Kiosk identifier: ${KIOSK_ID}   (start address: http://${shown}:${port}/?kiosk=${KIOSK_ID})`,
    `QR codes of the resources, to scan with the phone app: http://${shown}:${port}${QR_PAGES}`,
    store.scenario === 'default' ? '' : `Scenario: ${store.scenario}`,
    testControl ? 'Test control: on, under /__demo/' : '',
  ].join('\n'),
);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
