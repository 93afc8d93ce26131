/**
 * Unit tests, three times over:
 * - node: jest-expo's React Native preset with the Node variant of every platform layer
 *   (jest.resolver.js); every logic test runs here.
 * - ios, android: jest-expo's platform presets with the phone variant of every platform layer
 *   (jest.nativeResolver.js), the native libraries faked only at their JavaScript boundary
 *   (jest.nativeSetup.ts). The screen, platform and start-up tests run here again, together with
 *   the tests of the phone variants themselves (`*.native.test.*`, `*.ios.test.*`, `*.android.test.*`).
 */
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|i18n-js|make-plural|htmlparser2|domhandler|domutils|domelementtype|dom-serializer|entities|@hyunbinseo/holidays-kr))',
];

const phoneOnly = ['/node_modules/', '\\.(native|ios|android)\\.test\\.tsx?$'];

/** The tests that run again on each phone: screens, platform layers and start-up, and every phone test. */
const onPhones = [
  ...['src/app', 'src/startup', 'src/views', 'src/platform'].flatMap((dir) => [
    `<rootDir>/${dir}/**/*.test.ts`,
    `<rootDir>/${dir}/**/*.test.tsx`,
  ]),
  '<rootDir>/src/**/*.@(native|ios|android).test.@(ts|tsx)',
];

function phone(platform, name) {
  return {
    displayName: name,
    preset: `jest-expo/${platform}`,
    setupFiles: ['<rootDir>/jest.setup.ts', '<rootDir>/jest.nativeSetup.ts'],
    setupFilesAfterEnv: ['<rootDir>/jest.nativeSetupAfterEnv.ts'],
    testMatch: onPhones,
    // A test named for one phone runs on that phone only.
    testPathIgnorePatterns: [
      '/node_modules/',
      `\\.(${platform === 'ios' ? 'android' : 'ios'})\\.test\\.tsx?$`,
    ],
    resolver: '<rootDir>/jest.nativeResolver.js',
    moduleNameMapper: { '^@/(?!platform/[A-Za-z0-9]+$)(.*)$': '<rootDir>/src/$1' },
    transformIgnorePatterns,
  };
}

module.exports = {
  globalSetup: '<rootDir>/jest.globalSetup.js',
  projects: [
    {
      displayName: 'node',
      preset: 'jest-expo',
      setupFiles: ['<rootDir>/jest.setup.ts'],
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx'],
      testPathIgnorePatterns: phoneOnly,
      // Platform layers resolve to their Node variant; see jest.resolver.js.
      resolver: '<rootDir>/jest.resolver.js',
      moduleNameMapper: { '^@/(?!platform/[A-Za-z0-9]+$)(.*)$': '<rootDir>/src/$1' },
      transformIgnorePatterns,
    },
    phone('ios', 'ios'),
    phone('android', 'android'),
  ],
};
