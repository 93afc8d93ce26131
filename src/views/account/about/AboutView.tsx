import { useEffect, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { getORVStatusBarHeight, getiOSBottomSpace, scaleSize } from '@/core/CommonUtil';
import { FONT_SIZE_BIG, FONT_SIZE_SMALL_2, FONT_SIZE_SMALL_4 } from '@/core/Constants';
import { Images } from '@/core/Images';
import { t } from '@/i18n/MessageCatalogue';
import { buildSettings } from '@/platform/buildSettings';
import { getDeviceInfo } from '@/platform/device';
import { BackArrow } from '@/views/common/BackArrow';
import type { Theme } from '@/core/Theme';
import { useThemedStyles } from '@/views/common/useTheme';

/** The app's name, the support address, the installed version and the maker. */
export function AboutView() {
  const styles = useThemedStyles(makeStyles);
  const [version, setVersion] = useState('');
  useEffect(() => {
    let live = true;
    void getDeviceInfo().then((info) => live && setVersion(info.appVersion));
    return () => {
      live = false;
    };
  }, []);

  return (
    <View style={[styles.screen, { paddingTop: getORVStatusBarHeight() }]} testID="about-view">
      <View style={styles.header}>
        <BackArrow />
      </View>
      <View style={styles.column}>
        <Image source={Images.aboutview_logo} style={styles.logo} accessibilityIgnoresInvertColors />
        <Text style={styles.name} accessibilityRole="header">
          {t('str_app_name')}
        </Text>
      </View>
      <View style={styles.rule} />
      <View style={styles.column}>
        <View style={styles.box}>
          <Text style={styles.text} testID="about-contact">
            {`${t('str_aboutview_contact')}: ${buildSettings.supportEmail}`}
          </Text>
        </View>
        <Text style={[styles.text, styles.version]} testID="about-version">
          {`${t('str_aboutview_version')} : ${version}`}
        </Text>
      </View>
      <View style={styles.spacer} />
      <View style={styles.rule} />
      <Text style={[styles.maker, { marginBottom: 16 + getiOSBottomSpace() }]} testID="about-maker">
        {buildSettings.makerLine}
      </Text>
    </View>
  );
}

const makeStyles = (theme: Theme) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: theme.background },
    header: { height: 100, justifyContent: 'center' },
    column: {
      width: '100%',
      maxWidth: 480,
      alignSelf: 'center',
      alignItems: 'center',
      paddingHorizontal: 20,
    },
    logo: { width: 100, height: 100 },
    name: { fontSize: scaleSize(FONT_SIZE_BIG), color: theme.text, marginTop: 12, marginBottom: 24 },
    rule: { alignSelf: 'stretch', height: StyleSheet.hairlineWidth, backgroundColor: theme.border },
    box: {
      alignSelf: 'stretch',
      backgroundColor: theme.raised,
      borderRadius: 8,
      paddingVertical: 14,
      paddingHorizontal: 16,
      marginTop: 24,
    },
    text: { fontSize: scaleSize(FONT_SIZE_SMALL_2), color: theme.textSecondary, textAlign: 'center' },
    version: { marginTop: 20 },
    spacer: { flex: 1 },
    maker: {
      fontSize: scaleSize(FONT_SIZE_SMALL_4),
      color: theme.textSecondary,
      textAlign: 'center',
      marginTop: 12,
    },
  });
