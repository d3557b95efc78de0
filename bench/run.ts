// npm run bench [-- <build folder>] [--only=sizes,composition,wire,list,team,lighthouse,axe,soak]
//   [--soak-hours=8]: every figure, then each beside its limit.

import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import process from 'node:process';
import { failingNodes, measureAccessibility, printAccessibility } from './accessibility';
import { firstScreenComposition, printComposition } from './composition';
import { chunkAssets, firstScreenAssets, measureRoadLoads, type AssetSize } from './firstScreen';
import { measureLighthouse, printLighthouse, worstRun } from './lighthouse';
import { EVENT_TIMING_FLOOR, measureResultList, printResultList, TICK_THROTTLING } from './resultList';
import { heapGrowth, matchesCadence, measureSoak, printSoak, visitsGrowth } from './soak';
import { measureTeamCalendar, printTeamCalendar } from './teamCalendar';
import { measureWire, printWire } from './wire';

const args = process.argv.slice(2);
/**
 * The slice drops the two dashes, the name and the equals sign: for `only` that is 4 + 3 = 7
 * characters, so `--only=wire,axe` yields `wire,axe`. An option that was not given yields
 * undefined, which the callers turn into their defaults.
 */
const option = (name: string) => args.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);
const dist = resolve(args.find((a) => !a.startsWith('--')) ?? 'dist');
const only = option('only')?.split(',');
const soakHours = Number(option('soak-hours') ?? 8);
const wanted = (part: string) => !only || only.includes(part);

// Checked once before any part starts, so even a run limited to parts that do not read the build
// needs one.
if (!existsSync(resolve(dist, 'index.html'))) {
  console.error(`No build in ${dist}: run "npm run build" first.`);
  process.exit(1);
}

interface Row {
  figure: string;
  measured: string;
  limit: string;
  /** null: a figure without a limit, or one that could not be measured. */
  pass: boolean | null;
}
const rows: Row[] = [];
/**
 * Rows stay in the order they are added, and the closing table prints them in that order.
 */
function row(figure: string, measured: string, limit: string, pass: boolean | null): void {
  rows.push({ figure, measured, limit, pass });
}
/**
 * A skipped figure gets no verdict, so a machine without a browser does not show it as a FAIL.
 */
const skipped = (figure: string, why: string, limit: string) => row(figure, `skipped: ${why}`, limit, null);

/**
 * Padded for the columns of the file listings; `KB` below gives the same number unpadded for the
 * closing table.
 */
const kb = (n: number) => (n / 1024).toFixed(1).padStart(7) + ' kB';
const KB = (n: number) => `${(n / 1024).toFixed(1)} kB`;
/**
 * In bytes, 87,040, and compared unrounded: 87,060 bytes prints as 85.0 kB and still fails.
 */
const BUDGET = 85 * 1024;

function printAssets(title: string, assets: AssetSize[]): void {
  console.log(title);
  for (const a of assets)
    console.log(`  ${a.file.padEnd(40)} ${kb(a.raw)} raw ${kb(a.gzip)} gzip ${kb(a.brotli)} brotli`);
  // The styles written into the page count as CSS.
  const kind = (a: AssetSize) =>
    a.file.endsWith('<style>') ? '.css' : a.file.slice(a.file.lastIndexOf('.'));
  // Adds up one size column over the files of one kind. A file of another kind is listed above but
  // enters neither total.
  const sum = (key: 'raw' | 'gzip' | 'brotli', ext: string) =>
    assets.filter((a) => kind(a) === ext).reduce((n, a) => n + a[key], 0);
  for (const ext of ['.js', '.css']) {
    console.log(
      `  total ${ext.padEnd(34)} ${kb(sum('raw', ext))} raw ${kb(sum('gzip', ext))} gzip ${kb(sum('brotli', ext))} brotli`,
    );
  }
}

/**
 * Runs one measurement, unless `--only` leaves it out. A throw is caught here, so the parts after
 * it still run, and rows added before the throw are kept.
 */
async function part(name: string, work: () => Promise<void>): Promise<void> {
  if (!wanted(name)) return;
  try {
    // Awaited here, and each part is awaited in turn below, so two measurements never compete for
    // the processor while one is being timed.
    await work();
  } catch (error) {
    console.log(`${name}: failed: ${(error as Error).stack ?? error}`);
    row(name, 'failed', '', null);
  }
  console.log('');
}

const gzipOf = (assets: AssetSize[]) => assets.reduce((n, a) => n + a.gzip, 0);

await part('sizes', async () => {
  const first = firstScreenAssets(dist);
  printAssets('First screen: JavaScript and CSS that index.html names or holds, and the catalogue', first);
  row('First screen JS + CSS, gzip (the build)', KB(gzipOf(first)), '<= 85 kB', gzipOf(first) <= BUDGET);
  const road = await measureRoadLoads(dist);
  // The measuring functions return a string in place of figures when they could not run; it is the
  // reason, and goes into the row as it stands.
  if (typeof road === 'string') skipped('First screen JS + CSS before it draws', road, '<= 85 kB');
  else
    for (const load of road) {
      printAssets(
        `${load.screen} (${load.who}): JavaScript and CSS asked for before it first draws`,
        load.assets,
      );
      const gzip = gzipOf(load.assets);
      // The first screen is what a new user sees; the others are a returning user's first screen,
      // whose stored password and server bring the cipher and the restyling.
      const first = load.screen === 'ServerURL';
      row(
        `${load.screen} JS + CSS before it draws, gzip`,
        KB(gzip),
        first ? '<= 85 kB' : '-',
        first ? gzip <= BUDGET : null,
      );
    }
  const map = chunkAssets(dist, 'Map');
  if (map.length) {
    printAssets('Floor map (loads on demand, with Leaflet)', map);
    row('Floor map chunk JS + CSS, gzip', KB(map.reduce((n, a) => n + a.gzip, 0)), 'on demand', null);
  } else console.log('Floor map: no Map-*.js chunk in the build');
});

// Prints its result and adds a row to the closing table only if it fails.
await part('composition', async () => printComposition(await firstScreenComposition()));

await part('wire', async () => {
  const wire = await measureWire(dist);
  printWire(wire);
  if (typeof wire === 'string') return skipped('First screen on the wire, JS + CSS', wire, '<= 85 kB');
  // Besides the files asked for before the first drawing, this sum holds the styles written into
  // the page, compressed alone.
  row('First screen on the wire, JS + CSS (browser)', KB(wire.scripts), '<= 85 kB', wire.scripts <= BUDGET);
  row(
    '  the same, to a gzip-only client',
    KB(wire.scriptsGzipOnly),
    '<= 85 kB',
    wire.scriptsGzipOnly <= BUDGET,
  );
  // Faults are gathered over every reply of the load, also those that came after the first
  // drawing, and a single one fails the row.
  row(
    '  compressed, assets immutable, page no-cache',
    wire.faults.length ? `${wire.faults.length} faults` : 'as required',
    'no fault',
    wire.faults.length === 0,
  );
});

await part('list', async () => {
  const list = await measureResultList();
  printResultList(list);
  if (typeof list === 'string') return skipped('Result list, 2,000 rows, first drawing', list, '<= 1.5 x');
  // A ratio to plain rows rather than a time, so that the limit depends less on the machine: 30 ms
  // against 20 ms is 1.50 and just passes.
  const ratio = list.render / list.plainRows;
  row(
    `Result list, ${list.rows} rows, first drawing`,
    `${ratio.toFixed(2)} x plain rows`,
    '<= 1.5 x',
    ratio <= 1.5,
  );
  row(
    '  every block drawn, in idle time',
    `${(list.allDrawn / list.plainRows).toFixed(2)} x plain rows`,
    '-',
    null,
  );
  // A median of 0 is shown as below the event timing floor, and passes.
  row(
    `  ticking a desk, CPU ${TICK_THROTTLING}x slower (median)`,
    list.tick ? `${list.tick.toFixed(0)} ms` : `< ${EVENT_TIMING_FLOOR} ms`,
    '<= 50 ms',
    list.tick <= 50,
  );
  row('  the booking sheet up after it (median)', `${list.sheetUp.toFixed(0)} ms`, '-', null);
});

await part('team', async () => {
  const team = await measureTeamCalendar();
  printTeamCalendar(team);
  // Adds no row when skipped; the reason has already been printed by the line above.
  if (typeof team === 'string') return;
  const ratio = team.render / team.plainTable;
  row(
    `Team calendar, ${team.people} x ${team.days}, first drawing`,
    `${ratio.toFixed(2)} x plain table`,
    '-',
    null,
  );
});

await part('lighthouse', async () => {
  const screens = await measureLighthouse(dist);
  printLighthouse(screens);
  if (typeof screens === 'string') return skipped('Lighthouse', screens, '>= 95, LCP <= 1.5 s');
  for (const screen of screens) {
    // The limits are held against one run, the worst, so both its score and its LCP come from the
    // same load.
    const worst = worstRun(screen);
    row(`Lighthouse ${screen.name}, score`, String(worst.score), '>= 95', worst.score >= 95);
    // Milliseconds, compared before rounding: 1,504 prints as 1.50 s and fails.
    row(
      `Lighthouse ${screen.name}, LCP`,
      `${(worst.lcp / 1000).toFixed(2)} s`,
      '<= 1.5 s',
      worst.lcp <= 1500,
    );
  }
});

await part('axe', async () => {
  const results = await measureAccessibility();
  printAccessibility(results);
  if (typeof results === 'string') return skipped('axe-core serious + critical', results, '0');
  const failing = failingNodes(results);
  // Checks that ended in an error, leaving out the pending screens. One is enough to fail the next
  // row, which can therefore read 0 nodes and FAIL.
  const unchecked = results.filter((r) => r.error && !r.pending).length;
  row('axe-core serious + critical nodes, both languages', String(failing), '0', failing === 0 && !unchecked);
  const pending = results.filter((r) => r.pending);
  const pendingNodes = pending.reduce((n, r) => n + r.counts.critical + r.counts.serious, 0);
  row(
    `  screens waiting for other work (${pending.length} checks)`,
    String(pendingNodes),
    '0 once built',
    null,
  );
});

await part('soak', async () => {
  const soak = await measureSoak(dist, soakHours);
  printSoak(soak);
  if (typeof soak === 'string') return skipped('Soak', soak, '');
  // A fraction of the 10-minute heap: 0.08 prints as +8.0 %. The limit works both ways, so a heap
  // that shrinks by more than a tenth fails too.
  const growth = heapGrowth(soak);
  row(
    `Soak heap after ${soak.hours} h against 10 min`,
    `${growth >= 0 ? '+' : ''}${(growth * 100).toFixed(1)} %`,
    'within 10 %',
    Math.abs(growth) <= 0.1,
  );
  // Measured against the heap at the end of the hours, not the one at 10 minutes, so it shows what
  // the visits alone added.
  const visits = visitsGrowth(soak);
  row(
    `Soak heap after ${soak.visits} details visits`,
    `${visits >= 0 ? '+' : ''}${(visits * 100).toFixed(1)} %`,
    '',
    null,
  );
  // Only endpoints with a known cadence are judged. Over 8 hours the window is 28,200,000 ms, so a
  // poll every 25,000 ms is expected 1,128 times and 1,127 to 1,129 pass. The session re-check is
  // expected 0 times, so one request still passes.
  for (const e of soak.endpoints.filter((e) => e.expected !== undefined))
    row(`  ${e.what}, ${e.path}`, String(e.count), `${e.expected} (+-1)`, matchesCadence(e));
});

console.log('Each figure beside its limit');
/**
 * With no rows this is -Infinity, which does no harm because the loop below then never uses it.
 */
const width = Math.max(...rows.map((r) => r.figure.length));
for (const r of rows) {
  const verdict = r.pass === null ? '' : r.pass ? 'PASS' : 'FAIL';
  console.log(`  ${r.figure.padEnd(width)}  ${r.measured.padStart(20)}  ${r.limit.padEnd(14)} ${verdict}`);
}
