// Expo's flat config, plus the rules that keep the three rings apart.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const regexpPlugin = require('eslint-plugin-regexp');

// The core is plain TypeScript: no React, no React Native, no Expo, no library that needs a
// device. It reaches platform facilities only through the port types in src/platform/*/port.ts.
const platformModules = [
  'react',
  'react/*',
  'react-native',
  'react-native-*',
  'react-native/*',
  'expo',
  'expo-*',
  '@expo/*',
  '@expo-google-fonts/*',
  '@react-native/*',
  '@react-native-*/*',
  '@react-navigation/*',
];

const fakesOnlyInTests = {
  group: ['**/fake', '**/test-support/*'],
  message: 'Fakes are for tests only.',
};

// A regex, not a group: with gitignore globs an excluded platform/<facility> folder cannot have
// its port re-included by a "!" pattern.
const onlyPorts = (message) => ({ regex: '(^|/)platform/(?![^/]+/port$)', message });

// The core modules an adapter may use: the charset rule the HTTP adapters read bodies by, the
// push service options the push adapters are built from, how a thrown value is printed, and the
// JSON object reader.
const CORE_FOR_PLATFORM = ['config/charset', 'settings/settings', 'errorText', 'json'];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'android/*', 'ios/*', '.expo/*', 'node_modules/*', 'coverage/*'],
  },
  {
    rules: { 'import/no-cycle': 'error' },
  },
  {
    // Outside text reaches many expressions (headers, addresses, pages, stored values): none may
    // take more than linear time on a long run of what it repeats.
    plugins: { regexp: regexpPlugin },
    rules: {
      'regexp/no-super-linear-backtracking': ['error', { report: 'potential' }],
      'regexp/no-super-linear-move': ['error', { report: 'potential', ignorePartial: false }],
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  {
    // Fakes are for tests; the app bundle must never pull them in.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/__tests__/**', 'src/**/fake.ts', 'src/**/fake.tsx'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [fakesOnlyInTests] }],
    },
  },
  {
    files: ['src/core/**/*.ts'],
    ignores: ['src/**/__tests__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: platformModules,
              message: 'The core holds no React or platform code; take the facility as a port.',
            },
            onlyPorts('The core may import only port types (src/platform/<facility>/port).'),
            fakesOnlyInTests,
            {
              group: ['**/screens/*', '**/ui/*', '**/app/*'],
              message: 'The core does not depend on screens or UI.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/screens/**/*.ts', 'src/screens/**/*.tsx'],
    ignores: ['src/**/__tests__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            onlyPorts('Screens take facilities as port types (src/platform/<facility>/port).'),
            fakesOnlyInTests,
          ],
        },
      ],
    },
  },
  {
    files: ['src/platform/**/*.ts', 'src/platform/**/*.tsx'],
    ignores: ['src/**/__tests__/**', 'src/**/fake.ts', 'src/**/fake.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: `(^|/)core/(?!(${CORE_FOR_PLATFORM.join('|')})$)`,
              message: `An adapter uses of the core only ${CORE_FOR_PLATFORM.join(', ')}.`,
            },
            {
              group: ['**/screens/*', '**/ui/*', '**/app/*'],
              message: 'Adapters do not depend on screens, UI or the app.',
            },
            fakesOnlyInTests,
          ],
        },
      ],
    },
  },
]);
