/** Unit tests: jest-expo's React Native preset, with the Node variant of every platform layer. */
module.exports = {
  preset: 'jest-expo',
  globalSetup: '<rootDir>/jest.globalSetup.js',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx'],
  // Platform layers resolve to their Node variant; see jest.resolver.js.
  resolver: '<rootDir>/jest.resolver.js',
  moduleNameMapper: {
    '^@/(?!platform/[A-Za-z0-9]+$)(.*)$': '<rootDir>/src/$1',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|i18n-js|make-plural|htmlparser2|domhandler|domutils|domelementtype|dom-serializer|entities))',
  ],
};
