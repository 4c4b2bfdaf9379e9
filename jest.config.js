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

/** What every project does after each test: mocks cleared and restored, so no test sees another's. */
const isolation = { clearMocks: true, restoreMocks: true };

module.exports = {
  // The suite must pass the same on a machine that other work keeps busy: no test waits on the
  // wall clock (timelines run on Jest's fake clock), so a test that takes long is only slow, never
  // wrong, and the limit is there to end a test that hangs.
  testTimeout: 60_000,
  // Half the cores: more workers than that only compete for the CPU with each other and with the
  // rest of the machine, and each test file then spends longer loading its modules.
  maxWorkers: '50%',
  projects: [
    {
      displayName: 'app',
      ...isolation,
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.tsx', '<rootDir>/test/**/*.test.tsx'],
      testPathIgnorePatterns: ['/node_modules/', '\\.web\\.test\\.tsx$'],
      ...componentSetup,
    },
    {
      displayName: 'web',
      ...isolation,
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/src/**/*.web.test.tsx'],
      ...componentSetup,
    },
    {
      displayName: 'core',
      ...isolation,
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/**/*.test.ts'],
      transform: nodeTransform,
    },
    {
      displayName: 'server',
      ...isolation,
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/**/*.test.ts'],
      transform: nodeTransform,
    },
  ],
};
