import {
  DarkTheme,
  DefaultTheme,
  NavigationContainer,
  type NavigationState,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { useEffect, useMemo, useRef, useState } from 'react';
import { StatusBar, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appText } from '@/i18n/AppTexts';
import { t } from '@/i18n/MessageCatalogue';
import { pageLanguage, pageTitle } from '@/i18n/PageTitles';
import { appExit } from '@/platform/appExit';
import { appShell } from '@/platform/appShell';
import { backButton } from '@/platform/backButton';
import { log } from '@/platform/log';
import { pageInfo } from '@/platform/pageInfo';
import { permissions } from '@/platform/permissions';
import { splash } from '@/platform/splash';
import { systemUi } from '@/platform/systemUi';
import { toast } from '@/platform/toast';
import type { Theme } from '@/core/Theme';
import { useTheme, useThemedStyles } from '@/views/common/useTheme';

import { SwitchRoutes } from './AppNavigator';
import { BackRule } from './BackRule';
import { pageSubjectOf } from './DocumentTitle';
import { GestureRoot } from './GestureRoot';
import { linking } from './Linking';
import { OtherTabBanner } from './OtherTabBanner';
import { TabLink } from './TabLink';
import { focusedStackRoutes, navigationRef } from '@/navigation/Routes';
import { StartLogic } from '@/startup/StartLogic';
import { DbConnection } from '@/storage/DbConnection';
import { UsageReporter } from '@/sync/UsageReporter';
import { useDispatcherState, watch } from '@/views/common/useDispatcherListener';

async function requestPermission(): Promise<void> {
  try {
    await permissions.requestStorage();
  } catch {
    log('requestPermission failed');
  }
}

function showTitle(): void {
  const route = navigationRef.isReady() ? navigationRef.getCurrentRoute() : undefined;
  pageInfo.setTitle(pageTitle(pageSubjectOf(route, new Date())));
}

/** React Navigation's light or dark theme in the app's colours. */
export function navigationTheme(theme: Theme): NavigationTheme {
  const base = theme.scheme === 'dark' ? DarkTheme : DefaultTheme;
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: theme.accentText,
      background: theme.background,
      card: theme.surface,
      text: theme.text,
      border: theme.border,
    },
  };
}

/** The root screen: the navigation, the root back rule and the start-up sequence. */
export function App() {
  const theme = useTheme();
  const navTheme = useMemo(() => navigationTheme(theme), [theme]);
  useEffect(() => systemUi.setRootBackground(theme.background, theme.scheme === 'dark'), [theme]);
  const routes = useRef<readonly { name: string }[]>([]);
  const backRule = useRef(new BackRule());
  const [closed, setClosed] = useState(false);
  // An address opens its screen only once it is known who is signed in, and a signed-in user's
  // screens only once the notes are loaded, so the calendar never shows a month without them;
  // the splash stays up until then.
  const firstScreen = useDispatcherState(
    [watch(StartLogic.Instance, 'welcomeready'), watch(StartLogic.Instance, 'initcomplete')],
    () => !linking || StartLogic.Instance.IsFirstScreenReady,
  );

  useEffect(() => {
    const backHandler = () => {
      const outcome = backRule.current.press(routes.current.length, Date.now());
      if (outcome === 'pass') return false;
      if (outcome === 'exit') appExit.exit();
      else toast.showShort(t('str_app_android_exit'));
      return true;
    };
    const removeBack = backButton.add(backHandler);
    const removeClosed = appExit.onClosed(() => setClosed(true));
    void requestPermission();
    pageInfo.setLanguage(pageLanguage());
    // The web app keeps its files for use offline; a newer build is offered, never swapped in.
    appShell.start();
    const removeShell = appShell.onUpdateReady((u) =>
      UsageReporter.Instance.OfferNewBuild(u.version, u.build),
    );
    // What the app's other tabs in this browser do reaches this one from the start.
    TabLink.connect();
    void StartLogic.Instance.InitStartLogic();
    return () => {
      removeBack();
      removeClosed();
      removeShell();
    };
  }, []);

  if (closed) return <ClosedView />;
  if (!firstScreen) return <StartWait background={theme.background} />;

  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider>
        <View style={[styles.fill, { backgroundColor: theme.background }]}>
          <StatusBar barStyle={theme.scheme === 'dark' ? 'light-content' : 'dark-content'} />
          <OtherTabBanner />
          <NavigationContainer
            ref={navigationRef}
            theme={navTheme}
            linking={linking}
            // The page title names the screen shown, its month or its day.
            documentTitle={{ enabled: false }}
            onReady={showTitle}
            onStateChange={(state: NavigationState | undefined) => {
              routes.current = focusedStackRoutes(state);
              showTitle();
            }}
          >
            <SwitchRoutes />
          </NavigationContainer>
        </View>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

/**
 * Under the splash while start-up loads: should another tab hold the notes and not answer, the
 * splash gives way to the banner that brings them here.
 */
function StartWait({ background }: { background: string }) {
  useEffect(
    () =>
      DbConnection.handle.onAvailability((availability) => {
        if (availability === 'elsewhere') splash.hide();
      }),
    [],
  );
  return (
    <View style={[styles.fill, { backgroundColor: background }]}>
      <OtherTabBanner />
    </View>
  );
}

/** What is left of the app on platforms that cannot end it: a page that says it is closed. */
function ClosedView() {
  const styles = useThemedStyles(closedStyles);
  return (
    <View style={[styles.fill, styles.closed]} testID="app-closed">
      <Text style={styles.closedTitle}>{t('str_app_name')}</Text>
      <Text style={styles.closedText}>{appText('closed')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

const closedStyles = (theme: Theme) =>
  StyleSheet.create({
    fill: { flex: 1 },
    closed: {
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: theme.background,
      padding: 24,
    },
    closedTitle: { fontSize: 24, color: theme.text, marginBottom: 12 },
    closedText: { fontSize: 16, color: theme.textSecondary, textAlign: 'center' },
  });
