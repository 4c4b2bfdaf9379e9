/**
 * Four projects:
 * - app: React Native components (*.test.tsx) under the Android preset;
 * - web: the browser build's components (*.web.test.tsx), rendered by React DOM in jsdom;
 * - core: plain TypeScript of the app (*.test.ts under src/), under Node;
 * - server: the stand-in backend, under Node, against real loopback servers.
 */
const nodeTransform = { '\\.[jt]sx?$': 'babel-jest' };
const componentSetup = {
  setupFiles: ['<rootDir>/test/support/mocks.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/setup/afterEnv.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-vector-icons|react-native-safe-area-context)',
  ],
};

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.tsx', '<rootDir>/test/**/*.test.tsx'],
      testPathIgnorePatterns: ['/node_modules/', '\\.web\\.test\\.tsx$'],
      ...componentSetup,
    },
    {
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/src/**/*.web.test.tsx'],
      ...componentSetup,
    },
    {
      displayName: 'core',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/**/*.test.ts'],
      transform: nodeTransform,
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/**/*.test.ts'],
      transform: nodeTransform,
    },
  ],
};
