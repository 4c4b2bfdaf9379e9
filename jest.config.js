/**
 * Five projects:
 * - app: React Native components (*.test.tsx) under the Android preset;
 * - web: the browser build's components (*.web.test.tsx), rendered by React DOM in jsdom;
 * - core: plain TypeScript of the app (*.test.ts under src/, and the offline shell's worker rule under
 *   scripts/), under Node;
 * - server: the stand-in backend, under Node, against real loopback servers, on SQLite;
 * - server-shared: the backend's cases that touch the store or the limits once more, on the
 *   PostgreSQL and Redis named by NOUVRA_TEST_DATABASE_URL and NOUVRA_TEST_REDIS_URL (none without).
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

const withServices = Boolean(process.env.NOUVRA_TEST_DATABASE_URL && process.env.NOUVRA_TEST_REDIS_URL);

/** The server's cases that depend on the store or the limits. */
const storeCases = ['accountRoutes', 'userRoutes', 'sessionsAndStorage', 'messageRoute', 'messageBounds'].map(
  (name) => `<rootDir>/server/test/${name}.test.ts`,
);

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
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/scripts/**/*.test.ts'],
      transform: nodeTransform,
    },
    {
      displayName: 'server',
      ...isolation,
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/**/*.test.ts'],
      transform: nodeTransform,
      globalSetup: '<rootDir>/server/test/setup/servicesNotice.js',
      setupFilesAfterEnv: ['<rootDir>/server/test/setup/timeout.ts'],
    },
    {
      displayName: 'server-shared',
      ...isolation,
      testEnvironment: 'node',
      testMatch: withServices ? storeCases : ['<rootDir>/server/test/none'],
      transform: nodeTransform,
      setupFiles: ['<rootDir>/server/test/setup/sharedStore.ts'],
      setupFilesAfterEnv: ['<rootDir>/server/test/setup/timeout.ts'],
    },
  ],
};
