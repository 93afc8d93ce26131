import { Dimensions, Platform, StatusBar } from 'react-native';
import { initialWindowMetrics } from 'react-native-safe-area-context';

const DESIGN_WIDTH = 375;

function insets() {
  return initialWindowMetrics?.insets ?? { top: 0, bottom: 0, left: 0, right: 0 };
}

export const safeArea = {
  statusBarHeight(): number {
    if (Platform.OS === 'android') return StatusBar.currentHeight ?? insets().top;
    return insets().top;
  },
  bottomInset(): number {
    return insets().bottom;
  },
  /** An iPad, or a browser window as wide as one: day cells there hold longer line texts. */
  wideScreen(): boolean {
    if (Platform.OS === 'ios') return Platform.isPad;
    if (Platform.OS === 'web') return Dimensions.get('window').width >= 768;
    return false;
  },
  screenWidth(): number {
    return Dimensions.get('window').width;
  },
  /** Grows and shrinks design sizes with the screen width, within bounds that keep text readable. */
  widthScale(): number {
    const w = Dimensions.get('window').width || DESIGN_WIDTH;
    return Math.min(1.25, Math.max(0.85, w / DESIGN_WIDTH));
  },
};
