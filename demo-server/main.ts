// `npm start`: serves the built app, the demo booking server and "/serverConfig" on one address,
// and the identity providers of the external sign-in scenarios on a port of their own.
//   HOST (default 127.0.0.1), PORT (default 5180), STATIC_DIR (default dist/),
//   DEMO_PROVIDER_PORT (default PORT + 1000) for the identity providers,
//   DEMO_TEST_CONTROL=1 for the "/__demo/" interface, DEMO_SCENARIO to start in a named scenario
//   (scenarios.ts; for instance openid, azuread or bookingLateReply) instead of the default one.

import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildDemo } from './app';
import { QR_PAGES } from './qr';
import { startIdentityProviders, type IdentityProviders } from './identity';
import { DEMO_SIGN_INS, KIOSK_ID } from './seed';
import { DemoStore, UnknownScenarioError, type SentMail } from './store';

const host = process.env.HOST || '127.0.0.1';
const port = Number(process.env.PORT || 5180);
const testControl = process.env.DEMO_TEST_CONTROL === '1';
const distDir = process.env.STATIC_DIR
  ? resolve(process.env.STATIC_DIR)
  : fileURLToPath(new URL('../dist', import.meta.url));

const providerPort = Number(process.env.DEMO_PROVIDER_PORT || port + 1000);

for (const [name, value] of [
  ['PORT', port],
  ['DEMO_PROVIDER_PORT', providerPort],
] as const) {
  if (!Number.isInteger(value) || value < 0 || value > 65535) {
    console.error(`${name} must be a port number, not "${process.env[name]}".`);
    process.exit(1);
  }
}

const shown = host.includes(':') ? `[${host}]` : host;
// The sign-in screen does not accept the page's own origin as the server address, so the app is
// pointed at the same server under its other loopback name (the server answers cross-origin calls).
const serverHost = host === '127.0.0.1' ? 'localhost' : host === 'localhost' ? '127.0.0.1' : shown;
const appAddress = `http://${shown}:${port}`;
const serverAddress = `http://${serverHost}:${port}`;

let identity: IdentityProviders;
try {
  identity = await startIdentityProviders({
    port: providerPort,
    host,
    appOrigins: [appAddress, serverAddress],
    findAccount: (login) => store.accountByLogin(login),
  });
} catch (error) {
  console.error(
    `The identity providers cannot listen on ${host}:${providerPort}: ${(error as Error).message}`,
  );
  process.exit(1);
}

function logMail(mail: SentMail): void {
  console.log(`[ MAIL ] to ${mail.to}: ${mail.subject}
${mail.text}`);
}

let initial: DemoStore;
try {
  initial = new DemoStore(
    { scenario: process.env.DEMO_SCENARIO || undefined },
    { identity, addresses: { app: appAddress, server: serverAddress }, onMail: logMail },
  );
} catch (error) {
  if (!(error instanceof UnknownScenarioError)) throw error;
  console.error(error.message);
  await identity.close();
  process.exit(1);
}

const { app, store, site } = buildDemo({ testControl, staticDir: distDir, store: initial, identity });
identity.setCompany(store.org.company);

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
    `Varnel demo: ${appAddress}/`,
    `Server address to type in the app: ${serverAddress}`,
    '',
    'Sign-in names and passwords:',
    ...people,
    '',
    `Kiosk identifier: ${KIOSK_ID}   (start address: http://${shown}:${port}/?kiosk=${KIOSK_ID})`,
    `QR codes of the resources, to scan with the phone app: http://${shown}:${port}${QR_PAGES}`,
    `Identity providers (DEMO_SCENARIO=openid or azuread): ${identity.base}`,
    store.scenario === 'default' ? '' : `Scenario: ${store.scenario}`,
    testControl ? 'Test control: on, under /__demo/' : '',
  ].join('\n'),
);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void Promise.all([app.close(), identity.close()]).then(() => process.exit(0));
  });
}
