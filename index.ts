import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import { App } from '@/app/App';
import { AppConfig } from '@/app/AppConfig';
import { splash } from '@/platform/splash';

// The splash screen stays up until start-up completes.
splash.keepVisible();

AppRegistry.registerComponent(AppConfig.name, () => App);
registerRootComponent(App);
