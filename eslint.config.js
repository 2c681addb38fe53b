// @ts-check
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const tseslint = require('typescript-eslint');
const globals = require('globals');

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
    files: ['*.js', '*.mjs', 'scripts/**', 'server/**', 'e2e/**'],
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
]);
