// RNStaticsModule, the iOS build's own native module, faked: a build with or without it, and
// the screens it was asked to open.
const opened: string[] = [];
let present = false;

export const staticsModule = {};
for (const [method, screen] of [
  ['NaviWeatherView', 'weather'],
  ['NaviHistorytodayView', 'history'],
] as const) {
  // The app looks the methods up on each use: a build without the module has none.
  Object.defineProperty(staticsModule, method, {
    enumerable: true,
    get: () => (present ? () => void opened.push(screen) : undefined),
  });
}

export const staticsModuleState = {
  setPresent(v: boolean): void {
    present = v;
  },
  opened,
};
