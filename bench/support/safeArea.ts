export const safeArea = {
  statusBarHeight: () => 24,
  bottomInset: () => 0,
  hasNotch: () => false,
  wideScreen: () => false,
  screenWidth: () => 390,
  widthScale: () => 1,
};
