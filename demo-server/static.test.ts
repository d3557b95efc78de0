/*
 * Checks how the demo server hands out a built app, by running it against a small fake build in a
 * temporary directory. The fixture files are written while the module loads, before the app is
 * built from them, because the site looks for index.html and lists its files at start. Requests go
 * through Fastify's inject, which needs no open port and waits until the plugins are ready,
 * including the one that compresses scripts up front. The cases share one app and only read from
 * it, apart from a login; the unbuilt case makes its own.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, constants, gunzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { buildDemo } from './app';
import { chooseEncoding } from './static';
import { DEMO_SIGN_INS } from './seed';

const root = mkdtempSync(join(tmpdir(), 'varnel-dist-'));
const dist = join(root, 'dist');
mkdirSync(join(dist, 'assets'), { recursive: true });
// Sits beside dist, one level above the served root, as the target of the path traversal cases.
writeFileSync(join(root, 'secret.txt'), 'outside the app');
writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Varnel</title>');
// At 14 bytes this stays below the 1024-byte limit for compressing at start, so the static plugin
// serves it, while the big script below gets a route of its own.
writeFileSync(join(dist, 'assets', 'index-abc123.js'), 'console.log(1)');
writeFileSync(join(dist, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
// Large enough to be worth compressing.
const bigScript = Array.from({ length: 400 }, (_, i) => `export const row${i} = 'Biurko ${i}';`).join('\n');
writeFileSync(join(dist, 'assets', 'index-big123.js'), bigScript);
// Over the size limit as well, so only its .png type keeps it from being compressed.
writeFileSync(join(dist, 'icon-64.png'), Buffer.alloc(4096, 7));
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('serving the built app', () => {
  const { app } = buildDemo({ staticDir: dist, testControl: false });

  // Addresses that match no file, even one shaped like a script, get index.html with status 200,
  // since the app does its own routing.
  it.each([
    ['/', 'text/html', '<!doctype html><title>Varnel</title>'],
    ['/token?code=abc&session_state=x', 'text/html', '<!doctype html><title>Varnel</title>'],
    ['/reset-password/eyJrZXkiOjF9', 'text/html', '<!doctype html><title>Varnel</title>'],
    ['/assets/index-abc123.js', 'text/javascript', 'console.log(1)'],
    ['/favicon.svg', 'image/svg+xml', '<svg xmlns="http://www.w3.org/2000/svg"/>'],
    ['/assets/missing.js', 'text/html', '<!doctype html><title>Varnel</title>'],
  ])('GET %s', async (url, type, body) => {
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain(type);
    expect(res.body).toBe(body);
  });

  // An unknown call has to fail with 404; the page with status 200 would look like success to an
  // API client.
  it.each([
    ['GET', '/pivon/no-such-call'],
    ['POST', '/pivon/no-such-call'],
    ['GET', '/__demo/health'],
    ['POST', '/somewhere'],
  ] as const)('%s %s is not the app page', async (method, url) => {
    const res = await app.inject({ method, url });
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toContain('<title>Varnel</title>');
  });

  // The slash or the dots are percent-encoded. From /assets/ it takes two steps up to reach the
  // file, from the root one. The status is left open, as falling back to the page is fine too.
  it.each(['/..%2Fsecret.txt', '/assets/..%2F..%2Fsecret.txt', '/%2e%2e/secret.txt'])(
    'never reaches files outside the app: %s',
    async (url) => {
      expect((await app.inject({ url })).body).not.toContain('outside the app');
    },
  );

  describe('compression by Accept-Encoding', () => {
    // Without q a coding weighs 1, so the third row is a tie at 1 and br wins; in the last, gzip's
    // 1 beats br's 0.5.
    it.each([
      ['br', 'br', brotliDecompressSync],
      ['gzip', 'gzip', gunzipSync],
      ['gzip, deflate, br', 'br', brotliDecompressSync],
      ['gzip;q=1, br;q=0.5', 'gzip', gunzipSync],
    ])('%s gets %s', async (accepted, encoding, decode) => {
      const res = await app.inject({
        url: '/assets/index-big123.js',
        headers: { 'accept-encoding': accepted },
      });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.headers['vary']).toMatch(/accept-encoding/i);
      expect(res.rawPayload.length).toBeLessThan(bigScript.length / 3);
      // Decoding needs the raw bytes, as reading them as a string would damage compressed data.
      expect(decode(res.rawPayload).toString()).toBe(bigScript);
    });

    it.each([
      ['no Accept-Encoding', '/assets/index-big123.js', {}],
      ['identity only', '/assets/index-big123.js', { 'accept-encoding': 'identity' }],
      ['an image, compressed already', '/icon-64.png', { 'accept-encoding': 'br, gzip' }],
    ])('%s: sent as it is', async (_name, url, headers: Record<string, string>) => {
      const res = await app.inject({ url, headers });
      expect(res.headers['content-encoding']).toBeUndefined();
      // Shows that the reply is above the size limit, so being small is not why it went
      // uncompressed.
      expect(res.rawPayload.length).toBeGreaterThan(1024);
    });

    it('sends the scripts under assets/ as small as brotli makes them, compressed once at start', async () => {
      // Byte equality holds only while these settings match those used at start: 11 is brotli's
      // highest quality, and the script is plain ASCII, so its string length equals its byte
      // count.
      const best = brotliCompressSync(bigScript, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: 11,
          [constants.BROTLI_PARAM_SIZE_HINT]: bigScript.length,
        },
      });
      for (let i = 0; i < 2; i++) {
        const res = await app.inject({
          url: '/assets/index-big123.js',
          headers: { 'accept-encoding': 'br' },
        });
        expect(res.rawPayload.equals(best)).toBe(true);
      }
    });

    // Names match in any case, q=0 rules a coding out, and a missing header counts as an empty
    // list. "GZIP;q=0.8, deflate" weighs gzip 0.8 against br 0, giving gzip.
    it.each([
      ['br, gzip', 'br'],
      ['gzip, br;q=0', 'gzip'],
      ['GZIP;q=0.8, deflate', 'gzip'],
      ['br;q=0, gzip;q=0', null],
      ['deflate, identity', null],
      [undefined, null],
    ])('of %s, takes %s', (accepted, chosen) => {
      expect(chooseEncoding(accepted)).toBe(chosen);
    });

    it('compresses the server replies too, beside the cross-origin headers', async () => {
      const res = await app.inject({
        method: 'POST',
        url: '/pivon/login',
        headers: {
          'accept-encoding': 'gzip',
          origin: 'http://localhost:8100',
          'content-type': 'application/x-www-form-urlencoded',
        },
        payload: `username=anna&password=${DEMO_SIGN_INS.anna}`,
      });
      expect(res.headers['content-encoding']).toBe('gzip');
      expect(res.headers['access-control-allow-origin']).toBe('http://localhost:8100');
      // Exact list, order included: compression must add to the Vary value set for cross-origin
      // replies, since losing "origin" could let a cache reuse a reply for another origin.
      expect(String(res.headers['vary']).toLowerCase().split(/,\s*/)).toEqual(['origin', 'accept-encoding']);
      expect(JSON.parse(gunzipSync(res.rawPayload).toString()).accessToken).toBeTruthy();
    });
  });

  describe('caching', () => {
    // The two scripts take different routes, each setting the year-long lifetime itself. The
    // missing one must get no-cache, or a browser could keep the page under a script's address for
    // a year.
    it.each([
      ['/assets/index-abc123.js', 'public, max-age=31536000, immutable'],
      ['/assets/index-big123.js', 'public, max-age=31536000, immutable'],
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/token?code=abc', 'no-cache'],
      ['/assets/missing.js', 'no-cache'],
      ['/favicon.svg', 'no-cache'],
    ])('%s: %s', async (url, cache) => {
      const res = await app.inject({ url, headers: { 'accept-encoding': 'br' } });
      expect(res.statusCode).toBe(200);
      expect(res.headers['cache-control']).toBe(cache);
    });

    it('answers a page asked again with its tag as unchanged', async () => {
      const first = await app.inject({ url: '/' });
      expect(first.headers.etag).toBeTruthy();
      const again = await app.inject({ url: '/', headers: { 'if-none-match': String(first.headers.etag) } });
      expect(again.statusCode).toBe(304);
      expect(again.body).toBe('');
    });
  });

  it('says the app needs building when there is none', async () => {
    // This directory is never created, so no file routes are added and page requests are refused,
    // while /serverConfig still answers.
    const bare = buildDemo({ staticDir: join(dist, 'missing') });
    const res = await bare.app.inject({ url: '/' });
    expect(bare.site.hasIndex).toBe(false);
    expect(res.statusCode).toBe(404);
    expect(res.body).toContain('npm run build');
    expect((await bare.app.inject({ url: '/serverConfig' })).statusCode).toBe(200);
  });
});
