// Account deletion: a request marks the account with the moment it goes; a withdrawal clears
// the mark; once the moment has come, the account is removed with what is its own.
//
// Removing an account deletes the user row, and the schema's cascades take what is theirs: posts
// (with the comments under them), comments and replies, likes, shares and votes, follows,
// friends, friend requests, visits, notifications, chat rooms with their messages (both sides'),
// AI records, fitting tasks, points and coin logs, orders and sessions. The counters their likes,
// shares, comments, votes and replies added to other users' posts and comments are taken back
// first. Their uploads go too, rows here and files by the caller. Feedback they sent stays for
// the operator, without the account (its reference is set to null).
import { sql } from 'kysely';
import type { Settings } from '../settings.ts';
import type { Db } from './connection.ts';
import type { UserRow } from './schema.ts';
import { revokeUserSessions } from './tokens.ts';
import { storedNameFromUrl } from './uploads.ts';
import { photoUrls } from './users.ts';

/** Marks the account for removal at `at`; a pending request keeps its first date. */
export async function requestDeletion(db: Db, userId: number, at: number, now = Date.now()): Promise<void> {
  await db
    .updateTable('users')
    .set({ dead_status: 1, dead_at: at, updated_at: now })
    .where('id', '=', userId)
    .where((eb) => eb.or([eb('dead_status', '!=', 1), eb('dead_at', 'is', null)]))
    .execute();
}

/** Clears a pending deletion. */
export async function withdrawDeletion(db: Db, userId: number, now = Date.now()): Promise<void> {
  await db.updateTable('users').set({ dead_status: 0, dead_at: null, updated_at: now }).where('id', '=', userId).where('dead_status', '=', 1).execute();
}

/** The accounts whose deletion date has come. */
export async function dueDeletions(db: Db, now = Date.now()): Promise<number[]> {
  const rows = await db.selectFrom('users').select('id').where('dead_status', '=', 1).where('dead_at', '<=', now).execute();
  return rows.map((r) => r.id);
}

/** Stored names of the files an account's profile points at (registration pictures have no owner row). */
function profileFileNames(user: Pick<UserRow, 'face' | 'photo'>, settings: Pick<Settings, 'apiBase'>): string[] {
  return [user.face, ...photoUrls(user.photo)].map((u) => storedNameFromUrl(settings, u)).filter((n): n is string => n !== undefined);
}

/**
 * Removes the account (see the top of this file) in one transaction, if it is still due;
 * answers the stored names of the files whose rows went, for the caller to delete.
 */
export async function removeAccount(db: Db, userId: number, settings: Pick<Settings, 'apiBase'>, now = Date.now()): Promise<string[] | undefined> {
  const stillDue = await db.selectFrom('users').select('id').where('id', '=', userId).where('dead_status', '=', 1).where('dead_at', '<=', now).executeTakeFirst();
  if (!stillDue) return undefined;
  // First, so that no token of the account works while the rest goes (open chat sockets close).
  await revokeUserSessions(db, userId);
  return db.transaction().execute(async (trx) => {
    // A withdrawal that came in since the account was found due wins.
    const user = await trx.selectFrom('users').selectAll().where('id', '=', userId).where('dead_status', '=', 1).where('dead_at', '<=', now).executeTakeFirst();
    if (!user) return undefined;

    const profileNames = profileFileNames(user, settings);
    const uploads = await trx
      .selectFrom('uploads')
      .select(['id', 'stored_name'])
      .where((eb) => {
        const own = eb('owner_id', '=', userId);
        return profileNames.length > 0 ? eb.or([own, eb.and([eb('owner_id', 'is', null), eb('stored_name', 'in', profileNames)])]) : own;
      })
      .execute();
    if (uploads.length > 0) await trx.deleteFrom('uploads').where('id', 'in', uploads.map((u) => u.id)).execute();

    // Other users' posts: the likes, shares and comments this account added.
    await sql`
      update arts set
        num_like = max(0, num_like - (select count(*) from art_actions a where a.art_id = arts.id and a.user_id = ${userId} and a.category = 'like')),
        num_share = max(0, num_share - (select count(*) from art_actions a where a.art_id = arts.id and a.user_id = ${userId} and a.category = 'share')),
        num_comment = max(0, num_comment - (select count(*) from comments c where c.art_id = arts.id and c.user_id = ${userId}))
      where user_id != ${userId}
        and (id in (select art_id from art_actions where user_id = ${userId}) or id in (select art_id from comments where user_id = ${userId}))
    `.execute(trx);
    // Other users' comments: this account's votes and replies.
    await sql`
      update comments set
        num_like = max(0, num_like - (select count(*) from comment_votes v where v.comment_id = comments.id and v.user_id = ${userId} and v.category = 'like')),
        num_un_like = max(0, num_un_like - (select count(*) from comment_votes v where v.comment_id = comments.id and v.user_id = ${userId} and v.category = 'unlike')),
        num_reply = max(0, num_reply - (select count(*) from comment_replies r where r.comment_id = comments.id and r.user_id = ${userId}))
      where user_id != ${userId}
        and (id in (select comment_id from comment_votes where user_id = ${userId}) or id in (select comment_id from comment_replies where user_id = ${userId}))
    `.execute(trx);

    await trx.deleteFrom('users').where('id', '=', userId).execute();
    return uploads.map((u) => u.stored_name);
  });
}
