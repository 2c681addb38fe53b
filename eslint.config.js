// @ts-check
const { defineConfig } = require('eslint/config');
/**
 * Supplies the `import` plugin that the `import/no-restricted-paths` entries below rely on, since
 * nothing in this config registers it. It may be an array itself, because `defineConfig` flattens
 * nested arrays. It stands first in the list so that the project's own entries win over it where
 * both set the same rule.
 */
const expoConfig = require('eslint-config-expo/flat');
const tseslint = require('typescript-eslint');
/**
 * Spread into one object for Node and Jest names together. The patterns `*.js` and `*.mjs` match
 * at the root only, so scripts deeper down get these globals through their folder patterns.
 */
const globals = require('globals');
/**
 * A local plugin, loaded by path. The key it is registered under, `texts`, makes the prefix of the
 * rule name `texts/no-raw-text`; renaming the key means renaming it in both entries that set the
 * rule.
 */
const texts = require('./eslint/texts');

// Logic layers stay free of the UI framework, so they run and test without a phone.
const platformFree = {
  paths: [{ name: 'react-native', message: 'Reach the platform through src/platform/ports.' }],
  patterns: [
    {
      group: ['expo', 'expo-*', '@expo/*'],
      message: 'Reach the platform through src/platform/ports.',
    },
    { group: ['@react-navigation/*'], message: 'Use the nav port.' },
    {
      group: ['react-native-*', 'react-native/*'],
      message: 'Reach the platform through src/platform/ports.',
    },
  ],
};

// Order matters: for a file that matches several entries, the last one to set a rule replaces its
// earlier options rather than merging them. `src/core/routes.ts` gets `no-raw-text` as a plain
// error first, then with `keysAllowed`, so a title that is a catalogue key passes; that later
// entry also uses the plugin registered by the earlier one. The two `no-restricted-paths` entries
// cover separate folders, so neither drops the other's zones. An object holding nothing but
// `ignores` excludes files from linting altogether, while `ignores` beside `files` exempts them
// from that entry alone. Paths in `except` are relative to `from`.
module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      'android/*',
      'ios/*',
      'server/dist/*',
      'data/*',
      'e2e/.tmp/*',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    plugins: { '@typescript-eslint': tseslint.plugin },
    languageOptions: { parser: tseslint.parser },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['*.js', '*.mjs', 'eslint/**', 'scripts/**', 'server/**', 'e2e/**'],
    languageOptions: { globals: { ...globals.node, ...globals.jest } },
  },
  {
    files: ['app.config.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['src/core/**', 'src/service/**', 'src/**/*Model.ts'],
    rules: { 'no-restricted-imports': ['error', platformFree] },
  },
  {
    // Arrows point one way: core <- service <- screens/ui <- shell. Adapters are the shell's.
    files: ['src/**'],
    ignores: [
      'src/**/*.test.ts',
      'src/**/*.test.tsx',
      'src/platform/fake/**',
      'src/ui/testing.tsx',
    ],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/core',
              from: ['./src/service', './src/screens', './src/ui', './src/shell'],
              message: 'core imports nothing above it.',
            },
            {
              target: './src/core',
              from: './src/platform',
              except: ['./ports.ts'],
              message: 'core knows the platform by its ports only.',
            },
            {
              target: './src/service',
              from: ['./src/screens', './src/ui', './src/shell'],
              message: 'service imports only core and the ports.',
            },
            {
              target: ['./src/service', './src/screens', './src/ui'],
              from: './src/platform',
              except: ['./ports.ts'],
              message: 'Adapters are built by the shell; use the ports.',
            },
            {
              // The rules the screens share stand below every screen.
              target: './src/screens/common',
              from: ['./src/screens/public', './src/screens/account', './src/screens/admin'],
              message: 'screens/common serves the screens; move what both need below them.',
            },
            {
              target: ['./src/screens', './src/ui'],
              from: './src/shell',
              message: 'The shell stands above the screens.',
            },
            {
              target: './src/platform',
              from: ['./src/service', './src/screens', './src/ui', './src/shell'],
              message: 'The platform serves the app; it holds no app rules.',
            },
          ],
        },
      ],
    },
  },
  {
    // What the user reads or hears comes from the catalogue (src/core/i18n).
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: [
      'src/**/*.test.ts',
      'src/**/*.test.tsx',
      'src/platform/fake/**',
      'src/ui/testing.tsx',
      'src/screens/common/newsFixtures.ts',
    ],
    plugins: { texts },
    rules: { 'texts/no-raw-text': 'error' },
  },
  {
    // Text follows the reader's size: no view turns font scaling off, and a font size is
    // written through `textSize` (src/core/textSize), which follows the browser's default font.
    files: ['src/**/*.tsx'],
    ignores: ['src/**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "JSXAttribute[name.name='allowFontScaling']",
          message:
            'Font scaling stays on; limit it with maxFontSizeMultiplier where a layout cannot grow.',
        },
        {
          selector:
            "Property[key.name=/^(fontSize|lineHeight)$/] > :not(CallExpression[callee.name='textSize'], TSTypeAnnotation).value",
          message:
            "Write font sizes as textSize(n), so that the web follows the browser's font size.",
        },
      ],
    },
  },
  {
    // The route table's titles and labels are keys, looked up where they are shown.
    files: ['src/core/routes.ts'],
    rules: { 'texts/no-raw-text': ['error', { keysAllowed: true }] },
  },
  {
    // The backend and the app share only what both read from shared/.
    files: ['server/**', 'shared/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './server',
              from: './src',
              message: 'The backend imports no app code; put what both read in shared/.',
            },
            {
              target: './shared',
              from: ['./src', './server'],
              message: 'shared/ is read by the app and the backend, and imports neither.',
            },
          ],
        },
      ],
    },
  },
]);
