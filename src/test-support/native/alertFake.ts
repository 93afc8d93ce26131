// The system alert's native side on both phones (iOS AlertManager, Android DialogManagerAndroid),
// and Android's toast (ToastAndroid), faked: each alert shown is kept as "title | message",
// each toast as its text and length.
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

const toasts: { text: string; duration: number }[] = [];

export const toastAndroidModule = {
  getConstants: () => ({ SHORT: 0, LONG: 1, TOP: 48, BOTTOM: 80, CENTER: 17 }),
  show(text: string, duration: number): void {
    toasts.push({ text, duration });
  },
  showWithGravity(text: string, duration: number): void {
    toasts.push({ text, duration });
  },
  showWithGravityAndOffset(text: string, duration: number): void {
    toasts.push({ text, duration });
  },
};

/** The toasts Android showed, oldest first. */
export function nativeToastsShown(): { text: string; duration: number }[] {
  return [...toasts];
}

/** The alerts the phone showed, oldest first. */
export function nativeAlertsShown(): string[] {
  return [...shown];
}

export function resetNativeAlerts(): void {
  shown.length = 0;
  toasts.length = 0;
}
