// Serves the built app. The files are listed once at start and each gets its own route, so a
// request path is never joined onto the file system. Every other page address gets index.html:
// the app itself turns an address such as "/token?code=abc" into its hash route. Replies are
// compressed by the server's compression plugin, by what the browser accepts.

import { existsSync, statSync } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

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

/** Vite puts content hashes into the names under assets/, so those never change; the page does. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

export class StaticSite {
  readonly dir: string | undefined;
  readonly hasIndex: boolean;

  constructor(dir: string | undefined) {
    this.dir = dir ? resolve(dir) : undefined;
    this.hasIndex =
      this.dir !== undefined &&
      existsSync(this.dir) &&
      statSync(this.dir).isDirectory() &&
      existsSync(join(this.dir, 'index.html'));
  }

  /** Adds a route for every file of the build; none when there is no built app. */
  register(app: FastifyInstance): void {
    const root = this.dir;
    if (!root || !this.hasIndex) return;
    const assets = join(root, 'assets') + sep;
    app.register(fastifyStatic, {
      root,
      wildcard: false,
      cacheControl: false,
      setHeaders(reply, path) {
        const type = TYPES[extname(path).toLowerCase()];
        if (type) reply.header('Content-Type', type);
        reply.header('Cache-Control', path.startsWith(assets) ? IMMUTABLE : REVALIDATE);
      },
    });
  }

  /** Sends index.html for a page address; false when there is no built app at all. */
  sendPage(reply: FastifyReply): boolean {
    if (!this.hasIndex) return false;
    void reply.sendFile('index.html');
    return true;
  }
}
