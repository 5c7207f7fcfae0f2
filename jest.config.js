module.exports = {
  preset: 'jest-expo/android',
  // Component suites pay for module warm-up in their first test; keep slow machines from failing them.
  testTimeout: 30000,
  maxWorkers: '50%',
  // under this checkout, not the temp folder, where each clone would leave its own
  cacheDirectory: '<rootDir>/node_modules/.cache/jest',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/devserver/', '/dist/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@noble/.*|react-native-svg|react-native-mmkv|react-native-nitro-modules|zustand))',
  ],
  testSequencer: '<rootDir>/scripts/jestSequencer.js',
  reporters: ['default', '<rootDir>/scripts/jest-summary-reporter.js'],
};
