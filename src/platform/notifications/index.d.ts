import type { NotificationsLayer } from './types';

export type { LocalNotice, NotificationPermission, NotificationsLayer } from './types';

export declare const notifications: NotificationsLayer;
