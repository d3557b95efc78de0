// npm run build:phone, after the web build: hands dist/ to the Android and iOS projects through
// the Capacitor CLI, on a machine that has their toolchains. Elsewhere (CI, most developers'
// machines) it says what is missing and succeeds: the web part is built all the same.

import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';
import process from 'node:process';
import { fileURLToPath } from 'node:url';

export type PhonePlatform = 'android' | 'ios';

/** What the machine offers, read once so that the plan can be tested without it. */
export interface PhoneMachine {
  nodeVersion: string;
  os: NodeJS.Platform;
  env: Record<string, string | undefined>;
  /** A path relative to the project, or absolute. */
  exists(path: string): boolean;
  hasCommand(name: string): boolean;
}

export interface PhoneStep {
  platform: PhonePlatform;
  /** A missing project is generated ("add"); an existing one takes the new build ("sync"). */
  command: 'add' | 'sync';
}

export interface PhonePlan {
  steps: PhoneStep[];
  /** Why a platform is left out, one line each. */
  skipped: string[];
}

/** The CLI needs this Node major or later. */
export const CLI_NODE_MAJOR = 22;

function androidSdk(machine: PhoneMachine): string | undefined {
  const dir = machine.env.ANDROID_HOME || machine.env.ANDROID_SDK_ROOT;
  return dir && machine.exists(dir) ? dir : undefined;
}

export function phonePlan(machine: PhoneMachine): PhonePlan {
  const major = Number(/^v?(\d+)/.exec(machine.nodeVersion)?.[1] ?? 0);
  if (major < CLI_NODE_MAJOR) {
    return {
      steps: [],
      skipped: [
        `the Capacitor CLI needs Node ${CLI_NODE_MAJOR} or later, this is Node ${machine.nodeVersion.replace(/^v/, '')}`,
      ],
    };
  }
  const steps: PhoneStep[] = [];
  const skipped: string[] = [];
  const step = (platform: PhonePlatform): PhoneStep => ({
    platform,
    command: machine.exists(platform) ? 'sync' : 'add',
  });
  if (androidSdk(machine)) steps.push(step('android'));
  else skipped.push('android: no Android SDK (set ANDROID_HOME to it)');
  if (machine.os === 'darwin' && machine.hasCommand('xcodebuild')) steps.push(step('ios'));
  else skipped.push(machine.os === 'darwin' ? 'ios: Xcode is not installed' : 'ios: needs a Mac with Xcode');
  return { steps, skipped };
}

/** The CLI is released together with the core package: the same version serves. */
export function cliVersion(root: string): string {
  const core = JSON.parse(readFileSync(join(root, 'node_modules/@capacitor/core/package.json'), 'utf8')) as {
    version: string;
  };
  return core.version;
}

function hasCommand(name: string): boolean {
  return (process.env.PATH ?? '').split(delimiter).some((dir) => dir !== '' && existsSync(join(dir, name)));
}

function main(): number {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const plan = phonePlan({
    nodeVersion: process.version,
    os: process.platform,
    env: process.env,
    exists: (path) => existsSync(resolve(root, path)),
    hasCommand,
  });
  for (const reason of plan.skipped) console.log(`[ PHONE ] : not synced: ${reason}`);
  if (plan.steps.length === 0) {
    console.log('[ PHONE ] : the web part is built in dist/; the native projects were left as they are');
    return 0;
  }
  const cli = `@capacitor/cli@${cliVersion(root)}`;
  for (const { platform, command } of plan.steps) {
    console.log(`[ PHONE ] : cap ${command} ${platform} (${cli})`);
    const run = spawnSync('npx', ['--yes', `--package=${cli}`, 'cap', command, platform], {
      cwd: root,
      stdio: 'inherit',
    });
    if (run.status !== 0) return run.status ?? 1;
  }
  return 0;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) process.exit(main());
