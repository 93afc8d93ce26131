/* eslint-disable @typescript-eslint/no-require-imports */
// Phone projects (ios, android): the native libraries faked at their JavaScript boundary, so that
// the phone variant of every platform layer runs its own code against them. Runs after
// jest.setup.ts and jest-expo's own mocks of the Expo modules.
import { NativeModules, Platform } from 'react-native';

import { setTestPlatform } from './src/test-support/platforms';

import {
  alertManagerModule,
  dialogManagerAndroidModule,
  toastAndroidModule,
} from './src/test-support/native/alertFake';
import { installAndroidDatePicker } from './src/test-support/native/datePickerFake';
import { orvantaDownloadsModule } from './src/test-support/native/downloadsFake';
import { expoSqliteModule } from './src/test-support/native/expoSqliteFake';
import { intentLauncherModule } from './src/test-support/native/intentLauncherFake';
// Installs itself over jest-expo's stubs before expo-notifications is loaded.
import './src/test-support/native/notificationsFake';
import { secureStoreModule } from './src/test-support/native/secureStoreFake';
import { staticsModule } from './src/test-support/native/staticsFake';

jest.mock('react-native-webview', () => require('./src/test-support/native/webViewFake'));
jest.mock(
  '@react-native-google-signin/google-signin',
  () => require('./src/test-support/native/signInSdkFakes').googleSigninModule,
);
// expo-clipboard ships a stateless stub of its native module, which jest-expo would pick.
jest.mock('expo-clipboard/build/ExpoClipboard', () => ({
  __esModule: true,
  clipboardEventName: 'onClipboardChanged',
  default: require('./src/test-support/native/clipboardFake').clipboardModule,
}));
jest.mock('expo-system-ui/build/ExpoSystemUI', () => ({
  __esModule: true,
  default: require('./src/test-support/native/systemUiFake').systemUiModule,
}));
// A development build talks to the bundler's tools; the tests have none.
jest.mock('expo/devtools', () => ({
  getDevToolsPluginClientAsync: async () => ({
    addMessageListener: () => ({ remove: () => undefined }),
    sendMessage: () => undefined,
    closeAsync: async () => undefined,
  }),
}));
jest.mock('@react-native-community/netinfo', () => ({
  __esModule: true,
  default: require('./src/test-support/native/netInfoFake').netInfoModule,
}));
// The app runs as its own build, never inside Expo Go (which jest-expo stands in for).
jest.mock('expo', () => ({ ...jest.requireActual('expo'), isRunningInExpoGo: () => false }));
jest.mock('expo-native-wechat', () => require('./src/test-support/native/signInSdkFakes').wechatModule);

setTestPlatform(Platform.OS === 'android' ? 'android' : 'ios');

// Expo modules are looked up on globalThis.expo.modules before jest-expo's generated stubs.
const expoModules = (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo.modules;
expoModules.ExpoSQLite = expoSqliteModule;
expoModules.ExpoSecureStore = secureStoreModule;

const nativeModules = NativeModules as Record<string, unknown>;
if (Platform.OS === 'android') {
  nativeModules.DialogManagerAndroid = dialogManagerAndroidModule;
  nativeModules.ToastAndroid = toastAndroidModule;
  expoModules.OrvantaDownloads = orvantaDownloadsModule;
  expoModules.ExpoIntentLauncher = intentLauncherModule;
  installAndroidDatePicker(nativeModules);
} else {
  nativeModules.AlertManager = alertManagerModule;
  nativeModules.RNStaticsModule = staticsModule;
}
