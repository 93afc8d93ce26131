import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';

import { wipeClipboard } from './clipboardFake';
import { wipeSqliteFiles } from './expoSqliteFake';
import { wipeSecureItems } from './secureStoreFake';

/**
 * The app deleted and installed again: its records and database go; the iOS Keychain keeps the
 * app's items across the reinstall, Android removes them with the app.
 */
export async function reinstallApp(): Promise<void> {
  await AsyncStorage.clear();
  wipeSqliteFiles();
  wipeClipboard();
  if (Platform.OS === 'android') wipeSecureItems();
}
