import { phoneNotifications } from './phone';
import type { NotificationsLayer } from './types';

export const notifications = phoneNotifications(true) satisfies NotificationsLayer;
