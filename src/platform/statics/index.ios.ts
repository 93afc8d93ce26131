import { NativeModules } from 'react-native';

import type { Statics } from './types';

interface StaticsModule {
  NaviWeatherView?: () => void;
  NaviHistorytodayView?: () => void;
}

// The module exists only in builds that link it; without it the shortcuts stay hidden.
const native = (NativeModules as { RNStaticsModule?: StaticsModule }).RNStaticsModule;

export const statics = {
  available: () => Boolean(native?.NaviWeatherView && native?.NaviHistorytodayView),
  NaviWeatherView: () => native?.NaviWeatherView?.(),
  NaviHistorytodayView: () => native?.NaviHistorytodayView?.(),
} satisfies Statics;
