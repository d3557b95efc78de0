import { fileURLToPath, URL } from 'node:url';
import process from 'node:process';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';

// The phone web views we still serve are older than the desktop browsers.
const target = ['es2020', 'chrome87', 'safari15'];

// The settings store's fixed initialisation vector; a deployment may set its own.
const settingsIv = process.env.VARNEL_SETTINGS_IV ?? '5f3a9c1e7b2d4f60a8c3e1b9d7f5a2c4';
if (!/^[0-9a-f]{32}$/i.test(settingsIv)) throw new Error('VARNEL_SETTINGS_IV must be 32 hexadecimal digits');

export default defineConfig({
  plugins: [vue()],
  define: {
    __SETTINGS_IV__: JSON.stringify(settingsIv),
  },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    target,
    outDir: 'dist',
    emptyOutDir: true,
  },
  server: {
    // `npm run dev` talks to a demo server started by `npm start` or `tsx demo-server/main.ts`.
    proxy: {
      '/pivon': 'http://127.0.0.1:5180',
      '/serverConfig': 'http://127.0.0.1:5180',
    },
  },
});
