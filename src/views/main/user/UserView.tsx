import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import {
  Dimensions,
  Image,
  PixelRatio,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ImageSourcePropType,
} from 'react-native';

import type { MainRoutesParams } from '@/navigation/Routes';
import { getORVStatusBarHeight, scaleSize } from '@/core/CommonUtil';
import { FONT_SIZE_NICKNAME, FONT_SIZE_SMALL_1 } from '@/core/Constants';
import { Images } from '@/core/Images';
import { a11y } from '@/i18n/AccessibilityLabels';
import { dataText } from '@/i18n/DataTexts';
import { t } from '@/i18n/MessageCatalogue';
import { clipboard } from '@/platform/clipboard';
import { platformName, type PlatformName } from '@/platform/device';
import { SettingLogin } from '@/storage/SettingLogin';
import { AccountService } from '@/sync/AccountService';
import { DialogFrame, DialogText } from '@/views/common/DialogFrame';
import { MessageDialog } from '@/views/common/MessageDialog';

import { signOut } from '@/views/common/signOut';
import { AccountDeletionDialogs } from './AccountDeletionDialogs';
import type { Theme } from '@/core/Theme';
import { useThemedStyles } from '@/views/common/useTheme';

/** Taps on the picture within this time of each other make one series. */
export const TAP_SERIES_MS = 1000;
const TAPS_FOR_INFO = 5;
/** The account information dialog is an Android feature; elsewhere the picture does nothing. */
export function infoTapsOn(platform: PlatformName): boolean {
  return platform === 'android';
}
const INFO_TAPS = infoTapsOn(platformName);

export type AccountKind = 'email' | 'google' | 'wechat';

/** Google and WeChat accounts carry their provider in the login id the service gives. */
export function accountKind(email: string): AccountKind {
  if (email.includes('oauth:wechat')) return 'wechat';
  if (email.includes('oauth:google')) return 'google';
  return 'email';
}

/** The five lines of the account information dialog. */
export function accountInfoText(): string {
  const { width, height } = Dimensions.get('window');
  const login = SettingLogin.Instance;
  return [
    `umid:${login.UserMid}`,
    `email:${login.UserEmail}`,
    `pixelratio:${PixelRatio.get()}`,
    `dp:${width}*${height}`,
    `px:${PixelRatio.getPixelSizeForLayoutSize(width)}*${PixelRatio.getPixelSizeForLayoutSize(height)}`,
  ].join('\n');
}

function Entry({
  icon,
  text,
  onPress,
  last,
  testID,
}: {
  icon: ImageSourcePropType;
  text: string;
  onPress: () => void;
  last?: boolean;
  testID: string;
}) {
  const styles = useThemedStyles(makeStyles);
  return (
    <Pressable
      style={[styles.entry, last ? null : styles.entryRule]}
      onPress={onPress}
      accessibilityRole="button"
      testID={testID}
    >
      <Image source={icon} style={styles.entryIcon} />
      <Text style={styles.entryText}>{text}</Text>
      {last ? null : <Image source={Images.userview_arrowright_btn} style={styles.arrow} />}
    </Pressable>
  );
}

/** The user tab: who is signed in, the account's settings, About and sign-out. */
export function UserView() {
  const styles = useThemedStyles(makeStyles);
  const navigation = useNavigation<NavigationProp<MainRoutesParams>>();
  const { height: windowHeight } = useWindowDimensions();
  const [nickName, setNickName] = useState(() => SettingLogin.Instance.UserName);
  const [avatarFailed, setAvatarFailed] = useState(false);
  const [confirmSignOut, setConfirmSignOut] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const [info, setInfo] = useState<string | null>(null);
  const clickheadercount = useRef(0);
  const timeroutid = useRef<ReturnType<typeof setTimeout> | null>(null);

  const startSeries = () => {
    if (timeroutid.current) clearTimeout(timeroutid.current);
    timeroutid.current = setTimeout(() => {
      clickheadercount.current = 0;
    }, TAP_SERIES_MS);
  };

  useEffect(() => {
    startSeries();
    AccountService.RegisterWechat();
    return () => {
      if (timeroutid.current) clearTimeout(timeroutid.current);
      timeroutid.current = null;
    };
  }, []);

  const onPressHeader = () => {
    startSeries();
    clickheadercount.current += 1;
    if (clickheadercount.current >= TAPS_FOR_INFO) {
      clickheadercount.current = 0;
      setInfo(accountInfoText());
    }
  };

  const login = SettingLogin.Instance;
  const kind = accountKind(login.UserEmail);
  const suffix =
    kind === 'wechat' ? t('str_userview_wechat') : kind === 'google' ? t('str_userview_google') : '';
  const avatarUrl = login.UserAvatarUrl;
  const avatar =
    avatarUrl && !avatarFailed ? { uri: avatarUrl } : (Images.userview_default_header as ImageSourcePropType);

  const picture = (
    <View style={styles.frame}>
      <Image
        source={avatar}
        style={styles.avatar}
        onError={() => setAvatarFailed(true)}
        accessibilityLabel={a11y('accountPicture')}
        testID="user-avatar"
      />
    </View>
  );

  return (
    <View style={styles.screen} testID="user-view">
      <ScrollView contentContainerStyle={styles.scroll}>
        <View
          style={[
            styles.header,
            { height: Math.max(windowHeight * 0.3, 150), paddingTop: getORVStatusBarHeight() },
          ]}
        >
          {INFO_TAPS ? (
            <Pressable onPress={onPressHeader} testID="user-avatar-button">
              {picture}
            </Pressable>
          ) : (
            picture
          )}
          <Text style={styles.name} numberOfLines={2} testID="user-name">
            {nickName + suffix}
          </Text>
        </View>
        <Image source={Images.userview_top_bkgnd} style={styles.strip} resizeMode="cover" />
        <View style={styles.entries}>
          {kind === 'email' ? (
            <>
              <Entry
                icon={Images.userview_userchange}
                text={t('str_userview_changeuserinfo')}
                testID="user-change-nickname"
                onPress={() =>
                  navigation.navigate('ChangeUserInfoView', {
                    callBack: () => setNickName(SettingLogin.Instance.UserName),
                  })
                }
              />
              <Entry
                icon={Images.userview_changepasswd}
                text={t('str_userview_changepassword')}
                testID="user-change-password"
                onPress={() => navigation.navigate('ChangePasswordView')}
              />
            </>
          ) : null}
          <Entry
            icon={Images.userview_about}
            text={t('str_userview_about')}
            testID="user-about"
            onPress={() => navigation.navigate('AboutView')}
          />
          <Entry
            icon={Images.userview_exit}
            text={dataText('deleteAccount')}
            testID="user-delete-account"
            onPress={() => setDeleting(true)}
          />
          <Entry
            icon={Images.userview_exit}
            text={t('str_userview_logout')}
            testID="user-sign-out"
            last
            onPress={() => setConfirmSignOut(true)}
          />
        </View>
      </ScrollView>
      <DialogFrame
        visible={confirmSignOut}
        title={t('str_userview_logout_hit')}
        onRequestClose={() => setConfirmSignOut(false)}
        testID="sign-out-dialog"
        buttons={[
          {
            text: t('str_userview_notdeldata'),
            color: 'accent',
            testID: 'sign-out-cancel',
            onPress: () => setConfirmSignOut(false),
          },
          {
            text: t('str_userview_deldata'),
            color: 'danger',
            testID: 'sign-out-confirm',
            onPress: () => {
              setConfirmSignOut(false);
              signOut();
            },
          },
        ]}
      >
        <DialogText>{t('str_userview_logout_text')}</DialogText>
      </DialogFrame>
      {deleting ? <AccountDeletionDialogs kind={kind} onClose={() => setDeleting(false)} /> : null}
      <MessageDialog
        visible={info !== null}
        title={t('str_userview_userinfo')}
        content={info ?? ''}
        okText={t('str_userview_copy')}
        onClose={() => {
          const text = info ?? '';
          setInfo(null);
          void clipboard.setText(text);
        }}
        onDismiss={() => setInfo(null)}
      />
    </View>
  );
}

const makeStyles = (theme: Theme) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: theme.background },
    scroll: { flexGrow: 1 },
    header: { backgroundColor: theme.raised, alignItems: 'center', justifyContent: 'center' },
    frame: {
      width: 90,
      height: 90,
      borderRadius: 45,
      backgroundColor: theme.background,
      alignItems: 'center',
      justifyContent: 'center',
    },
    avatar: { width: 86, height: 86, borderRadius: 43 },
    name: {
      marginTop: 14,
      marginHorizontal: 20,
      fontSize: scaleSize(FONT_SIZE_NICKNAME),
      color: theme.text,
      textAlign: 'center',
    },
    strip: { width: '100%', height: 24 },
    entries: { width: '100%', maxWidth: 560, alignSelf: 'center', paddingHorizontal: 20 },
    entry: { height: 60, flexDirection: 'row', alignItems: 'center' },
    entryRule: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: theme.border },
    entryIcon: { width: 36, height: 36, marginRight: 14 },
    entryText: { flex: 1, fontSize: scaleSize(FONT_SIZE_SMALL_1), color: theme.text },
    arrow: { width: 20, height: 20, tintColor: theme.iconTint },
  });
