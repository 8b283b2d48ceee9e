const os = require('node:os');

// One Jest project per app platform, plus a plain Node project for the preview server, the build
// scripts and the checks that need real sockets or files.
const transformIgnore =
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@preeternal/.*|react-native-.*|jpush-react-native|jcore-react-native|js-md5))';

const NODE_TESTS = ['<rootDir>/{preview,config,plugins,scripts}/**/*.test.ts', '<rootDir>/{src,modules}/**/*.node.test.ts'];

// Component tests (*.test.tsx) render with React Native's test renderer, which has no web form: the web
// project runs the logic tests, and the preview's end-to-end tests cover the web rendering.
// Tests of preview-only modules are named *.web.test.ts and run in the web project alone.
const appProject = (preset, displayName, testMatch = ['<rootDir>/{src,modules}/**/*.test.ts?(x)'], ignore = ['\\.web\\.test\\.ts$']) => ({
  displayName,
  preset,
  testMatch,
  testPathIgnorePatterns: ['/node_modules/', '\\.node\\.test\\.ts$', ...ignore],
  transformIgnorePatterns: [transformIgnore],
  setupFiles: ['<rootDir>/src/testing/nativeLibraryMocks.ts'],
  setupFilesAfterEnv: ['<rootDir>/src/testing/setup.ts'],
});

// One worker per core, less the one Jest itself uses, on an idle machine; on one that other work keeps
// busy, only as many as its load average leaves free (at least two), so that the tests that start a
// command-line tool or render a screen are not starved past their time limits.
function maxWorkers() {
  const cores = os.availableParallelism();
  return Math.max(2, Math.min(cores - 1, Math.floor(cores - os.loadavg()[0])));
}

module.exports = {
  // A loaded machine can take seconds to render a screen; no test asserts a timing.
  testTimeout: 20000,
  maxWorkers: maxWorkers(),
  projects: [
    appProject('jest-expo/android', 'android'),
    appProject('jest-expo/ios', 'ios'),
    appProject('jest-expo/web', 'web', ['<rootDir>/src/**/*.test.ts'], []),
    {
      // The app's web modules in plain Node, with the real fetch, sockets and files.
      displayName: 'node',
      preset: 'jest-expo/node',
      testMatch: NODE_TESTS,
      testPathIgnorePatterns: ['/node_modules/'],
      transformIgnorePatterns: [transformIgnore],
      setupFiles: ['<rootDir>/src/testing/nativeLibraryMocks.ts'],
    },
  ],
};
