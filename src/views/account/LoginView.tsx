import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { CommonUtil, getORVStatusBarHeight, scaleSize } from '@/app/CommonUtil';
import { ACCENT_COLOR, FONT_SIZE_BIG_TITLE, FONT_SIZE_NORMAL, FONT_SIZE_SMALL_3 } from '@/app/Constants';
import { Images } from '@/app/Images';
import { switchTo, type LoginRoutesParams } from '@/app/Routes';
import { localeLanguage, t } from '@/i18n/MessageCatalogue';
import { showAlert } from '@/platform/alert';
import { buildSettings } from '@/platform/buildSettings';
import { platformName } from '@/platform/device';
import { log } from '@/platform/log';
import { thirdPartySignIn } from '@/platform/thirdPartySignIn';
import { Setting } from '@/storage/Setting';
import { SettingLogin } from '@/storage/SettingLogin';
import { NetRequest, type Form } from '@/sync/NetRequest';
import { BackArrow } from '@/views/common/BackArrow';
import { LoadingOverlay, MessageDialog } from '@/views/common/MessageDialog';

import { isEmailAddress } from './EmailPattern';

const ALERT_DELAY_MS = 500;
const FOCUSED = ACCENT_COLOR;
const BLURRED = '#E1E5EE';

interface SignInVdata {
  u_name: string;
  u_fullname: string;
  u_mid: string;
  cookie: string;
  u_avatar: string;
}

let s_wechatRegistered = false;

/** Registers the app with WeChat once per process. */
export function RegisterWechat(): void {
  if (s_wechatRegistered) return;
  s_wechatRegistered = true;
  thirdPartySignIn.registerWechat(buildSettings.wechatAppId, buildSettings.wechatUniversalLink);
}

export function IsInstalledWechat(callback: (installed: boolean) => void): void {
  void thirdPartySignIn.isWechatInstalled().then(callback, () => callback(false));
}

/** Sign-in with e-mail and password (and, on Android builds that carry the SDKs, Google or WeChat). */
export function LoginView() {
  const navigation = useNavigation<NavigationProp<LoginRoutesParams>>();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [focus, setFocus] = useState<'email' | 'password' | null>(null);
  const [loadingvisible, setLoading] = useState(false);
  const [dialog, setDialog] = useState<{ title: string; content: string } | null>(null);
  const [wechatExist, setWechatExist] = useState(false);
  const [googlePlayExist, setGooglePlayExist] = useState(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    RegisterWechat();
    IsInstalledWechat((installed) => mounted.current && setWechatExist(installed));
    thirdPartySignIn.hasGooglePlay().then(
      (has) => mounted.current && setGooglePlayExist(has),
      () => mounted.current && setGooglePlayExist(false),
    );
    return () => {
      mounted.current = false;
    };
  }, []);

  const alertLater = (content: string, title: string) =>
    setTimeout(() => showAlert(title, content), ALERT_DELAY_MS);

  const _loginSucceed = async (v: SignInVdata) => {
    try {
      await SettingLogin.Instance.Login(v.u_name, v.u_fullname, v.u_mid, v.cookie, v.u_avatar);
    } catch {
      log('LoginView login record failed');
    }
    setLoading(false);
    switchTo('Main');
  };

  /** The reply rules shared by the three ways to sign in. */
  const onReply = (refusalTitle: string, withId: boolean) => (value: unknown) => {
    const answer = value && typeof value === 'object' ? (value as Record<string, unknown>) : null;
    if (!answer) {
      setLoading(false);
      alertLater(t('str_common_trylater'), t('str_loginview_loginerror'));
      return;
    }
    if (answer.result === 1 && answer.vdata && typeof answer.vdata === 'object') {
      void _loginSucceed(answer.vdata as SignInVdata);
      return;
    }
    setLoading(false);
    if (answer.result === 0) {
      const desc = String(answer.errordesc ?? '');
      setDialog({ title: refusalTitle, content: withId ? `${desc}(${String(answer.errorid ?? '')})` : desc });
      return;
    }
    alertLater(t('str_common_neterror'), t('str_loginview_loginerror'));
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
    const form: Form = [
      ['u_name', email],
      ['u_password', password],
      ['lang', localeLanguage()],
      ['u_keepalive', 'checked'],
      ['avatar_type', 'm'],
      ['client', 'phone'],
    ];
    setLoading(true);
    NetRequest.postFrom(CommonUtil.getLoginUrl(), form, onReply(t('str_loginview_loginfail'), false));
  };

  const onGoogle = async () => {
    const result = await thirdPartySignIn.googleSignIn(buildSettings.googleWebClientId);
    if (!result.ok) {
      showAlert('', result.message);
      return;
    }
    setLoading(true);
    const src = platformName === 'android' || platformName === 'ios' ? platformName : '0';
    NetRequest.postFrom(
      CommonUtil.getGoolgeLoginUrl(),
      [
        ['userinfo', result.userinfo],
        ['state', 'Orvanta'],
        ['lang', localeLanguage()],
        ['src', src],
        ['avatar_type', 'm'],
        ['client', 'phone'],
      ],
      onReply(t('str_loginview_loginerror'), true),
    );
  };

  const onWechat = async () => {
    if (!(await thirdPartySignIn.isWechatInstalled())) {
      setDialog({ title: t('str_loginview_loginfail'), content: t('str_loginview_nonewechat') });
      return;
    }
    const auth = await thirdPartySignIn.wechatAuth();
    if (!auth.ok) {
      if (!auth.cancelled)
        setDialog({ title: t('str_loginview_loginfail'), content: t('str_loginview_getwehchatinfoerror') });
      return;
    }
    setLoading(true);
    NetRequest.postFrom(
      CommonUtil.getWechatLoginUrl(),
      [
        ['code', auth.code],
        ['state', 'Orvanta'],
        ['lang', localeLanguage()],
        ['src', platformName === 'android' ? '1' : platformName === 'ios' ? '2' : '0'],
        ['avatar_type', 'm'],
        ['client', 'phone'],
      ],
      onReply(t('str_loginview_loginerror'), false),
    );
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
        <TextInput
          testID="login-email"
          style={[styles.field, { borderBottomColor: focus === 'email' ? FOCUSED : BLURRED }]}
          placeholder={t('str_loginview_inputusername')}
          placeholderTextColor="#B3BAC8"
          value={email}
          onChangeText={setEmail}
          onFocus={() => setFocus('email')}
          onBlur={() => setFocus(null)}
          autoCapitalize="none"
          autoCorrect={false}
          keyboardType="email-address"
          inputMode="email"
        />
        <TextInput
          testID="login-password"
          style={[styles.field, { borderBottomColor: focus === 'password' ? FOCUSED : BLURRED }]}
          placeholder={t('str_loginview_inputpwd2')}
          placeholderTextColor="#B3BAC8"
          value={password}
          onChangeText={setPassword}
          onFocus={() => setFocus('password')}
          onBlur={() => setFocus(null)}
          secureTextEntry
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

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1, paddingHorizontal: 40, paddingBottom: 40 },
  title: { fontSize: scaleSize(FONT_SIZE_BIG_TITLE), color: '#222222', marginTop: 20, marginBottom: 30 },
  field: {
    height: 48,
    borderBottomWidth: 1,
    fontSize: scaleSize(FONT_SIZE_NORMAL),
    color: '#333333',
    marginTop: 10,
  },
  forget: { alignSelf: 'flex-end', paddingVertical: 10 },
  link: { color: ACCENT_COLOR, fontSize: scaleSize(FONT_SIZE_SMALL_3) },
  filled: { ...BUTTON, backgroundColor: ACCENT_COLOR },
  filledText: { color: '#FFFFFF', fontSize: scaleSize(FONT_SIZE_NORMAL) },
  outlined: { ...BUTTON, borderWidth: 1, borderColor: ACCENT_COLOR, flexDirection: 'row' },
  outlinedText: { color: ACCENT_COLOR, fontSize: scaleSize(FONT_SIZE_NORMAL) },
  thirdIcon: { width: 22, height: 22, marginRight: 8 },
  spacer: { flex: 1 },
  divider: { flexDirection: 'row', alignItems: 'center', marginTop: 20 },
  rule: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: '#C8CDD6' },
  dividerText: { marginHorizontal: 12, color: '#8590A6', fontSize: scaleSize(FONT_SIZE_SMALL_3) },
});
