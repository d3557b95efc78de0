import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

const PLATFORM_ONLY = { group: ['@capacitor/*', '@capacitor-*/*'], message: 'Use src/platform instead.' };
const SHELL_ONLY = { group: ['@/app/*'], message: 'Only the shell and main.ts use src/app.' };
const FEATURES_ONLY = { group: ['@/features/*'], message: 'Core services and components use no feature.' };
const LEAFLET_ONLY = {
  group: ['leaflet', 'leaflet/*'],
  message: 'The floor map speaks to Leaflet only in its plan view.',
};

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-e2e*/**',
      'test-results*/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      // The phone projects that the Capacitor CLI generates carry a copy of the build.
      'android/**',
      'ios/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: {
      ecmaVersion: 2022,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'off',
    },
  },
  {
    // Device plugins and the Office runtime are reached only through the platform layer.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [PLATFORM_ONLY, LEAFLET_ONLY] }],
      'no-restricted-globals': ['error', { name: 'Office', message: 'Use src/platform instead.' }],
    },
  },
  {
    // The layers depend one way: app on features, features on core and components, never back.
    files: ['src/features/**/*.ts', 'src/features/**/*.vue'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [PLATFORM_ONLY, SHELL_ONLY, LEAFLET_ONLY] }] },
  },
  {
    files: ['src/core/**/*.ts', 'src/components/**/*.ts', 'src/components/**/*.vue'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [PLATFORM_ONLY, SHELL_ONLY, FEATURES_ONLY, LEAFLET_ONLY] },
      ],
    },
  },
  {
    // The one module that wraps Leaflet.
    files: ['src/features/search/map/planView.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [PLATFORM_ONLY, SHELL_ONLY] }] },
  },
  prettier,
);
