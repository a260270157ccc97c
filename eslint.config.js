/*
 * Sets the lint rules for the TypeScript and Vue code and keeps pages, platform layer and server
 * apart. Import borders are regular expressions tested against the path as written, so alias and
 * relative spellings need separate patterns. A later matching entry replaces a rule's options
 * instead of adding to them, so the folder globs that set import patterns must not overlap.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import globals from 'globals';

// The layers' doors. Each message says where the code should go instead.
const elsewhere = 'what two pages share gets a home of its own: app/lib, app/domain, app/components/<domain> or app/api';
/**
 * From `app/pages/a/x.vue`, `../b/y` hits the second pattern and `../../pages/b/y` the third,
 * while `./part` and `../../lib/z` pass.
 */
const pageImports = [
  { regex: '^@/pages/', message: `A page imports no page folder (its own included: use './'); ${elsewhere}.` },
  { regex: '^\\.\\./(?!\\.\\./)', message: `A page imports no other page's folder; ${elsewhere}.` },
  { regex: '^(\\.\\./)+pages/', message: `A page imports no other page's folder; ${elsewhere}.` },
];
/**
 * `@/api/records` passes and `@/lib/clock` is refused; the second pattern does the same for
 * relative paths.
 */
const serverImports = [
  { regex: '^@/(?!api/)', message: 'The server takes from the app only its wire contract (app/api).' },
  { regex: '^(\\.\\./)+app/(?!api/)', message: 'The server takes from the app only its wire contract (app/api).' },
];
/**
 * Leaves packages, `./` and `@/platform/`; any path that climbs with `../` is refused.
 */
const platformImports = [
  { regex: '^@/(?!platform/)', message: 'The platform layer knows nothing of the app: the app hands it what it needs.' },
  { regex: '^\\.\\./', message: 'The platform layer knows nothing of the app: the app hands it what it needs.' },
];
/**
 * Matches bare global names, so a local variable or import of the same name is not reported.
 */
const deviceGlobals = ['window', 'document', 'navigator', 'localStorage', 'sessionStorage', 'fetch', 'XMLHttpRequest', 'WebSocket'].map(
  (name) => ({ name, message: `Reach the device through app/platform/, not \`${name}\`.` }),
);
/**
 * Exempts tests from the platform import and device rules only; the page and server import rules
 * still bind them.
 */
const tests = ['**/*.test.ts'];

export default tseslint.config(
  { ignores: ['dist/**', 'dist-server/**', '.tmp/**', 'node_modules/**', 'data/**', '.test-data/**', 'test-results/**', 'playwright-report/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/require-default-prop': 'off',
    },
  },
  {
    files: ['app/pages/**/*.{ts,vue}'],
    rules: { 'no-restricted-imports': ['error', { patterns: pageImports }] },
  },
  {
    files: ['app/platform/**/*.{ts,vue}'],
    ignores: tests,
    rules: { 'no-restricted-imports': ['error', { patterns: platformImports }] },
  },
  {
    files: ['server/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: serverImports }] },
  },
  {
    files: ['app/{pages,components,lib,domain}/**/*.{ts,vue}'],
    ignores: tests,
    rules: { 'no-restricted-globals': ['error', ...deviceGlobals] },
  },
);
