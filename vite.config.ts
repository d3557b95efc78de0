import { fileURLToPath, URL } from 'node:url';
import process from 'node:process';
import { defineConfig, type Plugin, type Rolldown } from 'vite';
import vue from '@vitejs/plugin-vue';
import { ADDIN_ICON_SIZES, addinIconPath, addinIconPng } from './packaging/outlook/icons.ts';
import { catalogueModules } from './translations/catalogueModules.ts';
import { preloadFiles } from './packaging/web/preloads.ts';
import { turnChunkImports } from './packaging/web/chunkImports.ts';
import { defaultLanguage, languages } from './src/core/config/languages.ts';
import { LOGO_MARK } from './src/core/logoMark.ts';
import { cyrb53 } from './src/core/hash.ts';
import { EARLY_REQUEST } from './src/platform/earlyRequest.ts';
import { CHUNK_IMPORT } from './src/core/chunkImportName.ts';
import { SETTINGS_PREFIX, SettingKey } from './src/core/storageKeys.ts';

// The phone web views we still serve are older than the desktop browsers.
const target = ['es2020', 'chrome87', 'safari15'];

// The settings store's fixed initialisation vector; a deployment may set its own.
const settingsIv = process.env.VARNEL_SETTINGS_IV ?? '5f3a9c1e7b2d4f60a8c3e1b9d7f5a2c4';
if (!/^[0-9a-f]{32}$/i.test(settingsIv)) throw new Error('VARNEL_SETTINGS_IV must be 32 hexadecimal digits');

// Builds for the browser tests also carry harness.html, the page that shows one component at a
// time. Added from a plugin so that the exported configuration stays an object, which the unit
// test configuration merges.
function componentHarness(): Plugin {
  return {
    name: 'varnel-component-harness',
    config(_config, { mode }) {
      if (mode !== 'e2e') return;
      const page = (name: string) => fileURLToPath(new URL(`./${name}`, import.meta.url));
      return {
        build: { rolldownOptions: { input: { main: page('index.html'), harness: page('harness.html') } } },
      };
    },
  };
}

// The Outlook add-in's icons go with every build, so that whichever deployment the add-in's
// manifest names serves them beside the page.
function addinIcons(): Plugin {
  return {
    name: 'varnel-addin-icons',
    apply: 'build',
    generateBundle() {
      for (const size of ADDIN_ICON_SIZES)
        this.emitFile({ type: 'asset', fileName: addinIconPath(size), source: addinIconPng(size) });
    },
  };
}

/**
 * The page's style sheet written into the page: the page is the one request the first screen
 * waits for before its script, so the styles come without a request of their own. Its link
 * stays, disabled, which the browser does not fetch: a chunk loaded later that shares these
 * styles finds the sheet's link on the page and does not add the sheet a second time (after the
 * server's look, which it would undo). Some browsers fetch a disabled sheet all the same; none
 * fetches one of a type that is not CSS, so the link names such a type too.
 */
function inlineStyles(html: string, bundle: Rolldown.OutputBundle, base: string): string {
  return html.replace(/<link rel="stylesheet"[^>]*?href="([^"]+\.css)"[^>]*>/g, (link, href: string) => {
    const asset = href.startsWith(base) ? bundle[href.slice(base.length)] : undefined;
    if (asset?.type !== 'asset') throw new Error(`the page's style sheet ${href} is not in the build`);
    const css = String(asset.source);
    // Inside the page, an address in the sheet would be read against the page, not assets/.
    if (/url\(\s*['"]?(?!data:)/i.test(css) || /<\/style/i.test(css))
      throw new Error(`the page's style sheet ${href} cannot be written into the page`);
    return `${link.replace(/>$/, ' type="text/x-inline" disabled>')}<style>${css}</style>`;
  });
}

// Start-up loads the stored language's catalogue (and, when a password is stored, its cipher)
// before the first screen draws. The page asks for them beside its script instead of after it:
// a few lines ahead of the script read the same settings the app will read and preload the
// chunks, so the first screen does not wait for one download after another. With a server
// address stored, the connection to that server is opened meanwhile; with a sign-in stored too,
// start-up's first request (the discovery) is sent at once, the app taking its reply
// (src/platform/earlyReply.ts), and the module that applies the server's look is preloaded.
// Its styles are written into it.
function firstScreenPage(): Plugin {
  let base = '/';
  const entryKey = (name: string) => SETTINGS_PREFIX + cyrb53(name).toString(16);
  const chunkFiles = (bundle: Rolldown.OutputBundle, id: (module: string) => boolean): string[] =>
    preloadFiles(bundle, id, base);
  return {
    name: 'varnel-first-screen-page',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { filename, bundle }) {
        if (!bundle || !filename.endsWith('index.html')) return html;
        const catalogues = Object.fromEntries(
          languages.map(({ code }) => [
            code,
            chunkFiles(bundle, (id) => id === `\0virtual:catalogue/${code}`),
          ]),
        );
        const cipher = chunkFiles(bundle, (id) => id.endsWith('/src/core/crypto.ts'));
        const restyling = chunkFiles(bundle, (id) => id.endsWith('/src/core/restyling.ts'));
        const earlyReply = chunkFiles(bundle, (id) => id.endsWith('/src/platform/earlyReply.ts'));
        // The language's own catalogue, English for a code without one, the default for none.
        const code = `(function () {
  try {
    var s = window.localStorage, c = ${JSON.stringify(catalogues)}, l = s.getItem(${JSON.stringify(entryKey(SettingKey.language))});
    try { l = JSON.parse(l); } catch (e) {}
    var files = typeof l === 'string' && l ? (Object.prototype.hasOwnProperty.call(c, l) ? c[l] : c.en) : c[${JSON.stringify(defaultLanguage.code)}];
    if (s.getItem(${JSON.stringify(entryKey(SettingKey.password))}) !== null && s.getItem(${JSON.stringify(entryKey(SettingKey.passwordCode))}) !== null)
      files = files.concat(${JSON.stringify(cipher)});
    var u = s.getItem(${JSON.stringify(entryKey(SettingKey.serverurl))});
    try { u = JSON.parse(u); } catch (e) {}
    // A browser without module preloads (Safari before 17) preloads them as scripts, as the
    // build's own preloads of later chunks do.
    var rel = document.createElement('link').relList;
    var kind = rel && rel.supports && rel.supports('modulepreload') ? 'modulepreload' : 'preload';
    var preload = function (href) {
      var link = document.createElement('link');
      link.rel = kind;
      if (kind === 'preload') link.as = 'script';
      link.crossOrigin = '';
      link.href = href;
      document.head.appendChild(link);
    };
    files.forEach(preload);
    if (typeof u !== 'string' || !u.trim()) return;
    var base = u.trim();
    if (!/^https?:\\/\\//i.test(base)) base = 'https://' + base;
    var server = document.createElement('link');
    server.rel = 'preconnect';
    server.crossOrigin = '';
    server.href = new URL(base).origin;
    document.head.appendChild(server);
    // With a sign-in stored, start-up's first request goes out now: the discovery, as the app
    // sends it. Not in the phone's shell, whose requests go through its own client.
    var cap = window.Capacitor;
    if (cap && cap.isNativePlatform && cap.isNativePlatform()) return;
    // A start address naming a server or a kiosk changes what start-up signs in with, and where.
    var parts = window.location.href.split('#');
    var query = new URLSearchParams((parts[0].split('?')[1] || '') + '&' + ((parts[1] || '').split('?')[1] || ''));
    if (query.has('serverurl') || query.has('kiosk')) return;
    var signedIn = s.getItem(${JSON.stringify(entryKey(SettingKey.kioskID))}) !== null ||
      (s.getItem(${JSON.stringify(entryKey(SettingKey.username))}) !== null && s.getItem(${JSON.stringify(entryKey(SettingKey.password))}) !== null);
    if (!signedIn || typeof fetch !== 'function' || typeof AbortController !== 'function') return;
    // The code that takes the reply comes along, and so does the module that applies the
    // server's look, which the reply brings.
    ${JSON.stringify([...earlyReply, ...restyling])}.forEach(preload);
    var url = base.replace(/\\/+$/, '') + '/pivon/login', stop = new AbortController();
    var reply = fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body: '',
      credentials: 'omit',
      signal: stop.signal
    }).then(function (r) { return r.text().then(function (t) { return { status: r.status, data: t }; }); });
    reply.catch(function () {});
    window[${JSON.stringify(EARLY_REQUEST)}] = {
      method: 'POST', url: url, body: '', sentAt: performance.now(), reply: reply,
      abort: function () { stop.abort(); }
    };
  } catch (e) {}
})();`;
        const page = inlineStyles(html, bundle, base);
        const entry = page.indexOf('<script type="module"');
        if (entry < 0) throw new Error('index.html has no module script');
        return `${page.slice(0, entry)}<script>\n${code}\n</script>\n    ${page.slice(entry)}`;
      },
    },
  };
}

/**
 * Each import of split-off code goes through the page's chunk loader (src/core/chunkImport.ts),
 * which can load a chunk again after it did not arrive, also in browsers that keep the failure.
 */
function retryableChunks(): Plugin {
  return {
    name: 'varnel-retryable-chunks',
    apply: 'build',
    // A chunk's name changes with the way its imports are written, as with anything else in it.
    augmentChunkHash: (chunk) => (chunk.dynamicImports.length ? 'chunk-loader' : undefined),
    // After the build has written each import's preloads beside it, which it finds by the
    // imports themselves. The calls are written in place: the lines' mappings stand.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk') continue;
          const turned = turnChunkImports(chunk.code, `globalThis.${CHUNK_IMPORT}`);
          if (turned !== null) chunk.code = turned;
        }
      },
    },
  };
}

// The page's icon is our logo's mark, written into the page: the browser asks for no icon file.
function pageIcon(): Plugin {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 32">${LOGO_MARK}</svg>`;
  return {
    name: 'varnel-page-icon',
    transformIndexHtml: (html, { filename }) =>
      filename.endsWith('index.html')
        ? [
            {
              tag: 'link',
              attrs: {
                rel: 'icon',
                type: 'image/svg+xml',
                href: `data:image/svg+xml,${encodeURIComponent(svg)}`,
              },
              injectTo: 'head',
            },
          ]
        : html,
  };
}

export default defineConfig({
  plugins: [
    // Every component is written with <script setup>: the Options API's support stays out.
    vue({ features: { optionsAPI: false } }),
    catalogueModules(fileURLToPath(new URL('./translations', import.meta.url))),
    firstScreenPage(),
    retryableChunks(),
    pageIcon(),
    componentHarness(),
    addinIcons(),
  ],
  define: {
    __SETTINGS_IV__: JSON.stringify(settingsIv),
  },
  resolve: {
    alias: [
      { find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) },
      // Leaflet's own ES module build: its default entry is a UMD bundle, whose loader helpers
      // would land in the first screen's bundle.
      { find: /^leaflet$/, replacement: 'leaflet/dist/leaflet-src.esm.js' },
    ],
  },
  build: {
    target,
    outDir: 'dist',
    emptyOutDir: true,
    // Constants are inlined where they are used, across chunks too: the artwork of the icons
    // (@mdi/js paths) goes into the chunk of the set that draws them, not into the first one.
    rolldownOptions: { optimization: { inlineConst: { mode: 'all' } } },
    // No stand-in for module preloads in the first bundle: the build's preloads of later chunks
    // fall back to script preloads by themselves, and the page's own lines do the same.
    modulePreload: { polyfill: false },
  },
  server: {
    // `npm run dev` talks to a demo server started by `npm start` or `tsx demo-server/main.ts`.
    proxy: {
      '/pivon': 'http://127.0.0.1:5180',
      '/serverConfig': 'http://127.0.0.1:5180',
    },
  },
});
