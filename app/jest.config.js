const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|react-navigation|@react-navigation/.*|react-native-svg))',
];

function project(preset, displayName, testMatch, { setupAfterEnv = [], ...extra } = {}) {
  const { watchPlugins, ...rest } = preset;
  void watchPlugins;
  return {
    ...rest,
    displayName,
    testMatch,
    setupFiles: preset.setupFiles,
    setupFilesAfterEnv: [...(preset.setupFilesAfterEnv ?? []), '<rootDir>/test/setup_env.js', ...setupAfterEnv],
    transformIgnorePatterns,
    ...extra,
  };
}

// Each test runs once per platform, so both platform variants of a module are exercised.
module.exports = {
  // A screen render with its navigator takes a few seconds on a loaded machine (all suites on
  // all cores); 5 s failed there without any fault.
  testTimeout: 20_000,
  projects: [
    project(require('jest-expo/android/jest-preset'), 'android', ['<rootDir>/src/**/*.test.ts?(x)'], {
      testEnvironment: '<rootDir>/test/android_environment.js',
      testPathIgnorePatterns: ['/node_modules/', '\\.web\\.test\\.tsx?$'],
      // The native PDF viewer's modules, which only a device has.
      setupAfterEnv: ['<rootDir>/test/native_pdf_mock.js'],
    }),
    // @testing-library/react-native cannot render react-native-web, so rendering tests
    // (*.test.tsx) run on the android preset only; the browser journeys cover the web
    // screens. Everything else (*.test.ts) runs on both; *.web.test.ts on the web only,
    // *.native.test.ts (the native variant of a platform module) on android only.
    project(require('jest-expo/web/jest-preset'), 'web', ['<rootDir>/src/**/*.test.ts'], {
      testEnvironment: '<rootDir>/test/web_environment.js',
      testPathIgnorePatterns: ['/node_modules/', '\\.native\\.test\\.ts$'],
    }),
  ],
};
