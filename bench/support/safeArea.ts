export const safeArea = {
  statusBarHeight: () => 24,
  bottomInset: () => 0,
  hasNotch: () => false,
  screenWidth: () => 390,
  widthScale: () => 1,
};
