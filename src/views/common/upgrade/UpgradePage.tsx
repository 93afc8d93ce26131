import { useImperativeHandle, useState, type Ref } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { scaleSize } from '@/core/CommonUtil';
import { FONT_SIZE_NORMAL, FONT_SIZE_SMALL_3, FONT_SIZE_UPGRADE } from '@/core/Constants';
import { appText } from '@/i18n/AppTexts';
import { t } from '@/i18n/MessageCatalogue';
import { appExit } from '@/platform/appExit';
import { buildSettings } from '@/platform/buildSettings';
import { downloads } from '@/platform/downloads';
import type { UpgradeInfo } from '@/sync/UsageReporter';

import { installPackage, packageFileName } from './UpgradeInstaller';
import type { Theme } from '@/core/Theme';
import { useThemedStyles } from '@/views/common/useTheme';

export interface UpgradePageHandle {
  /** True whenever the prompt holds an offer, required or not. */
  isNeedUpdate(): boolean;
}

export interface UpgradePageProps {
  ref?: Ref<UpgradePageHandle>;
  upgradeInfo: UpgradeInfo | null;
  closeUpgradePage: () => void;
}

/** Tells the user that a newer version is offered, and installs it. */
export function UpgradePage({ ref, upgradeInfo, closeUpgradePage }: UpgradePageProps) {
  const styles = useThemedStyles(makeStyles);
  const forced = upgradeInfo?.force === true;
  const [waiting, setWaiting] = useState(false);
  const [progressVisible, setProgressVisible] = useState(false);
  const [progress, setProgress] = useState(0);
  const [failed, setFailed] = useState(false);
  // Named when the prompt is shown, so an earlier package never collides with this one.
  const [fileName] = useState(() => packageFileName(Date.now()));

  useImperativeHandle(ref, () => ({ isNeedUpdate: () => upgradeInfo !== null && upgradeInfo !== undefined }));

  const onLeft = () => {
    if (forced) appExit.exit();
    else closeUpgradePage();
  };

  const onUpgrade = async () => {
    if (!upgradeInfo) return;
    if (downloads.upgradeMethod === 'reload') return downloads.reloadApp();
    if (downloads.upgradeMethod === 'store') {
      await downloads.openAddress(buildSettings.appStoreUrl);
      return;
    }
    if (!forced) closeUpgradePage();
    setFailed(false);
    setWaiting(true);
    const outcome = await installPackage(upgradeInfo, fileName, {
      showProgress: setProgressVisible,
      progress: setProgress,
    });
    setWaiting(false);
    // A package that does not match is never offered for installing.
    if (outcome === 'mismatch') closeUpgradePage();
    // A required update that could not be fetched offers another try, or leaving.
    else if (outcome === 'failed' && forced) setFailed(true);
  };

  if (!upgradeInfo) return null;
  return (
    <View style={styles.layer} testID="upgrade-page">
      <View style={styles.card} accessibilityViewIsModal>
        <Text style={styles.text} testID="upgrade-text">
          {t('str_upgradeview_upgradenewversion') + String(upgradeInfo.version ?? '')}
        </Text>
        {progressVisible ? (
          <View
            style={styles.track}
            testID="upgrade-progress"
            accessibilityRole="progressbar"
            accessibilityValue={{ min: 0, max: 100, now: Math.round(progress * 100) }}
          >
            <View style={[styles.bar, { width: `${Math.round(progress * 100)}%` }]} />
          </View>
        ) : null}
        {failed ? (
          <Text style={styles.failure} testID="upgrade-failed">
            {appText('upgradeFailed')}
          </Text>
        ) : null}
        <View style={styles.buttons}>
          <UpgradeButton
            text={t(forced ? 'str_upgradeview_exit' : 'str_upgradeview_later')}
            onPress={onLeft}
            disabled={waiting}
            testID={forced ? 'upgrade-exit' : 'upgrade-later'}
          />
          <UpgradeButton
            text={t('str_upgradeview_rightnow')}
            onPress={() => void onUpgrade()}
            disabled={waiting}
            testID="upgrade-now"
          />
        </View>
      </View>
    </View>
  );
}

function UpgradeButton(props: { text: string; onPress: () => void; disabled: boolean; testID: string }) {
  const styles = useThemedStyles(makeStyles);
  return (
    <Pressable
      onPress={props.onPress}
      disabled={props.disabled}
      testID={props.testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: props.disabled }}
      style={[styles.button, props.disabled ? styles.dim : null]}
    >
      <Text style={styles.buttonText} numberOfLines={1}>
        {props.text}
      </Text>
    </Pressable>
  );
}

const makeStyles = (theme: Theme) =>
  StyleSheet.create({
    layer: {
      flex: 1,
      backgroundColor: theme.scrim,
      justifyContent: 'center',
      alignItems: 'center',
      paddingHorizontal: 20,
    },
    card: {
      width: '100%',
      maxWidth: 480,
      minHeight: 200,
      padding: 30,
      borderRadius: 6,
      backgroundColor: theme.surface,
      justifyContent: 'space-between',
    },
    text: { fontSize: scaleSize(FONT_SIZE_UPGRADE), color: theme.text },
    track: {
      height: 4,
      borderRadius: 2,
      backgroundColor: theme.raised,
      overflow: 'hidden',
      marginVertical: 12,
    },
    bar: { height: 4, backgroundColor: theme.accent },
    failure: { fontSize: scaleSize(FONT_SIZE_SMALL_3), color: theme.dangerText, marginTop: 8 },
    buttons: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 16 },
    button: {
      flex: 1,
      height: 44,
      marginHorizontal: 6,
      borderRadius: 4,
      backgroundColor: theme.accentFill,
      alignItems: 'center',
      justifyContent: 'center',
    },
    dim: { opacity: 0.3 },
    buttonText: { color: theme.surface, fontSize: scaleSize(FONT_SIZE_NORMAL) },
  });
