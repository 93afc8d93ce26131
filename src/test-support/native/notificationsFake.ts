// expo-notifications' native modules, faked at their JavaScript boundary: the permission as the
// system keeps it, the notifications waiting with their triggers, Android's channels. Installed
// over jest-expo's stubs of the same modules, so that the library's own code runs against it.
import type { NotificationPermission } from '@/platform/notifications';

export interface WaitingNotification {
  identifier: string;
  content: { title?: string; body?: string; data?: Record<string, unknown> };
  trigger: { type: string; timestamp?: number; channelId?: string };
}

/**
 * Shared by the three fake modules and by notificationsFake: the library's calls change it, and
 * tests read or steer it.
 */
const state = {
  status: 'undetermined' as 'undetermined' | 'granted' | 'denied',
  answer: 'granted' as 'granted' | 'denied',
  requests: [] as unknown[],
  waiting: [] as WaitingNotification[],
  channels: new Map<string, { name: string; importance: number }>(),
  refuse: false,
};

/**
 * Derived from the status at each call. Asking again is possible only while undetermined: after a
 * denial the answer is granted false, canAskAgain false.
 */
const answerOf = () => ({
  status: state.status,
  granted: state.status === 'granted',
  canAskAgain: state.status === 'undetermined',
  expires: 'never',
});

const permissionsModule = {
  async getPermissionsAsync() {
    return answerOf();
  },
  async requestPermissionsAsync(asked: unknown) {
    state.requests.push(asked);
    // The prepared answer takes effect only on the first decision. With status 'denied' and answer
    // 'granted', a request is still recorded but the status stays 'denied', as a system that no
    // longer prompts would do.
    if (state.status === 'undetermined') state.status = state.answer;
    return answerOf();
  },
};

const schedulerModule = {
  async scheduleNotificationAsync(
    identifier: string,
    content: WaitingNotification['content'],
    trigger: WaitingNotification['trigger'],
  ) {
    // Thrown before the list is touched, so a refused reschedule leaves the earlier notification
    // with that identifier waiting.
    if (state.refuse) throw new Error('ERR_NOTIFICATIONS_FAILED_TO_SCHEDULE');
    // Scheduling under an identifier already waiting replaces that entry and moves it to the end:
    // a, b, then a again gives b, a.
    state.waiting = state.waiting.filter((w) => w.identifier !== identifier);
    state.waiting.push({ identifier, content, trigger });
    return identifier;
  },
  async cancelAllScheduledNotificationsAsync() {
    state.waiting = [];
  },
  async getAllScheduledNotificationsAsync() {
    return state.waiting.map((w) => ({ identifier: w.identifier, content: w.content, trigger: w.trigger }));
  },
  async cancelScheduledNotificationAsync(identifier: string) {
    state.waiting = state.waiting.filter((w) => w.identifier !== identifier);
  },
};

const channelModule = {
  async setNotificationChannelAsync(id: string, channel: { name: string; importance: number }) {
    state.channels.set(id, channel);
    return { id, ...channel };
  },
  async getNotificationChannelsAsync() {
    return [...state.channels].map(([id, c]) => ({ id, ...c }));
  },
};

/** Puts the fakes over jest-expo's stubs (the library holds the same objects). */
export function installNotificationsFake(): void {
  const modules = (globalThis as unknown as { expo: { modules: Record<string, object> } }).expo.modules;
  const over = (name: string, fake: object) => {
    // Assigning into the existing stub keeps its identity, so code that already holds the object
    // sees the fake methods. A new object is made only where no stub exists.
    modules[name] = Object.assign(modules[name] ?? {}, fake);
  };
  over('ExpoNotificationPermissionsModule', permissionsModule);
  over('ExpoNotificationScheduler', schedulerModule);
  over('ExpoNotificationChannelManager', channelModule);
  // Loaded by the library on Android, where jest-expo has no stubs of them; push, never used here.
  over('ExpoTopicSubscriptionModule', {
    subscribeToTopicAsync: async () => undefined,
    unsubscribeFromTopicAsync: async () => undefined,
  });
  over('ExpoNotificationChannelGroupManager', {
    getNotificationChannelGroupsAsync: async () => [],
    getNotificationChannelGroupAsync: async () => null,
    setNotificationChannelGroupAsync: async () => null,
    deleteNotificationChannelGroupAsync: async () => undefined,
  });
  over('NotificationsServerRegistrationModule', {
    getInstallationIdAsync: async () => 'test-installation',
    getRegistrationInfoAsync: async () => null,
    setRegistrationInfoAsync: async () => undefined,
  });
}

export const notificationsFake = {
  // Each entry is copied one level deep; content and trigger are still the stored objects, so
  // tests should not modify them.
  waiting: (): WaitingNotification[] => state.waiting.map((w) => ({ ...w })),
  requests: (): unknown[] => [...state.requests],
  channels: () => new Map(state.channels),
  setPermission(status: NotificationPermission, answer: NotificationPermission = 'granted'): void {
    // Any value other than granted or denied is stored as undetermined, while any answer other
    // than denied is taken as granted.
    state.status = status === 'granted' || status === 'denied' ? status : 'undetermined';
    state.answer = answer === 'denied' ? 'denied' : 'granted';
  },
  // Stays in force for every later schedule until switched off or reset; notifications already
  // waiting are kept.
  refuse(on: boolean): void {
    state.refuse = on;
  },
  // Clears the state only. The installed modules stay in place and read `state` at each call, so
  // nothing needs installing again between tests.
  reset(): void {
    state.status = 'undetermined';
    state.answer = 'granted';
    state.requests = [];
    state.waiting = [];
    state.channels.clear();
    state.refuse = false;
  },
};

// Installed when first imported, before the library reads its modules.
installNotificationsFake();
