import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { defaultLanguage } from '../src/core/config/languages';

export interface AssetSize {
  file: string;
  raw: number;
  gzip: number;
  brotli: number;
}

/** A file's size as it is, gzip (level 9) and brotli. */
function measure(dist: string, file: string): AssetSize {
  const data = readFileSync(join(dist, file));
  return {
    file,
    raw: data.length,
    gzip: gzipSync(data, { level: 9 }).length,
    brotli: brotliCompressSync(data).length,
  };
}

/**
 * The JavaScript and CSS of a chunk that loads on demand, found by the name the build gives its
 * files ("assets/Map-<hash>.js" for the floor map).
 */
export function chunkAssets(dist: string, name: string): AssetSize[] {
  const pattern = new RegExp(`^${name}-[\\w-]+\\.(?:js|css)$`);
  return readdirSync(join(dist, 'assets'))
    .filter((file) => pattern.test(file))
    .map((file) => measure(dist, `assets/${file}`));
}

/**
 * The JavaScript and CSS that the first screen loads: what index.html names (the entry, its
 * preloaded imports, the style sheets) and the catalogue of the default language, which start-up
 * loads before the first screen draws. Screens behind other routes load later and are left out.
 */
export function firstScreenAssets(dist: string): AssetSize[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8').replace(/<!--[\s\S]*?-->/g, '');
  const files = new Set<string>();
  for (const match of html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="([^"]+\.(?:js|css))"/g)) {
    files.add(match[1].replace(/^\//, ''));
  }
  const catalogue = chunkAssets(dist, defaultLanguage.code);
  if (!catalogue.length) throw new Error('the build has no chunk of the default language');
  return [...[...files].map((file) => measure(dist, file)), ...catalogue];
}
