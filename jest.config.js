const { FULL_SET_NAMES, SUBSET } = require('./config/iconSubset');

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo/android',
  roots: ['<rootDir>/src', '<rootDir>/tools', '<rootDir>/plugins', '<rootDir>/test-support'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|@noble/.*|@scure/.*)',
  ],
  // As in metro.config.js: Paper and the app draw from the app's subset of this icon set.
  moduleNameMapper: Object.fromEntries([...FULL_SET_NAMES].map((name) => [`^${name}$`, SUBSET])),
  setupFiles: ['<rootDir>/jest.setup.js'],
  testTimeout: 20000,
};
