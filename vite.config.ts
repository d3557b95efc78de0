import { fileURLToPath, URL } from 'node:url';
import process from 'node:process';
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { ADDIN_ICON_SIZES, addinIconPath, addinIconPng } from './packaging/outlook/icons.ts';
import { catalogueModules } from './translations/catalogueModules.ts';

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

export default defineConfig({
  plugins: [
    // Every component is written with <script setup>: the Options API's support stays out.
    vue({ features: { optionsAPI: false } }),
    catalogueModules(fileURLToPath(new URL('./translations', import.meta.url))),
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
  },
  server: {
    // `npm run dev` talks to a demo server started by `npm start` or `tsx demo-server/main.ts`.
    proxy: {
      '/pivon': 'http://127.0.0.1:5180',
      '/serverConfig': 'http://127.0.0.1:5180',
    },
  },
});
