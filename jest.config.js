// Two projects: plain `.test.ts` suites run under Node (platform-free code and the server, with
// real sockets and the real fetch); `.test.tsx` suites render React Native through jest-expo.
const alias = { '^@/(.*)$': '<rootDir>/src/$1' };
const ignored = ['/node_modules/', '/e2e/', '/bench/', '/dist'];
// The bundle bench checks out an earlier commit of this repository there: a second copy of
// every package name and module.
const notModules = ['<rootDir>/bench/out/'];

module.exports = {
  // A fresh clone has no transform cache: the first render suite of a worker can take seconds.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/src/**/*.test.ts',
        '<rootDir>/server/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
      ],
      testPathIgnorePatterns: ignored,
      modulePathIgnorePatterns: notModules,
      moduleNameMapper: alias,
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      // babel-preset-expo turns process.env.EXPO_PUBLIC_* into an import of this ESM module.
      transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
    },
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      testPathIgnorePatterns: ignored,
      modulePathIgnorePatterns: notModules,
      moduleNameMapper: alias,
      setupFiles: ['<rootDir>/jest.setup.js'],
      setupFilesAfterEnv: ['<rootDir>/jest.afterEnv.js'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-gesture-handler|react-native-screens|react-native-safe-area-context|react-native-pager-view|zustand|@tanstack/.*))',
      ],
    },
  ],
};
