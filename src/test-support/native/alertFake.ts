// The system alert's native side on both phones (iOS AlertManager, Android DialogManagerAndroid),
// faked: each alert shown is kept as "title | message".
const shown: string[] = [];

export const alertManagerModule = {
  alertWithArgs(args: { title?: string; message?: string }, _callback: unknown): void {
    shown.push(`${args.title ?? ''} | ${args.message ?? ''}`);
  },
};

export const dialogManagerAndroidModule = {
  getConstants: () => ({
    buttonClicked: 'buttonClicked',
    dismissed: 'dismissed',
    buttonPositive: -1,
    buttonNegative: -2,
    buttonNeutral: -3,
  }),
  showAlert(config: { title?: string; message?: string }, _onError: unknown, _onAction: unknown): void {
    shown.push(`${config.title ?? ''} | ${config.message ?? ''}`);
  },
};

/** The alerts the phone showed, oldest first. */
export function nativeAlertsShown(): string[] {
  return [...shown];
}

export function resetNativeAlerts(): void {
  shown.length = 0;
}
