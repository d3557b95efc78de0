import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildDemo } from './app';

const root = mkdtempSync(join(tmpdir(), 'varnel-dist-'));
const dist = join(root, 'dist');
mkdirSync(join(dist, 'assets'), { recursive: true });
writeFileSync(join(root, 'secret.txt'), 'outside the app');
writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Varnel</title>');
writeFileSync(join(dist, 'assets', 'index-abc123.js'), 'console.log(1)');
writeFileSync(join(dist, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('serving the built app', () => {
  const { app } = buildDemo({ staticDir: dist, testControl: false });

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

  it.each(['/..%2Fsecret.txt', '/assets/..%2F..%2Fsecret.txt', '/%2e%2e/secret.txt'])(
    'never reaches files outside the app: %s',
    async (url) => {
      expect((await app.inject({ url })).body).not.toContain('outside the app');
    },
  );

  it('says the app needs building when there is none', async () => {
    const bare = buildDemo({ staticDir: join(dist, 'missing') });
    const res = await bare.app.inject({ url: '/' });
    expect(bare.site.hasIndex).toBe(false);
    expect(res.statusCode).toBe(404);
    expect(res.body).toContain('npm run build');
    expect((await bare.app.inject({ url: '/serverConfig' })).statusCode).toBe(200);
  });
});
