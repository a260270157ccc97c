import { api, apiWith } from './factory';
import type { InteractionNotification, NotificationRequest, Paged, UnreadCount } from './records';

/** Callers ignore every outcome of this call. */
export const InteractionNotificationCreate = apiWith<NotificationRequest>('InteractionNotificationCreate');
export const InteractionNotificationDelete = api('InteractionNotificationDelete');
export const InteractionNotificationMarkAllRead = api('InteractionNotificationMarkAllRead');
export const InteractionNotificationMarkAsRead = api('InteractionNotificationMarkAsRead');
export const InteractionNotificationPage = api<Paged<InteractionNotification>>('InteractionNotificationPage');
export const InteractionNotificationUnreadCount = api<UnreadCount>('InteractionNotificationUnreadCount');
