import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { AppState, Image, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { scaleSize } from '@/core/CommonUtil';
import { FONT_SIZE_NORMAL, FONT_SIZE_SLOGAN, FONT_SIZE_SMALL_3 } from '@/core/Constants';
import { Images } from '@/core/Images';
import { switchTo, type LoginRoutesParams } from '@/navigation/Routes';
import { StartLogic } from '@/startup/StartLogic';
import { t } from '@/i18n/MessageCatalogue';
import { appExit } from '@/platform/appExit';
import { Setting } from '@/storage/Setting';
import { SettingLogin } from '@/storage/SettingLogin';

import { useDispatcherState, watch } from '@/views/common/useDispatcherListener';

import { PrivacyDialog } from './PrivacyDialog';
import type { Theme } from '@/core/Theme';
import { useThemedStyles } from '@/views/common/useTheme';

/** The first screen: sign in or create an account, after consenting to the privacy terms. */
export function UnloginView() {
  const styles = useThemedStyles(makeStyles);
  const navigation = useNavigation<NavigationProp<LoginRoutesParams>>();
  // The consent dialog shows once a visitor may be greeted (the notes need not be loaded for
  // it), until it is accepted; a policy link hides it while the policy is read, and coming back
  // (or the app coming to the front) asks again.
  const [asking, setAsking] = useState(true);
  const greeting = useDispatcherState(
    [watch(StartLogic.Instance, 'welcomeready'), watch(StartLogic.Instance, 'initcomplete')],
    () => StartLogic.Instance.IsFirstScreenReady,
  );
  const started = useDispatcherState(
    [watch(StartLogic.Instance, 'initcomplete')],
    () => StartLogic.Instance.IsComplete,
  );
  const showPrivacyAgreement = greeting && asking && !Setting.PrivacyAgreementOk;

  // A signed-in user goes on to the main frame once start-up is done (it may have been before
  // this screen was drawn): the calendar then has its notes.
  useEffect(() => {
    if (started && SettingLogin.Instance.IsLogin) switchTo('Main');
  }, [started]);

  useEffect(() => {
    const unsubscribeFocus = navigation.addListener('focus', () => {
      if (!SettingLogin.Instance.IsLogin) setAsking(true);
      else if (StartLogic.Instance.IsComplete) switchTo('Main');
    });
    // An app brought back to the front (Android may only have moved it to the background on
    // "Disagree") asks again before anything else.
    const appState = AppState.addEventListener('change', (state) => {
      if (state === 'active' && navigation.isFocused() && !SettingLogin.Instance.IsLogin) setAsking(true);
    });
    return () => {
      unsubscribeFocus();
      appState.remove();
    };
  }, [navigation]);

  const padialogOk = () => {
    Setting.PrivacyAgreementOk = true;
    setAsking(false);
  };
  const padialogCancel = () => {
    appExit.exit();
  };
  const onPressPrivatePolicy = () => {
    setAsking(false);
    navigation.navigate('PrivatePolicyView');
  };
  const onPressUserAgreement = () => {
    setAsking(false);
    navigation.navigate('UserAgreementView');
  };

  const layout = welcomeLayout(useWindowDimensions());

  return (
    <View style={styles.screen} testID="unlogin-view">
      <Image
        source={Images.unloginview_bkgnd}
        style={[styles.banner, layout.banner]}
        resizeMode="stretch"
        testID="unlogin-banner"
      />
      <View style={[styles.column, layout.column]}>
        <Text style={styles.slogan}>{t('str_unloginview_slogan')}</Text>
        <Pressable
          style={styles.filledButton}
          accessibilityRole="button"
          testID="unlogin-login"
          onPress={() => navigation.navigate('LoginView')}
        >
          <Text style={styles.filledText}>{t('str_unloginview_login')}</Text>
        </Pressable>
        <View style={styles.divider}>
          <View style={styles.rule} />
          <Text style={styles.dividerText}>{t('str_unloginview_noneaccount')}</Text>
          <View style={styles.rule} />
        </View>
        <Pressable
          style={styles.outlinedButton}
          accessibilityRole="button"
          testID="unlogin-register"
          onPress={() => navigation.navigate('RegisterView')}
        >
          <Text style={styles.outlinedText}>{t('str_unloginview_register')}</Text>
        </Pressable>
      </View>
      <PrivacyDialog
        visible={showPrivacyAgreement}
        onAgree={padialogOk}
        onDisagree={padialogCancel}
        onPrivacyPolicy={onPressPrivatePolicy}
        onUserAgreement={onPressUserAgreement}
      />
    </View>
  );
}

// The picture's own proportions (unloginview_bkgnd is 750 by 490).
const BANNER_RATIO = 750 / 490;
/** Up to this window width the picture spans the window, 245 high, as on a phone. */
export const PHONE_WIDTH = 600;
const COLUMN_WIDTH = 420;

/**
 * Where the picture and the buttons go: on a phone the picture spans the screen at 245 high;
 * in a wider window it keeps its proportions, at most 45 % of the window's height, and the
 * buttons keep to a column of a comfortable width under it.
 */
export function welcomeLayout(window: { width: number; height: number }): {
  banner: { width: number; height: number };
  column: { width: number };
} {
  if (window.width <= PHONE_WIDTH)
    return { banner: { width: window.width, height: 245 }, column: { width: window.width } };
  const width = Math.round(Math.min(window.width, 720, window.height * 0.45 * BANNER_RATIO));
  return {
    banner: { width, height: Math.round(width / BANNER_RATIO) },
    column: { width: Math.min(window.width, COLUMN_WIDTH) },
  };
}

const BUTTON = {
  height: 48,
  borderRadius: 24,
  marginHorizontal: 40,
  justifyContent: 'center',
  alignItems: 'center',
} as const;

const makeStyles = (theme: Theme) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: theme.background },
    banner: { alignSelf: 'center' },
    column: { alignSelf: 'center' },
    slogan: {
      fontSize: scaleSize(FONT_SIZE_SLOGAN),
      color: theme.text,
      textAlign: 'center',
      marginTop: 36,
      marginBottom: 48,
    },
    filledButton: { ...BUTTON, backgroundColor: theme.accentFill },
    filledText: { color: theme.onAccent, fontSize: scaleSize(FONT_SIZE_NORMAL) },
    divider: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 40, marginVertical: 28 },
    rule: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: theme.border },
    dividerText: { marginHorizontal: 12, color: theme.textSecondary, fontSize: scaleSize(FONT_SIZE_SMALL_3) },
    outlinedButton: { ...BUTTON, borderWidth: 1, borderColor: theme.accentText },
    outlinedText: { color: theme.accentText, fontSize: scaleSize(FONT_SIZE_NORMAL) },
  });
