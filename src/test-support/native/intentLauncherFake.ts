// expo-intent-launcher's native module (ExpoIntentLauncher) on Android, faked: every activity
// started is kept; a test can make the next one fail (no app takes the intent).
export const startedActivities: { action: string; params: Record<string, unknown> }[] = [];
let failNext: string | null = null;

export const intentLauncherModule = {
  async startActivity(action: string, params: Record<string, unknown>) {
    startedActivities.push({ action, params });
    if (failNext) {
      const message = failNext;
      failNext = null;
      throw new Error(message);
    }
    return { resultCode: 0 };
  },
};

export function failNextActivity(message: string): void {
  failNext = message;
}

export function resetActivities(): void {
  startedActivities.length = 0;
  failNext = null;
}
