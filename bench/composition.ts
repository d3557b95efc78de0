import { join, relative, resolve, sep } from 'node:path';
import process from 'node:process';
import { gzipSync } from 'node:zlib';
import { build, type Rolldown } from 'vite';

export interface ModuleShare {
  /** A package, or a file or folder of the app. */
  name: string;
  raw: number;
  /** The group's own code compressed alone, scaled so that the groups add up to the chunk's gzip. */
  gzip: number;
}

export interface Composition {
  chunk: string;
  raw: number;
  gzip: number;
  groups: ModuleShare[];
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The segments of a source map's mappings: per generated line, [column, source index or -1]. */
function decodeMappings(mappings: string): [number, number][][] {
  const lines: [number, number][][] = [];
  let source = 0;
  for (const line of mappings.split(';')) {
    const segments: [number, number][] = [];
    let column = 0;
    for (const text of line.split(',')) {
      if (!text) continue;
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const char of text) {
        const digit = BASE64.indexOf(char);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0];
      if (fields.length > 1) source += fields[1];
      segments.push([column, fields.length > 1 ? source : -1]);
    }
    lines.push(segments);
  }
  return lines;
}

/** A package by its name; a file of the app by its folder (a feature, a service) or its name. */
function groupOf(path: string | undefined): string {
  if (!path) return '(generated, without a source)';
  const file = relative(process.cwd(), path.replace(/\?.*$/, '')).split(sep).join('/');
  const pkg = file.match(/node_modules\/((?:@[^/]+\/)?[^/]+)/);
  if (pkg) return pkg[1];
  const parts = file.split('/');
  if (parts[0] === 'src' && parts.length > 3) return parts.slice(0, 3).join('/') + '/';
  return file;
}

/**
 * What the first screen's script is made of: a production build with source maps, each byte of
 * the minified entry chunk put down to the package or app folder it came from.
 */
export async function firstScreenComposition(): Promise<Composition> {
  const result = await build({ logLevel: 'silent', build: { write: false, sourcemap: true } });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const entry = outputs
    .flatMap((o) => o.output)
    .find((c): c is Rolldown.OutputChunk => c.type === 'chunk' && c.isEntry);
  if (!entry?.map) throw new Error('the build gave no entry chunk with a source map');
  const { code, map } = entry;
  const assets = join(process.cwd(), 'dist', 'assets');
  // The catalogues are data: their modules come without a source map and leave lines unmapped.
  const data = Object.keys(entry.modules)
    .filter((id) => id.endsWith('.json'))
    .map((id) => groupOf(id));
  const unmappedName = data.length ? `${data.join(', ')} (unmapped)` : '(unmapped)';
  const lines = code.split('\n');
  const parts = new Map<string, string[]>();
  const add = (name: string, text: string) => {
    if (!text) return;
    const list = parts.get(name) ?? [];
    list.push(text);
    parts.set(name, list);
  };
  const segmentsByLine = decodeMappings(map.mappings);
  lines.forEach((line, row) => {
    const segments = segmentsByLine[row] ?? [];
    add(unmappedName, line.slice(0, segments.length ? segments[0][0] : line.length));
    segments.forEach(([column, source], i) => {
      const end = i + 1 < segments.length ? segments[i + 1][0] : line.length;
      const file = source >= 0 ? map.sources[source] : null;
      add(groupOf(file ? resolve(assets, file) : undefined), line.slice(column, end));
    });
  });
  const total = gzipSync(code, { level: 9 }).length;
  const groups = [...parts].map(([name, list]) => {
    const text = list.join('');
    return { name, raw: Buffer.byteLength(text), alone: gzipSync(text, { level: 9 }).length };
  });
  const alone = groups.reduce((n, g) => n + g.alone, 0);
  return {
    chunk: entry.fileName,
    raw: Buffer.byteLength(code),
    gzip: total,
    groups: groups
      .map(({ name, raw, alone: own }) => ({ name, raw, gzip: (own * total) / alone }))
      .sort((a, b) => b.gzip - a.gzip),
  };
}

export function printComposition(composition: Composition, shown = 24): void {
  const kb = (n: number) => (n / 1024).toFixed(1).padStart(7) + ' kB';
  console.log(`First screen's script by origin: ${composition.chunk}, ${kb(composition.gzip)} gzip`);
  const top = composition.groups.slice(0, shown);
  const rest = composition.groups.slice(shown);
  for (const g of top) console.log(`  ${g.name.padEnd(56)} ${kb(g.raw)} raw ${kb(g.gzip)} gzip (est.)`);
  if (rest.length) {
    const raw = rest.reduce((n, g) => n + g.raw, 0);
    const gzip = rest.reduce((n, g) => n + g.gzip, 0);
    console.log(`  ${`${rest.length} more`.padEnd(56)} ${kb(raw)} raw ${kb(gzip)} gzip (est.)`);
  }
}
