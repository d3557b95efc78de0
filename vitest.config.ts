import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

// Every unit test runs in Warsaw; date code runs a second time in a zone whose DST days differ.
export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      restoreMocks: true,
      silent: 'passed-only',
      projects: [
        {
          extends: true,
          test: {
            name: 'warsaw',
            environment: 'happy-dom',
            include: [
              'src/**/*.test.ts',
              'translations/**/*.test.ts',
              'demo-server/**/*.test.ts',
              'packaging/**/*.test.ts',
            ],
            setupFiles: ['src/test/setup.ts'],
            env: { TZ: 'Europe/Warsaw' },
          },
        },
        {
          extends: true,
          test: {
            name: 'new-york',
            environment: 'happy-dom',
            include: ['src/**/*.tz.test.ts'],
            setupFiles: ['src/test/setup.ts'],
            env: { TZ: 'America/New_York' },
          },
        },
      ],
    },
  }),
);
