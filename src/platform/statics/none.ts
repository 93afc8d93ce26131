import type { Statics } from './types';

// Builds without the native screens show no shortcut to them.
export const statics = {
  available: () => false,
  NaviWeatherView(): void {},
  NaviHistorytodayView(): void {},
} satisfies Statics;
