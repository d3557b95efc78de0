// Serves the built app. The files are listed once at start and each gets its own route, so a
// request path is never joined onto the file system. Every other page address gets index.html:
// the app itself turns an address such as "/token?code=abc" into its hash route. Replies are
// compressed by what the browser accepts: the scripts and styles under assets/ (named by their
// content, so they never change) once at start and as small as the formats allow, everything
// else by the server's compression plugin as it goes out.

import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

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

/** Text worth compressing; smaller files go as they are, as the compression plugin sends them. */
const COMPRESSIBLE = new Set(['.js', '.mjs', '.css', '.json', '.svg', '.txt', '.xml', '.wasm']);
const SMALLEST = 1024;

interface Precompressed {
  type: string;
  identity: Buffer;
  br: Buffer;
  gzip: Buffer;
}

async function precompress(file: string): Promise<Precompressed> {
  const identity = readFileSync(file);
  const [br, gz] = await Promise.all([
    promisify(brotliCompress)(identity, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: identity.length,
      },
    }),
    promisify(gzip)(identity, { level: constants.Z_BEST_COMPRESSION }),
  ]);
  return { type: TYPES[extname(file).toLowerCase()], identity, br, gzip: gz };
}

/** The accepted encoding of the two with the highest weight, br on a tie; null for neither. */
export function chooseEncoding(accepted: string | undefined): 'br' | 'gzip' | null {
  const weight = (name: string) => {
    for (const part of (accepted ?? '').split(',')) {
      const [token, ...params] = part.trim().split(';');
      if (token.trim().toLowerCase() !== name) continue;
      const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
      const value = q ? Number(q.slice(2)) : 1;
      return Number.isFinite(value) ? value : 0;
    }
    return 0;
  };
  const br = weight('br');
  const gz = weight('gzip');
  if (br <= 0 && gz <= 0) return null;
  return br >= gz ? 'br' : 'gzip';
}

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
    const assetsDir = join(root, 'assets');
    const assets = assetsDir + sep;
    const compressed = existsSync(assetsDir)
      ? readdirSync(assetsDir).filter((name) => {
          const file = join(assetsDir, name);
          return (
            COMPRESSIBLE.has(extname(name).toLowerCase()) &&
            statSync(file).isFile() &&
            statSync(file).size >= SMALLEST
          );
        })
      : [];
    app.register(fastifyStatic, {
      root,
      wildcard: false,
      cacheControl: false,
      globIgnore: compressed.map((name) => `assets/${name}`),
      setHeaders(reply, path) {
        const type = TYPES[extname(path).toLowerCase()];
        if (type) reply.header('Content-Type', type);
        reply.header('Cache-Control', path.startsWith(assets) ? IMMUTABLE : REVALIDATE);
      },
    });
    // Compressed before the server takes requests, so that the first visit waits for nothing.
    app.register(async (scope) => {
      const files = await Promise.all(compressed.map((name) => precompress(join(assetsDir, name))));
      compressed.forEach((name, i) => {
        const file = files[i];
        scope.get(`/assets/${name}`, { compress: false }, (request: FastifyRequest, reply: FastifyReply) => {
          const encoding = chooseEncoding(request.headers['accept-encoding']);
          reply
            .header('Content-Type', file.type)
            .header('Cache-Control', IMMUTABLE)
            .header('Vary', 'Accept-Encoding');
          if (encoding) reply.header('Content-Encoding', encoding);
          return reply.send(encoding ? file[encoding] : file.identity);
        });
      });
    });
  }

  /** Sends index.html for a page address; false when there is no built app at all. */
  sendPage(reply: FastifyReply): boolean {
    if (!this.hasIndex) return false;
    void reply.sendFile('index.html');
    return true;
  }
}
