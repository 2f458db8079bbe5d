// Flat config: Expo's rules (React, hooks, imports) plus a few of our own.
const fs = require('node:fs');
const path = require('node:path');

const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const { reactRefresh } = require('eslint-plugin-react-refresh');

// The seam rule of src/platform/README.md. Paths are resolved, so `./ads` and
// `./ads/index.web` are both files under src/platform/ads.
const services = fs
  .readdirSync(path.join(__dirname, 'src/platform'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
/** Seams picked by file suffix that app code may import directly. */
const viewSeams = ['keyboard', 'navigation', 'paint_timing', 'text'];
const tests = ['**/*.test.ts', '**/*.test.tsx'];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist*/**',
      'node_modules/**',
      '.expo/**',
      'e2e/artifacts/**',
      // Mutation testing: its sandbox copies and its reports.
      '.stryker-tmp/**',
      'reports/**',
      'bench/*/dist/**',
      'bench/*/node_modules/**',
      // Expo's web globals match every *.web.* file, this JSON one too.
      'tsconfig.web.json',
    ],
  },
  {
    rules: {
      'react-hooks/exhaustive-deps': 'error',
      'no-console': 'off',
    },
  },
  {
    // Console output is a platform service: the app writes through `platform.log`.
    files: ['src/**/*.ts', 'src/**/*.tsx', 'index.ts'],
    ignores: ['src/platform/log/**'],
    rules: { 'no-console': 'error' },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  {
    // Modules that import each other, if only through a lazy import(), run in an order that
    // depends on which was asked for first: a value read at the top of one may not be there yet.
    files: ['**/*.ts', '**/*.tsx', '**/*.mjs'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // App code reaches the platform through its types, createPlatform() and the view seams.
    files: ['src/**/*.ts', 'src/**/*.tsx', 'index.ts'],
    ignores: ['src/platform/**', 'src/testing/**', ...tests],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          basePath: __dirname,
          zones: [
            {
              target: '.',
              from: './src/platform',
              except: [
                './types.ts',
                './index.ts',
                ...viewSeams.flatMap((seam) => [
                  `./${seam}/index.native.ts`,
                  `./${seam}/index.native.tsx`,
                  `./${seam}/index.web.ts`,
                  `./${seam}/index.web.tsx`,
                ]),
              ],
              message:
                'App code imports src/platform/types, src/platform (createPlatform) or a view seam; see src/platform/README.md.',
            },
          ],
        },
      ],
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^\\.{1,2}/.*\\.(native|web)$',
              message: 'Let the file suffix pick the build: import the module without it.',
            },
          ],
        },
      ],
    },
  },
  {
    // A service folder imports its own files, the platform's types, the theme and the https rule, nothing of
    // another service nor of the app.
    files: ['src/platform/**/*.ts', 'src/platform/**/*.tsx'],
    ignores: tests,
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          basePath: __dirname,
          zones: [
            ...services.map((service) => ({
              target: `./src/platform/${service}`,
              from: './src',
              except: [
                `./platform/${service}`,
                './platform/types.ts',
                './theme.ts',
                './https_address.ts',
                './notification_text.ts',
              ],
              message: `src/platform/${service} imports its own files, ../types, the theme, src/https_address and src/notification_text only; see src/platform/README.md.`,
            })),
            {
              target: ['./src/platform/index.ts', './src/platform/types.ts'],
              from: './src',
              except: ['./platform'],
              message: 'The platform does not import the app; see src/platform/README.md.',
            },
          ],
        },
      ],
    },
  },
  {
    // Fast Refresh keeps the screens' state only when a screen module exports
    // nothing but components; a constant beside them reloads the whole page
    // and the stack goes back to home.
    files: ['src/pages/**/*.tsx', 'src/videoslist/video_pages.tsx'],
    ignores: tests,
    plugins: { 'react-refresh': reactRefresh.plugin },
    rules: { 'react-refresh/only-export-components': 'error' },
  },
  {
    files: ['eslint.config.js', 'scripts/**/*.js'],
    languageOptions: { globals: { __dirname: 'readonly', __filename: 'readonly' } },
  },
  {
    // Node scripts: the local server, the test runner, asset tools.
    files: ['scripts/**/*.mjs', 'devserver/**/*.mjs', 'e2e/**/*.mjs'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', Buffer: 'readonly' } },
  },
]);
