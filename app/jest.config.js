const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|react-navigation|@react-navigation/.*|react-native-svg|jwt-decode))',
];

function project(preset, displayName, extra = {}) {
  return {
    ...preset,
    watchPlugins: undefined,
    displayName,
    testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/test/**/*.test.ts?(x)'],
    setupFiles: preset.setupFiles,
    setupFilesAfterEnv: [...(preset.setupFilesAfterEnv ?? []), '<rootDir>/test/setup_env.js'],
    transformIgnorePatterns,
    ...extra,
  };
}

// Each test runs once per platform, so both platform variants of a module are exercised.
module.exports = {
  projects: [
    project(require('jest-expo/android/jest-preset'), 'android', { testEnvironment: '<rootDir>/test/android_environment.js' }),
    project(require('jest-expo/web/jest-preset'), 'web', { testEnvironment: '<rootDir>/test/web_environment.js' }),
  ],
};
