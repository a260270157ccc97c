// Interaction notifications: storing one (once per sender, receiver, kind, post, record and text) and
// reading them as wire records with the post's title and section.
import type { InteractionNotification, NotificationType } from '../../app/api/records.ts';
import type { Settings } from '../settings.ts';
import { timeAgo } from '../time.ts';
import type { Db } from './connection.ts';
import { countAndPage } from './paging.ts';
import type { DB } from './schema.ts';
import { briefUser, findUsersByIds } from './users.ts';
import type { Selectable } from 'kysely';

export type NotificationRow = Selectable<DB['notifications']>;

export interface NewNotification {
  toUserId: number;
  fromUserId: number;
  type: NotificationType;
  content: string;
  artId: number | null;
  relatedId: number | null;
}

const TYPES: readonly string[] = ['like', 'comment', 'share', 'friend_request', 'friend_accepted'];

/** Stores the notification unless the same one (text included) is stored already; answers whether it stored it. */
export async function storeNotification(db: Db, n: NewNotification, now = Date.now()): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const existing = await trx
      .selectFrom('notifications')
      .select('id')
      .where('user_id', '=', n.toUserId)
      .where('from_user_id', '=', n.fromUserId)
      .where('type', '=', n.type)
      .where('art_id', n.artId === null ? 'is' : '=', n.artId)
      .where('related_id', n.relatedId === null ? 'is' : '=', n.relatedId)
      // An article's author hears of a comment and of a reply under it with the same record named.
      .where('content_preview', '=', n.content)
      .executeTakeFirst();
    if (existing) return false;
    await trx
      .insertInto('notifications')
      .values({
        user_id: n.toUserId,
        from_user_id: n.fromUserId,
        type: n.type,
        content_preview: n.content,
        art_id: n.artId,
        related_id: n.relatedId,
        created_at: now,
      })
      .execute();
    return true;
  });
}

/** Wire records: the sender, the text, and the post's title and section when there is a post. */
export async function toNotifications(
  db: Db,
  rows: readonly NotificationRow[],
  settings: Pick<Settings, 'timeZone'>,
  now = Date.now(),
): Promise<InteractionNotification[]> {
  const senders = await findUsersByIds(db, rows.map((r) => r.from_user_id));
  const artIds = [...new Set(rows.map((r) => r.art_id).filter((id): id is number => id !== null))];
  const arts = artIds.length
    ? await db.selectFrom('arts').select(['id', 'title', 'section']).where('id', 'in', artIds).execute()
    : [];
  const artById = new Map(arts.map((a) => [a.id, a]));
  const out: InteractionNotification[] = [];
  for (const row of rows) {
    const from = senders.get(row.from_user_id);
    if (!from || !TYPES.includes(row.type)) continue;
    const record: InteractionNotification = {
      ID: row.id,
      type: row.type as NotificationType,
      is_read: row.is_read === 1,
      from_user: briefUser(from),
      content_preview: row.content_preview,
      time_ago: timeAgo(row.created_at, now, settings.timeZone),
    };
    const art = row.art_id === null ? undefined : artById.get(row.art_id);
    if (art) {
      record.art_id = art.id;
      record.art_title = art.title;
      record.section = art.section === '文章资讯' ? '文章资讯' : '动态';
    }
    out.push(record);
  }
  return out;
}

/** Whether `acceptId` accepted the friend request `id` that `sendId` sent. */
export async function isAcceptedFriendRequest(db: Db, id: number, sendId: number, acceptId: number): Promise<boolean> {
  const row = await db
    .selectFrom('friend_requests')
    .select('id')
    .where('id', '=', id)
    .where('user_send', '=', sendId)
    .where('user_accept', '=', acceptId)
    .where('status', '=', 'success')
    .executeTakeFirst();
  return row !== undefined;
}

/** One page of a user's notifications, newest first. */
export async function pageNotifications(db: Db, userId: number, offset: number, limit: number): Promise<{ count: number; rows: NotificationRow[] }> {
  const base = db.selectFrom('notifications').where('user_id', '=', userId);
  return countAndPage(base, (q) => q.selectAll().orderBy('created_at', 'desc').orderBy('id', 'desc'), { offset, limit });
}

/** Marks one of the user's notifications read; answers whether the user has it. */
export async function markNotificationRead(db: Db, userId: number, id: number): Promise<boolean> {
  const r = await db.updateTable('notifications').set({ is_read: 1 }).where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
  return Number(r.numUpdatedRows) > 0;
}

export async function markAllNotificationsRead(db: Db, userId: number): Promise<void> {
  await db.updateTable('notifications').set({ is_read: 1 }).where('user_id', '=', userId).where('is_read', '=', 0).execute();
}

/** Deletes one of the user's notifications; answers whether the user had it. */
export async function deleteNotification(db: Db, userId: number, id: number): Promise<boolean> {
  const r = await db.deleteFrom('notifications').where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
  return Number(r.numDeletedRows) > 0;
}
