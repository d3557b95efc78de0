import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import process from 'node:process';
import { chunkAssets, firstScreenAssets, type AssetSize } from './firstScreen';
import { measureResultList, printResultList } from './resultList';
import { measureTeamCalendar, printTeamCalendar } from './teamCalendar';

const dist = resolve(process.argv[2] ?? 'dist');
if (!existsSync(resolve(dist, 'index.html'))) {
  console.error(`No build in ${dist}: run "npm run build" first.`);
  process.exit(1);
}

const kb = (n: number) => (n / 1024).toFixed(1).padStart(7) + ' kB';

function printAssets(title: string, assets: AssetSize[]): void {
  console.log(title);
  for (const a of assets)
    console.log(`  ${a.file.padEnd(40)} ${kb(a.raw)} raw ${kb(a.gzip)} gzip ${kb(a.brotli)} brotli`);
  const sum = (key: 'raw' | 'gzip' | 'brotli', ext: string) =>
    assets.filter((a) => a.file.endsWith(ext)).reduce((n, a) => n + a[key], 0);
  for (const ext of ['.js', '.css']) {
    console.log(
      `  total ${ext.padEnd(34)} ${kb(sum('raw', ext))} raw ${kb(sum('gzip', ext))} gzip ${kb(sum('brotli', ext))} brotli`,
    );
  }
}

printAssets('First screen: JavaScript and CSS named by index.html', firstScreenAssets(dist));
const map = chunkAssets(dist, 'Map');
if (map.length) printAssets('Floor map (loads on demand, with Leaflet)', map);
else console.log('Floor map: no Map-*.js chunk in the build');

console.log('');
printResultList(await measureResultList());

console.log('');
printTeamCalendar(await measureTeamCalendar());
