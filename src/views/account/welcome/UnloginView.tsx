import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { AppState, Image, Pressable, StyleSheet, Text, View } from 'react-native';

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
  // The consent dialog shows once start-up is done, until it is accepted; a policy link hides
  // it while the policy is read, and coming back (or the app coming to the front) asks again.
  const [asking, setAsking] = useState(true);
  const started = useDispatcherState(
    [watch(StartLogic.Instance, 'initcomplete')],
    () => StartLogic.Instance.IsComplete,
  );
  const showPrivacyAgreement = started && asking && !Setting.PrivacyAgreementOk;

  // A signed-in user goes on to the main frame once start-up is done (it may have been before
  // this screen was drawn).
  useEffect(() => {
    if (started && SettingLogin.Instance.IsLogin) switchTo('Main');
  }, [started]);

  useEffect(() => {
    const unsubscribeFocus = navigation.addListener('focus', () => {
      if (SettingLogin.Instance.IsLogin) switchTo('Main');
      else setAsking(true);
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

  return (
    <View style={styles.screen} testID="unlogin-view">
      <Image source={Images.unloginview_bkgnd} style={styles.banner} resizeMode="stretch" />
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
    banner: { width: '100%', height: 245 },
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
