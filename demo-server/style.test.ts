/*
 * Checks that one scenario's colours and logo reach a client by each route that carries them: the
 * discovery reply, the stylesheet, the kiosk's configuration and the logo file. Each case builds
 * its own app on its own store, then asks for these in turn, and the kiosk's token from the second
 * login opens the configuration.
 */
import { describe, expect, it } from 'vitest';
import { buildDemo } from './app';
import { KIOSK_ID } from './seed';
import { DemoStore } from './store';

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

describe('the organisation look', () => {
  it.each([
    ['default', undefined, '--customer-primary'],
    ['restyled', { type: 'options', id: 2, name: 'lumara-logo.svg' }, '--color-primary: #0b6e4f'],
  ])(
    'of the %s scenario: the sheet, the logo in discovery and poll, the logo file',
    async (scenario, logo, css) => {
      const { app } = buildDemo({ store: new DemoStore({ scenario }) });
      // A login without a body is answered with discovery; the later one with a kiosk id returns
      // an access token.
      const discovery = (await app.inject({ method: 'POST', url: '/pivon/login', headers: FORM })).json();
      expect(discovery.logotype).toEqual(logo);
      const sheet = await app.inject({ url: '/pivon/api/2.0/css?_cache=1' });
      expect(sheet.headers['content-type']).toContain('text/css');
      expect(sheet.body).toContain(css);
      const kiosk = (
        await app.inject({
          method: 'POST',
          url: '/pivon/login',
          headers: FORM,
          payload: `kiosk=${KIOSK_ID}`,
        })
      ).json();
      const config = await app.inject({
        method: 'POST',
        url: '/pivon/config',
        headers: { ...FORM, authorization: `Bearer ${kiosk.accessToken}` },
      });
      // toEqual rejects extra keys, so the default scenario must send no logotype.
      expect(config.json()).toEqual({
        layoutRefresh: 30_000,
        css: 'api/2.0/css',
        ...(logo ? { logotype: logo } : {}),
      });
      if (logo) {
        const file = await app.inject({ url: `/pivon/get-file?type=options&id=2&name=lumara-logo.svg` });
        expect([file.statusCode, file.headers['content-type']]).toEqual([200, 'image/svg+xml']);
      }
      await app.close();
    },
  );
});
