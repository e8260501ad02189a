module.exports = {
  preset: 'jest-expo/android',
  // Several tests render whole screens or wait on a local HTTP server: on a
  // loaded 8-core machine they take well over the default 5 s.
  testTimeout: 30_000,
  // "@/core/…" is src/core/…, as in tsconfig.json (Metro reads the same paths).
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  setupFiles: [require.resolve('react-native-gesture-handler/jestSetup'), './jest.setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base)',
  ],
};
