/*
 * Turns the app's layering into lint errors: React, UI layers, services and browser APIs may be
 * used only from the folders meant for them. The constants build rule options, and the blocks of
 * the exported list apply those to file globs. When two blocks set the same rule for one file, the
 * later options replace the earlier ones instead of merging. Screen zones come from the folders
 * found as the config loads, so a new screen folder is covered on the next run without an edit.
 */
import tseslint from 'typescript-eslint';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import { readdirSync } from 'node:fs';

// One zone per screen folder: a screen may import its own files, never another screen's.
const screenFolders = readdirSync(new URL('./src/screens', import.meta.url), { withFileTypes: true })
  .filter((d) => d.isDirectory())
  .map((d) => d.name);

const noReact = {
  group: ['react', 'react-dom', 'react-dom/*', 'react/*'],
  message: 'services, stores and utils hold no UI: keep React out of this layer.',
};
/**
 * Matches the path as written in the import, so `../components/Button` is reported from a store.
 */
const noUiLayers = {
  group: ['**/components/**', '**/screens/**', '**/app/**'],
  message: 'services, stores and utils must not depend on UI layers.',
};

// Browser APIs that only the platform layer may touch.
const NETWORK = 'Only src/platform/ talks to the network: use the platform HTTP client.';
const STORAGE = 'Only src/platform/ touches device storage: use the key-value store.';
const CRYPTO = 'Only src/platform/ uses WebCrypto and the random source.';
/**
 * Feeds two rules: the bare names go to `no-restricted-globals`, and `platformOnlyProps` repeats
 * them as properties of the global objects. One new entry here therefore covers both `fetch()` and
 * `window.fetch()`.
 */
const platformOnlyGlobals = [
  { name: 'fetch', message: NETWORK },
  { name: 'XMLHttpRequest', message: NETWORK },
  { name: 'indexedDB', message: STORAGE },
  { name: 'localStorage', message: STORAGE },
  { name: 'sessionStorage', message: STORAGE },
];
const globalObjects = ['window', 'globalThis', 'self'];
/**
 * Yields 20 entries: the two fixed ones, then for each of the three global objects its `crypto`
 * plus the five names above. Without the expansion, `self.localStorage` would get past the check
 * on bare globals.
 */
const platformOnlyProps = [
  { object: 'crypto', property: 'subtle', message: CRYPTO },
  { object: 'window', property: 'open', message: 'Only src/platform/ opens URLs.' },
  ...globalObjects.flatMap((object) => [
    { object, property: 'crypto', message: CRYPTO },
    ...platformOnlyGlobals.map(({ name, message }) => ({ object, property: name, message })),
  ]),
];
// Key and page-visibility events reach the app through platform/keys and platform/visibility only.
const PLATFORM_EVENTS = '(keydown|keyup|keypress|visibilitychange)';
const EVENTS = 'Only src/platform/ listens to key and visibility events: use platform/keys or platform/visibility.';
/**
 * The first selector needs a literal event name, so `document.addEventListener('keydown', f)` is
 * reported while `'click'` or a name held in a variable is not. The second catches handler
 * assignments such as `el.onkeyup = f`.
 */
const platformOnlyEvents = [
  `CallExpression[callee.property.name=/^(add|remove)EventListener$/][arguments.0.value=/^${PLATFORM_EVENTS}$/]`,
  `AssignmentExpression[left.property.name=/^on${PLATFORM_EVENTS}$/]`,
].map((selector) => ({ selector, message: EVENTS }));

/**
 * An object holding only `ignores` excludes those paths from linting altogether; beside `files`,
 * `ignores` merely narrows that block. In the screen zones `except` is relative to `from`, so a
 * folder `home` may import from itself but from no sibling.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', '.data/**', 'server/demo/media/**', 'coverage/**'] },
  ...tseslint.configs.recommended,
  {
    plugins: { 'import-x': importX },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/ban-ts-comment': ['error', { 'ts-expect-error': 'allow-with-description' }],
      'import-x/no-cycle': ['error', { maxDepth: 6 }],
    },
    // Without the extensions and parser settings import-x never reads a .ts file, and no-cycle finds nothing.
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.jsx'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.json'] })],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/test/**', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-globals': ['error', ...platformOnlyGlobals],
      'no-restricted-properties': ['error', ...platformOnlyProps],
      'no-restricted-syntax': ['error', ...platformOnlyEvents],
    },
  },
  {
    files: ['src/services/**', 'src/stores/**', 'src/utils/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [noReact, noUiLayers] }] },
  },
  {
    files: ['src/components/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/services/**', '**/services'], message: 'components stay free of services: pass data in through props.' },
            { group: ['**/screens/**'], message: 'components never import screens.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/screens/**'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: screenFolders.map((name) => ({
            target: `./src/screens/${name}`,
            from: './src/screens',
            except: [`./${name}`],
            message: 'a screen never imports another screen: share through components/ or services/.',
          })),
        },
      ],
    },
  },
  {
    files: ['src/**/*.tsx', 'src/app/**', 'src/screens/**', 'src/components/**'],
    plugins: { 'react-hooks': reactHooks },
    rules: { 'react-hooks/rules-of-hooks': 'error', 'react-hooks/exhaustive-deps': 'warn' },
  },
);
