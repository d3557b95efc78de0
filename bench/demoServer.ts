import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import process from 'node:process';
import { build } from 'vite';
import { buildDemo, type DemoServer } from '../demo-server/app';
import { DemoStore } from '../demo-server/store';

/** A loopback port free at the moment of asking. */
function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => done(port));
    });
  });
}

export interface ServedDemo extends DemoServer {
  /** The page's address, on 127.0.0.1. */
  base: string;
  /** The same server under its other loopback name: the server address the app is given. */
  server: string;
}

/**
 * Serves a build with the demo booking server, as `npm start` does, on a free loopback port;
 * the server is closed afterwards. The organisation's days are laid out in the page's zone.
 */
export async function withDemoServer<T>(
  staticDir: string,
  options: { testControl?: boolean },
  work: (demo: ServedDemo) => Promise<T>,
): Promise<T> {
  process.env.TZ = 'Europe/Warsaw';
  // The port is known before the server is built: the links in its mails lead to it.
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const server = `http://localhost:${port}`;
  const store = new DemoStore({}, { addresses: { app: base, server } });
  const demo = buildDemo({ staticDir, testControl: options.testControl === true, store });
  await demo.app.listen({ host: '127.0.0.1', port });
  try {
    return await work({ ...demo, base, server });
  } finally {
    await demo.app.close();
  }
}

/** Runs `work` on a fresh build for the browser tests (with their handles), removed afterwards. */
export async function withTestBuild<T>(work: (outDir: string) => Promise<T>): Promise<T> {
  const outDir = mkdtempSync(join(tmpdir(), 'varnel-bench-'));
  try {
    await build({ mode: 'e2e', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
    return await work(outDir);
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}
