import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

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
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['@capacitor/*', '@capacitor-*/*'], message: 'Use src/platform instead.' },
            {
              group: ['leaflet', 'leaflet/*'],
              message: 'The floor map speaks to Leaflet only in its plan view.',
            },
          ],
        },
      ],
      'no-restricted-globals': ['error', { name: 'Office', message: 'Use src/platform instead.' }],
    },
  },
  {
    // The one module that wraps Leaflet.
    files: ['src/features/search/map/planView.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['@capacitor/*', '@capacitor-*/*'], message: 'Use src/platform instead.' }] },
      ],
    },
  },
  prettier,
);
