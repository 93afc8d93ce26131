import { Image, Pressable, StatusBar, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { scaleSize } from '@/core/CommonUtil';
import { FONT_SIZE_NORMAL } from '@/core/Constants';
import { Images } from '@/core/Images';
import { exportAccount } from '@/export/AccountExportLater';
import { importAccountFile, type ImportOutcome } from '@/export/AccountImport';
import { a11y } from '@/i18n/AccessibilityLabels';
import { dataText } from '@/i18n/DataTexts';
import { t } from '@/i18n/MessageCatalogue';
import { Setting } from '@/storage/Setting';
import { SettingLogin } from '@/storage/SettingLogin';
import { SyncController } from '@/sync/SyncController';

import { calendarText } from '@/i18n/CalendarTexts';
import type { Theme } from '@/core/Theme';
import { signOut } from '@/views/common/signOut';
import { useTheme, useThemedStyles } from '@/views/common/useTheme';
import { menuMetrics } from './MenuMetrics';

export interface MenuCompProps {
  /** The tab's navigation, for entries that move elsewhere. */
  navigation: unknown;
  close(): void;
  ShowMessageBox(title: string, content: string, callback?: () => void): void;
  ShowMessageBox2(title: string, content: string, callback: (ok: boolean) => void): void;
  selectUserCenterTab(): void;
  /** The calendar's settings, which open once the menu has closed. */
  openCalendarSettings(): void;
}

/** The side menu under the menu button: sync now, automatic sync, settings, sign in or out. */
export function MenuComp({
  close,
  ShowMessageBox,
  ShowMessageBox2,
  selectUserCenterTab,
  openCalendarSettings,
}: MenuCompProps) {
  // Read afresh every time the menu opens.
  const signedIn = SettingLogin.Instance.IsLogin;
  const autoSync = Setting.AutoSync === true;

  const notLoggedIn = (content: string) =>
    ShowMessageBox(t('str_menucomp_unlogin'), t(content), selectUserCenterTab);

  const run = (action: () => void) => () => {
    close();
    action();
  };

  const onSync = run(() => {
    if (signedIn) SyncController.Sync(true, true, true);
    else notLoggedIn('str_menucomp_pleaselogin');
  });
  const onAutoSync = run(() => {
    if (!signedIn) return notLoggedIn('str_menucomp_pleaselogin');
    switchAutoSyncOn();
  });
  const onSettings = run(() => {
    if (signedIn) selectUserCenterTab();
    else notLoggedIn('str_menucomp_pleaseloginandsetting');
  });
  const onSignOut = run(() =>
    ShowMessageBox2(t('str_menucomp_exit'), t('str_menucomp_exit_tip'), (ok) => {
      if (ok) signOut();
    }),
  );
  const onSignIn = run(selectUserCenterTab);
  const onExport = run(() => {
    void exportAccount().then((outcome) => {
      if (!outcome.ok) ShowMessageBox(dataText('exportFailedTitle'), dataText('exportFailedText'));
    });
  });
  const onImport = run(() => {
    if (!signedIn) return notLoggedIn('str_menucomp_pleaselogin');
    void importAccountFile().then((outcome) => {
      const message = importMessage(outcome);
      if (message) ShowMessageBox(message[0], message[1]);
    });
  });

  const settingsOff = menuMetrics.settingsNeedsLogin && !signedIn;
  const theme = useTheme();
  const styles = useThemedStyles(makeStyles);

  return (
    <View style={styles.layer}>
      {/* The veil behind the panel closes the menu; the panel lies beside it, not inside it. */}
      <Pressable
        style={[StyleSheet.absoluteFill, styles.veil]}
        onPress={close}
        testID="menu-layer"
        accessibilityLabel={a11y('close')}
        accessibilityRole="button"
      />
      <StatusBar barStyle={theme.scheme === 'dark' ? 'light-content' : 'dark-content'} />
      <View
        style={[
          styles.panel,
          { top: menuMetrics.top, width: menuMetrics.width, minHeight: menuMetrics.height },
        ]}
        testID="menu-panel"
        onStartShouldSetResponder={() => true}
      >
        <Entry text={t('str_menucomp_sync')} onPress={onSync} testID="menu-sync" />
        <Entry
          text={t('str_menucomp_autosync')}
          onPress={onAutoSync}
          testID="menu-autosync"
          picture={autoSync ? Images.menucomp_autosync_selected : null}
          checked={autoSync}
        />
        <Entry
          text={calendarText('menuCalendar')}
          onPress={run(openCalendarSettings)}
          testID="menu-calendar"
        />
        <View style={styles.separator} />
        <Entry
          text={t('str_menucomp_accountsetting')}
          onPress={settingsOff ? undefined : onSettings}
          testID="menu-settings"
          picture={settingsOff ? undefined : Images.menucomp_account}
          disabled={settingsOff}
        />
        <Entry text={dataText('menuExport')} onPress={onExport} testID="menu-export" />
        <Entry text={dataText('menuImport')} onPress={onImport} testID="menu-import" />
        {signedIn ? (
          <Entry
            text={t('str_menucomp_exitaccount')}
            onPress={onSignOut}
            testID="menu-signout"
            picture={Images.menucomp_signout}
          />
        ) : (
          <Entry text={t('str_menucomp_login')} onPress={onSignIn} testID="menu-signin" />
        )}
      </View>
    </View>
  );
}

/** What the menu tells after an import: its title and text, or nothing when the user cancelled. */
export function importMessage(outcome: ImportOutcome): [string, string] | null {
  if (outcome.kind === 'cancelled') return null;
  if (outcome.kind === 'imported')
    return [
      dataText('importDoneTitle'),
      dataText('importDoneText', { changed: outcome.changed, same: outcome.same }),
    ];
  const text = {
    unreadable: 'importUnreadable',
    version: 'importVersion',
    account: 'importAccount',
    write: 'importWrite',
  } as const;
  return [dataText('importFailedTitle'), dataText(text[outcome.problem])];
}

/** The entry only ever switches automatic sync on; signing out switches it off. */
function switchAutoSyncOn(): void {
  Setting.AutoSync = true;
  SyncController.Sync(true, true, true);
}

interface EntryProps {
  text: string;
  onPress?: () => void;
  testID: string;
  /** A picture before the text; null keeps its 24 by 24 place empty; undefined gives none. */
  picture?: ImageSourcePropType | null;
  checked?: boolean;
  disabled?: boolean;
}

function Entry({ text, onPress, testID, picture, checked, disabled }: EntryProps) {
  const styles = useThemedStyles(makeStyles);
  // An entry that turns something on says whether it is on.
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled || !onPress}
      testID={testID}
      role={checked === undefined ? 'button' : 'switch'}
      aria-checked={checked}
      aria-disabled={!!disabled}
      accessibilityState={{ disabled: !!disabled, checked }}
      style={({ pressed }) => [styles.entry, pressed ? styles.pressed : null]}
    >
      {picture !== undefined ? (
        <View style={styles.picture}>
          {picture ? <Image source={picture} style={styles.picture} testID={testID + '-picture'} /> : null}
        </View>
      ) : null}
      <Text style={[styles.text, disabled ? styles.disabled : null]} numberOfLines={1}>
        {text}
      </Text>
    </Pressable>
  );
}

const makeStyles = (theme: Theme) =>
  StyleSheet.create({
    layer: { flex: 1 },
    veil: { backgroundColor: 'transparent', cursor: 'auto' },
    panel: {
      position: 'absolute',
      left: 15,
      borderRadius: 10,
      backgroundColor: theme.menuPanel,
      paddingVertical: 12,
      paddingHorizontal: 16,
      justifyContent: 'space-around',
      shadowColor: '#000000',
      shadowOpacity: 0.25,
      shadowRadius: 8,
      shadowOffset: { width: 0, height: 2 },
      elevation: 8,
    },
    entry: { flexDirection: 'row', alignItems: 'center', minHeight: 44 },
    pressed: { opacity: 0.6 },
    picture: { width: 24, height: 24, marginRight: 10 },
    text: { fontSize: scaleSize(FONT_SIZE_NORMAL), flexShrink: 1, color: theme.menuText },
    disabled: { color: theme.menuTextDisabled },
    separator: { height: 1, backgroundColor: theme.menuText, opacity: 0.6 },
  });
