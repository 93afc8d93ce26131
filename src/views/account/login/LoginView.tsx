import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { getORVStatusBarHeight, scaleSize } from '@/core/CommonUtil';
import { FONT_SIZE_BIG_TITLE, FONT_SIZE_NORMAL, FONT_SIZE_SMALL_3 } from '@/core/Constants';
import { Images } from '@/core/Images';
import { switchTo, type LoginRoutesParams } from '@/navigation/Routes';
import { appText } from '@/i18n/AppTexts';
import { localeLanguage, t } from '@/i18n/MessageCatalogue';
import { showAlert } from '@/platform/alert';
import { log } from '@/platform/log';
import { StartLogic } from '@/startup/StartLogic';
import { Setting } from '@/storage/Setting';
import { AccountService, type AccountOutcome, type SignInData } from '@/sync/AccountService';
import { BackArrow } from '@/views/common/BackArrow';
import { LoadingOverlay, MessageDialog } from '@/views/common/MessageDialog';

import { AccountField, FORM_MAX_WIDTH } from '../AccountForm';
import { isEmailAddress } from '../EmailPattern';
import type { Theme } from '@/core/Theme';
import { useThemedStyles } from '@/views/common/useTheme';

const ALERT_DELAY_MS = 500;

/** Sign-in with e-mail and password (and, on Android builds that carry the SDKs, Google or WeChat). */
export function LoginView() {
  const styles = useThemedStyles(makeStyles);
  const navigation = useNavigation<NavigationProp<LoginRoutesParams>>();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [loadingvisible, setLoading] = useState(false);
  const [dialog, setDialog] = useState<{ title: string; content: string } | null>(null);
  // A sign-in that would put another account's notes under this one waits for the user's word.
  const [replacing, setReplacing] = useState<SignInData | null>(null);
  const [wechatExist, setWechatExist] = useState(false);
  const [googlePlayExist, setGooglePlayExist] = useState(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    AccountService.RegisterWechat();
    void AccountService.IsInstalledWechat().then((installed) => mounted.current && setWechatExist(installed));
    void AccountService.hasGooglePlay().then((has) => mounted.current && setGooglePlayExist(has));
    return () => {
      mounted.current = false;
    };
  }, []);

  const alertLater = (content: string, title: string) =>
    setTimeout(() => showAlert(title, content), ALERT_DELAY_MS);

  // The device's notes could not be made this account's: nobody is signed in.
  const localDataFailed = () => {
    setLoading(false);
    setDialog({ title: t('str_loginview_loginerror'), content: appText('localDataFailed') });
  };

  const _loginSucceed = async (data: SignInData) => {
    let kept = false;
    try {
      kept = await AccountService.keepSignIn(data);
    } catch {
      log('LoginView login record failed');
    }
    if (!kept) {
      if (mounted.current) localDataFailed();
      return;
    }
    setLoading(false);
    switchTo('Main');
  };

  /** Signs in once the device holds no other account's notes, asking before they go. */
  const _signInOver = async (data: SignInData) => {
    // The welcome stack shows before the notes are loaded; what is on the device is read after.
    await StartLogic.Instance.Completed;
    if (!mounted.current) return;
    const fit = await AccountService.localDataFor(data);
    if (!mounted.current) return;
    if (fit === 'unreadable') return localDataFailed();
    if (fit === 'otherAccount') {
      setLoading(false);
      setReplacing(data);
      return;
    }
    await _loginSucceed(data);
  };

  /** The reply rules shared by the three ways to sign in. */
  const onReply = (refusalTitle: string, withId: boolean) => (outcome: AccountOutcome<SignInData>) => {
    switch (outcome.kind) {
      case 'success':
        void _signInOver(outcome.data);
        return;
      case 'refused':
        setLoading(false);
        setDialog({
          title: refusalTitle,
          content: withId ? `${outcome.errordesc}(${outcome.errorid})` : outcome.errordesc,
        });
        return;
      case 'noReply':
        setLoading(false);
        alertLater(t('str_common_trylater'), t('str_loginview_loginerror'));
        return;
      case 'unexpected':
        setLoading(false);
        alertLater(t('str_common_neterror'), t('str_loginview_loginerror'));
    }
  };

  const onLogin = () => {
    if (!isEmailAddress(email)) {
      setDialog({ title: t('str_common_inputerror'), content: t('str_loginview_inputcorrectusername') });
      return;
    }
    if (!password) {
      setDialog({ title: t('str_common_inputerror'), content: t('str_loginview_inputpwd') });
      return;
    }
    setLoading(true);
    void AccountService.signIn(email, password).then(onReply(t('str_loginview_loginfail'), false));
  };

  const onGoogle = async () => {
    const result = await AccountService.googleUserInfo();
    if (!result.ok) {
      showAlert('', result.message);
      return;
    }
    setLoading(true);
    void AccountService.signInWithGoogle(result.userinfo).then(onReply(t('str_loginview_loginerror'), true));
  };

  const onWechat = async () => {
    if (!(await AccountService.IsInstalledWechat())) {
      setDialog({ title: t('str_loginview_loginfail'), content: t('str_loginview_nonewechat') });
      return;
    }
    const auth = await AccountService.wechatCode();
    if (!auth.ok) {
      if (!auth.cancelled)
        setDialog({ title: t('str_loginview_loginfail'), content: t('str_loginview_getwehchatinfoerror') });
      return;
    }
    setLoading(true);
    void AccountService.signInWithWechat(auth.code).then(onReply(t('str_loginview_loginerror'), false));
  };

  const chs = localeLanguage() === 'chs';
  const showThird = Setting.ThirdLogin && (chs ? wechatExist : googlePlayExist);

  return (
    <View style={[styles.screen, { paddingTop: getORVStatusBarHeight() }]} testID="login-view">
      <BackArrow />
      <View style={styles.body}>
        <Text style={styles.title} accessibilityRole="header">
          {t('str_loginview_title')}
        </Text>
        <AccountField
          kind="email"
          testID="login-email"
          label={t('str_loginview_inputusername')}
          value={email}
          onChangeText={setEmail}
        />
        <AccountField
          kind="currentPassword"
          testID="login-password"
          label={t('str_loginview_inputpwd2')}
          value={password}
          onChangeText={setPassword}
          onSubmitEditing={onLogin}
        />
        <Pressable
          style={styles.forget}
          onPress={() => navigation.navigate('ForgetPasswordView')}
          accessibilityRole="link"
        >
          <Text style={styles.link}>{t('str_loginview_forgetpwd')}</Text>
        </Pressable>
        <Pressable style={styles.filled} onPress={onLogin} accessibilityRole="button" testID="login-submit">
          <Text style={styles.filledText}>{t('str_loginview_login')}</Text>
        </Pressable>
        {showThird ? (
          <Pressable
            style={styles.outlined}
            onPress={chs ? onWechat : onGoogle}
            accessibilityRole="button"
            testID="login-third"
          >
            <Image
              source={chs ? Images.loginview_wechat : Images.loginview_google}
              style={styles.thirdIcon}
            />
            <Text style={styles.outlinedText}>
              {chs ? t('str_loginview_wechatlogin') : t('str_loginview_googlelogin')}
            </Text>
          </Pressable>
        ) : null}
        <View style={styles.spacer} />
        <View style={styles.divider}>
          <View style={styles.rule} />
          <Text style={styles.dividerText}>{t('str_loginview_noneaccount')}</Text>
          <View style={styles.rule} />
        </View>
        <Pressable
          style={styles.outlined}
          onPress={() => navigation.navigate('RegisterView')}
          accessibilityRole="button"
        >
          <Text style={styles.outlinedText}>{t('str_loginview_createaccount')}</Text>
        </Pressable>
      </View>
      <MessageDialog
        visible={!!dialog}
        title={dialog?.title ?? ''}
        content={dialog?.content ?? ''}
        onClose={() => setDialog(null)}
        onDismiss={() => setDialog(null)}
      />
      <MessageDialog
        visible={!!replacing}
        title={appText('otherAccountTitle')}
        content={appText('otherAccountText')}
        cancelText={t('str_richeditview_cancel')}
        onCancel={() => setReplacing(null)}
        onDismiss={() => setReplacing(null)}
        okText={t('str_menucomp_login')}
        onClose={() => {
          const data = replacing;
          setReplacing(null);
          if (!data) return;
          setLoading(true);
          void AccountService.dropLocalData().then((wiped) => {
            if (!mounted.current) return;
            if (!wiped) return localDataFailed();
            void _loginSucceed(data);
          });
        }}
      />
      <LoadingOverlay visible={loadingvisible} />
    </View>
  );
}

const BUTTON = {
  height: 48,
  borderRadius: 24,
  justifyContent: 'center',
  alignItems: 'center',
  marginTop: 20,
} as const;

const makeStyles = (theme: Theme) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: theme.background },
    body: {
      flex: 1,
      paddingHorizontal: 40,
      paddingBottom: 40,
      width: '100%',
      maxWidth: FORM_MAX_WIDTH + 80,
      alignSelf: 'center',
    },
    title: { fontSize: scaleSize(FONT_SIZE_BIG_TITLE), color: theme.text, marginTop: 20, marginBottom: 30 },
    forget: { alignSelf: 'flex-end', minHeight: 44, justifyContent: 'center' },
    link: {
      color: theme.accentText,
      fontSize: scaleSize(FONT_SIZE_SMALL_3),
      textDecorationLine: 'underline',
    },
    filled: { ...BUTTON, backgroundColor: theme.accentFill },
    filledText: { color: theme.onAccent, fontSize: scaleSize(FONT_SIZE_NORMAL) },
    outlined: { ...BUTTON, borderWidth: 1, borderColor: theme.accentText, flexDirection: 'row' },
    outlinedText: { color: theme.accentText, fontSize: scaleSize(FONT_SIZE_NORMAL) },
    thirdIcon: { width: 22, height: 22, marginRight: 8 },
    spacer: { flex: 1 },
    divider: { flexDirection: 'row', alignItems: 'center', marginTop: 20 },
    rule: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: theme.border },
    dividerText: { marginHorizontal: 12, color: theme.textSecondary, fontSize: scaleSize(FONT_SIZE_SMALL_3) },
  });
