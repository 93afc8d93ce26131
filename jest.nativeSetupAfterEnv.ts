// Phone projects: every test starts on a freshly installed app (no database file, no stored
// secret, an empty clipboard), as the Node variants give each test fresh stores.
import { resetNativeAlerts } from './src/test-support/native/alertFake';
import { resetAndroidDialogs } from './src/test-support/native/datePickerFake';
import { wipeClipboard } from './src/test-support/native/clipboardFake';
import { wipeSqliteFiles } from './src/test-support/native/expoSqliteFake';
import { resetActivities } from './src/test-support/native/intentLauncherFake';
import { wipeSecureItems } from './src/test-support/native/secureStoreFake';
import { thirdPartySignInFakes } from './src/test-support/native/signInSdkFakes';

beforeEach(() => {
  wipeSqliteFiles();
  wipeSecureItems();
  wipeClipboard();
  resetAndroidDialogs();
  resetNativeAlerts();
  resetActivities();
  thirdPartySignInFakes.reset();
});
