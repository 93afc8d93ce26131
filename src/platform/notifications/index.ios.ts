import { phoneNotifications } from './phone';
import type { NotificationsLayer } from './types';

export const notifications = phoneNotifications(false) satisfies NotificationsLayer;
