import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import shell from '../capacitor.config.ts';
import { phonePlan, type PhoneMachine } from './phone.ts';

const ROOT = join(import.meta.dirname, '..');
const readJson = <T>(path: string): T => JSON.parse(readFileSync(join(ROOT, path), 'utf8')) as T;

interface PackageJson {
  version: string;
  dependencies?: Record<string, string>;
  peerDependencies?: Record<string, string>;
  capacitor?: unknown;
}

// The names of the native plugins that the platform layer asks the shell for.
const asked = vi.hoisted(() => new Set<string>());
vi.mock('@capacitor/core', async (importOriginal) => {
  const core = await importOriginal<typeof import('@capacitor/core')>();
  return {
    ...core,
    registerPlugin: (name: string, ...rest: unknown[]) => {
      asked.add(name);
      return (core.registerPlugin as (...args: unknown[]) => unknown)(name, ...rest);
    },
  };
});

// Protected credential storage waits for its plugin; until then the settings stay in the web
// view's storage, with the password encrypted, as in a browser.
const NOT_PACKAGED_YET = new Set(['VarnelCredentials']);

/** The native plugin names a package registers, read from its built JavaScript. */
function registeredBy(pkg: string): string[] {
  const dir = join(ROOT, 'node_modules', pkg, 'dist/esm');
  const names = new Set<string>();
  for (const file of readdirSync(dir, { recursive: true, encoding: 'utf8' })) {
    if (!file.endsWith('.js')) continue;
    for (const m of readFileSync(join(dir, file), 'utf8').matchAll(/registerPlugin\(\s*['"]([A-Za-z]+)['"]/g))
      names.add(m[1]);
  }
  return [...names];
}

const pkg = readJson<PackageJson>('package.json');
const nativePackages = Object.keys(pkg.dependencies ?? {}).filter(
  (name) => readJson<PackageJson>(`node_modules/${name}/package.json`).capacitor !== undefined,
);

describe('the phone shell configuration', () => {
  afterAll(() => asked.clear());

  it('names the app and shows the web build', () => {
    expect(shell.appId).toMatch(/^[a-z][a-z0-9]*(\.[a-z][a-z0-9_]*){2,}$/);
    expect(shell.appName).toBe('Varnel');
    // The build's own folder (vite's build.outDir), which build:phone fills before it syncs.
    const outDir = /\boutDir:\s*'([^']+)'/.exec(readFileSync(join(ROOT, 'vite.config.ts'), 'utf8'))?.[1];
    expect(shell.webDir).toBe(outDir);
    expect(shell.server?.androidScheme).toBe('https');
    // The app chooses its transport itself; a patched fetch would take the web one away.
    expect(shell.plugins?.CapacitorHttp).toEqual({ enabled: false });
  });

  it('every plugin the platform layer asks for comes with a dependency the shell syncs', async () => {
    await import('../src/platform/native.ts');
    expect(asked.size).toBeGreaterThan(3);
    const provided = new Map(
      nativePackages.flatMap((name) => registeredBy(name).map((p) => [p, name] as const)),
    );
    const missing = [...asked].filter((name) => !provided.has(name) && !NOT_PACKAGED_YET.has(name));
    expect(missing).toEqual([]);
    for (const name of ['StatusBar', 'Keyboard', 'App', 'BarcodeScanner']) expect(asked).toContain(name);
  });

  it.each(['PushNotifications', 'Device', 'Browser'])('the %s plugin is a dependency', (name) => {
    expect(nativePackages.some((p) => registeredBy(p).includes(name))).toBe(true);
  });

  it("every native package is of the core's major release", () => {
    const major = (version: string) => Number(/(\d+)/.exec(version)?.[1]);
    const core = major(readJson<PackageJson>('node_modules/@capacitor/core/package.json').version);
    expect(core).toBe(8);
    for (const name of nativePackages) {
      const installed = readJson<PackageJson>(`node_modules/${name}/package.json`);
      const peer = installed.peerDependencies?.['@capacitor/core'];
      if (name.startsWith('@capacitor/')) expect(major(installed.version), name).toBe(core);
      if (peer) expect(major(peer.replace(/^[^\d]*/, '')), `${name} peer ${peer}`).toBe(core);
    }
  });

  it('CI installs nothing of the shell that needs a newer Node than 20: the CLI stays out', () => {
    const lock = readJson<{ packages: Record<string, { engines?: { node?: string } }> }>('package-lock.json');
    expect(Object.keys(lock.packages)).not.toContain('node_modules/@capacitor/cli');
    const shellPackages = Object.entries(lock.packages).filter(([path]) =>
      /node_modules\/@capacitor/.test(path),
    );
    expect(shellPackages.length).toBeGreaterThanOrEqual(nativePackages.length);
    for (const [path, entry] of shellPackages) expect(entry.engines?.node, path).toBeUndefined();
  });
});

function machine(overrides: Partial<PhoneMachine> = {}, present: string[] = []): PhoneMachine {
  return {
    nodeVersion: 'v22.12.0',
    os: 'linux',
    env: {},
    exists: (path) => present.includes(path),
    hasCommand: () => false,
    ...overrides,
  };
}

describe('build:phone', () => {
  it.each([
    [
      'Node 20, whatever else is there',
      machine({ nodeVersion: 'v20.20.2', env: { ANDROID_HOME: '/sdk' } }, ['/sdk']),
    ],
    ['no phone toolchain', machine()],
    ['an SDK setting that points nowhere', machine({ env: { ANDROID_HOME: '/gone' } })],
    ['Xcode on a machine that is no Mac', machine({ hasCommand: () => true })],
  ])('%s: nothing is synced, and it says why', (_case, m) => {
    const plan = phonePlan(m);
    expect(plan.steps).toEqual([]);
    expect(plan.skipped.length).toBeGreaterThan(0);
  });

  it('says that Node 22 is what the CLI needs', () => {
    expect(phonePlan(machine({ nodeVersion: 'v20.20.2' })).skipped).toEqual([
      'the Capacitor CLI needs Node 22 or later, this is Node 20.20.2',
    ]);
  });

  it.each([
    [
      'an Android SDK, no project yet',
      machine({ env: { ANDROID_HOME: '/sdk' } }, ['/sdk']),
      [['android', 'add']],
    ],
    [
      'an Android SDK and its project',
      machine({ env: { ANDROID_SDK_ROOT: '/sdk' } }, ['/sdk', 'android']),
      [['android', 'sync']],
    ],
    [
      'a Mac with Xcode and an SDK',
      machine({ os: 'darwin', env: { ANDROID_HOME: '/sdk' }, hasCommand: (c) => c === 'xcodebuild' }, [
        '/sdk',
        'ios',
      ]),
      [
        ['android', 'add'],
        ['ios', 'sync'],
      ],
    ],
  ])('%s', (_case, m, steps) => {
    expect(phonePlan(m).steps.map((s) => [s.platform, s.command])).toEqual(steps);
  });
});
