/*
 * Creates, lists, counts, marks and deletes notifications about interactions between users.
 */
import { api, type Call } from './factory';
import type { InteractionNotification, Paged, UnreadCount } from './records';

/** Callers ignore every outcome of this call. */
export const InteractionNotificationCreate = api('InteractionNotificationCreate');
/**
 * Names the notification by its `ID`, as marking a single one as read does.
 */
export const InteractionNotificationDelete = api('InteractionNotificationDelete');
/**
 * Sends no `ID`: the empty body stands for the caller's whole list.
 */
export const InteractionNotificationMarkAllRead = api('InteractionNotificationMarkAllRead');
export const InteractionNotificationMarkAsRead = api('InteractionNotificationMarkAsRead');
export const InteractionNotificationPage: Call<'InteractionNotificationPage', Paged<InteractionNotification>> = api('InteractionNotificationPage');
export const InteractionNotificationUnreadCount: Call<'InteractionNotificationUnreadCount', UnreadCount> = api('InteractionNotificationUnreadCount');
