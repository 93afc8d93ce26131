import * as Notifications from 'expo-notifications';

import type { LocalNotice, NotificationPermission } from './types';

const CHANNEL = 'reminders';
let prepared = false;

// Shown also while the app is in front; without a handler the system keeps them silent there.
function prepare(): void {
  if (prepared) return;
  prepared = true;
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    }),
  });
}

function stateOf(answer: {
  granted: boolean;
  canAskAgain?: boolean;
  status?: string;
}): NotificationPermission {
  if (answer.granted) return 'granted';
  return answer.status === 'undetermined' ? 'undetermined' : 'denied';
}

/** The layer on a phone; Android shows notifications only in a channel, iOS has none. */
export const phoneNotifications = (withChannel: boolean) => ({
  maxPending: 64,
  whileOpenOnly: false,

  async permission(): Promise<NotificationPermission> {
    try {
      return stateOf(await Notifications.getPermissionsAsync());
    } catch {
      return 'unsupported';
    }
  },

  async requestPermission(): Promise<NotificationPermission> {
    try {
      return stateOf(
        await Notifications.requestPermissionsAsync({
          ios: { allowAlert: true, allowSound: true, allowBadge: false },
        }),
      );
    } catch {
      return 'unsupported';
    }
  },

  async schedule(notices: readonly LocalNotice[], channelName: string): Promise<boolean> {
    try {
      prepare();
      await Notifications.cancelAllScheduledNotificationsAsync();
      if (notices.length === 0) return true;
      if (withChannel)
        await Notifications.setNotificationChannelAsync(CHANNEL, {
          name: channelName,
          importance: Notifications.AndroidImportance.HIGH,
        });
      for (const n of notices.slice(0, 64)) {
        await Notifications.scheduleNotificationAsync({
          identifier: n.id,
          content: { title: n.title, body: n.body, data: { date: n.date } },
          trigger: {
            type: Notifications.SchedulableTriggerInputTypes.DATE,
            date: n.at,
            ...(withChannel ? { channelId: CHANNEL } : {}),
          },
        });
      }
      return true;
    } catch {
      return false;
    }
  },

  async cancelAll(): Promise<boolean> {
    try {
      await Notifications.cancelAllScheduledNotificationsAsync();
      return true;
    } catch {
      return false;
    }
  },
});
