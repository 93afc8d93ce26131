import type { Statics } from './types';

const opened: string[] = [];
let present = false;

// Tests choose whether the build carries the native screens and see which ones were opened.
export const statics = {
  available: () => present,
  NaviWeatherView: () => void opened.push('weather'),
  NaviHistorytodayView: () => void opened.push('history'),
} satisfies Statics;

export const staticsForTests = {
  setAvailable(v: boolean): void {
    present = v;
  },
  opened,
};
