import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';

export interface AssetSize {
  file: string;
  raw: number;
  gzip: number;
  brotli: number;
}

/**
 * The JavaScript and CSS that the first screen loads: what index.html names (the entry, its
 * preloaded imports, the style sheets). Screens behind other routes load later and are left out.
 */
export function firstScreenAssets(dist: string): AssetSize[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8').replace(/<!--[\s\S]*?-->/g, '');
  const files = new Set<string>();
  for (const match of html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="([^"]+\.(?:js|css))"/g)) {
    files.add(match[1].replace(/^\//, ''));
  }
  return [...files].map((file) => {
    const data = readFileSync(join(dist, file));
    return {
      file,
      raw: data.length,
      gzip: gzipSync(data, { level: 9 }).length,
      brotli: brotliCompressSync(data).length,
    };
  });
}
