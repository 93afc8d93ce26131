import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { scaleSize } from '@/core/CommonUtil';
import { ACCENT_COLOR, FONT_SIZE_NORMAL, FONT_SIZE_SLOGAN, FONT_SIZE_SMALL_3 } from '@/core/Constants';
import { Images } from '@/core/Images';
import { switchTo, type LoginRoutesParams } from '@/navigation/Routes';
import { StartLogic } from '@/startup/StartLogic';
import { t } from '@/i18n/MessageCatalogue';
import { appExit } from '@/platform/appExit';
import { Setting } from '@/storage/Setting';
import { SettingLogin } from '@/storage/SettingLogin';

import { PrivacyDialog } from './PrivacyDialog';

/** The first screen: sign in or create an account, after consenting to the privacy terms. */
export function UnloginView() {
  const navigation = useNavigation<NavigationProp<LoginRoutesParams>>();
  const [showPrivacyAgreement, setShowPrivacyAgreement] = useState(false);
  const loginInited = useRef(false);

  const ShowPrivacyAgreement = useCallback(() => {
    if (!Setting.PrivacyAgreementOk) setShowPrivacyAgreement(true);
  }, []);

  useEffect(() => {
    const LoginInited = () => {
      if (SettingLogin.Instance.IsLogin) switchTo('Main');
      ShowPrivacyAgreement();
      loginInited.current = true;
    };
    const start = StartLogic.Instance;
    start.addEventListener('initcomplete', LoginInited);
    // Start-up may have completed before this screen was drawn.
    if (start.IsComplete) LoginInited();
    const unsubscribeFocus = navigation.addListener('focus', () => {
      if (SettingLogin.Instance.IsLogin) switchTo('Main');
      else if (loginInited.current) ShowPrivacyAgreement();
    });
    // An app brought back to the front (Android may only have moved it to the background on
    // "Disagree") asks again before anything else.
    const appState = AppState.addEventListener('change', (state) => {
      if (
        state === 'active' &&
        loginInited.current &&
        navigation.isFocused() &&
        !SettingLogin.Instance.IsLogin
      )
        ShowPrivacyAgreement();
    });
    return () => {
      start.removeEventListener('initcomplete', LoginInited);
      unsubscribeFocus();
      appState.remove();
    };
  }, [navigation, ShowPrivacyAgreement]);

  const padialogOk = () => {
    setShowPrivacyAgreement(false);
    Setting.PrivacyAgreementOk = true;
  };
  // The dialog stays: whatever the platform's exit does, the app is never shown without it.
  const padialogCancel = () => {
    appExit.exit();
  };
  const onPressPrivatePolicy = () => {
    setShowPrivacyAgreement(false);
    navigation.navigate('PrivatePolicyView');
  };
  const onPressUserAgreement = () => {
    setShowPrivacyAgreement(false);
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

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  banner: { width: '100%', height: 245 },
  slogan: {
    fontSize: scaleSize(FONT_SIZE_SLOGAN),
    color: '#333333',
    textAlign: 'center',
    marginTop: 36,
    marginBottom: 48,
  },
  filledButton: { ...BUTTON, backgroundColor: ACCENT_COLOR },
  filledText: { color: '#FFFFFF', fontSize: scaleSize(FONT_SIZE_NORMAL) },
  divider: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 40, marginVertical: 28 },
  rule: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: '#C8CDD6' },
  dividerText: { marginHorizontal: 12, color: '#8590A6', fontSize: scaleSize(FONT_SIZE_SMALL_3) },
  outlinedButton: { ...BUTTON, borderWidth: 1, borderColor: ACCENT_COLOR },
  outlinedText: { color: ACCENT_COLOR, fontSize: scaleSize(FONT_SIZE_NORMAL) },
});
