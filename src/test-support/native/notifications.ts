// The test controls of the notifications layer on phones, over the faked native modules.
import type { LocalNotice, NotificationPermission } from '@/platform/notifications';

// The fake first: the library reads its native modules when it is loaded.
import { notificationsFake } from './notificationsFake';

export { notifications } from '@/platform/notifications';

export const notificationsTest = {
  pending: (): LocalNotice[] =>
    notificationsFake.waiting().map((w) => ({
      id: w.identifier,
      at: w.trigger.timestamp ?? 0,
      title: w.content.title ?? '',
      body: w.content.body ?? '',
      date: String(w.content.data?.date ?? ''),
    })),
  asked: (): number => notificationsFake.requests().length,
  setPermission: (now: NotificationPermission, answerWith: NotificationPermission = 'granted'): void =>
    notificationsFake.setPermission(now, answerWith),
  refuseSchedules: (on: boolean): void => notificationsFake.refuse(on),
  reset: (): void => notificationsFake.reset(),
};
