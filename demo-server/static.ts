// Serves the built app. The files are listed once at start and looked up by exact address, so a
// request path is never joined onto the file system. Every other page address gets index.html:
// the app itself turns an address such as "/token?code=abc" into its hash route.

import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, relative, sep } from 'node:path';
import type { FastifyReply } from 'fastify';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml',
  '.wasm': 'application/wasm',
};

function listFiles(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...listFiles(full));
    else if (entry.isFile()) out.push(full);
  }
  return out;
}

export class StaticSite {
  private files = new Map<string, string>();
  readonly hasIndex: boolean;

  constructor(readonly dir: string | undefined) {
    if (dir && existsSync(dir) && statSync(dir).isDirectory()) {
      for (const file of listFiles(dir)) this.files.set('/' + relative(dir, file).split(sep).join('/'), file);
    }
    this.hasIndex = this.files.has('/index.html');
  }

  /** Sends the asset at that address, else index.html; false when there is no built app at all. */
  send(path: string, reply: FastifyReply): boolean {
    let address: string;
    try {
      address = decodeURIComponent(path);
    } catch {
      address = path;
    }
    const asset = address !== '/' ? this.files.get(address) : undefined;
    const file = asset ?? this.files.get('/index.html');
    if (!file) return false;
    // Vite puts content hashes into the names under assets/, so those never change; the page does.
    const cache =
      asset && address.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache';
    reply
      .header('Cache-Control', cache)
      .type(TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream')
      .send(readFileSync(file));
    return true;
  }
}
