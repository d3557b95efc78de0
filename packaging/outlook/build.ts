// npm run build:outlook, after the web build: writes the add-in's manifest for one deployment
// into the build, beside the icons that every build carries.
//   VARNEL_ADDIN_URL=https://booking.example.com npm run build:outlook
//   npm run build:outlook -- --url=https://booking.example.com [--out=dist]

import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import process from 'node:process';
import { fileURLToPath } from 'node:url';
import { ADDIN_ICON_SIZES, addinIconPath } from './icons.ts';
import { DEFAULT_DEPLOYMENT, DEPLOYMENT_SETTING, outlookManifest } from './manifest.ts';

export const MANIFEST_PATH = 'outlook/manifest.xml';

function option(args: string[], name: string): string | undefined {
  const prefix = `--${name}=`;
  return args.find((arg) => arg.startsWith(prefix))?.slice(prefix.length);
}

function main(args: string[]): number {
  const root = fileURLToPath(new URL('../..', import.meta.url));
  const out = resolve(root, option(args, 'out') ?? 'dist');
  const deployment = option(args, 'url') ?? process.env[DEPLOYMENT_SETTING] ?? DEFAULT_DEPLOYMENT;
  const missing = ADDIN_ICON_SIZES.map(addinIconPath).filter((icon) => !existsSync(join(out, icon)));
  if (!existsSync(join(out, 'index.html')) || missing.length > 0) {
    console.error(`[ OUTLOOK ] : no web build with the add-in's icons in ${out}: run "npm run build" first`);
    return 1;
  }
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string };
  let manifest: string;
  try {
    manifest = outlookManifest({ deployment, version: pkg.version });
  } catch (err) {
    console.error(`[ OUTLOOK ] : ${err instanceof Error ? err.message : String(err)}`);
    return 1;
  }
  const file = join(out, MANIFEST_PATH);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, manifest);
  console.log(`[ OUTLOOK ] : ${file} written for ${new URL(deployment).origin}`);
  if (deployment === DEFAULT_DEPLOYMENT)
    console.log(`[ OUTLOOK ] : that is the default address; set ${DEPLOYMENT_SETTING} to the deployment's`);
  return 0;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1])
  process.exit(main(process.argv.slice(2)));
