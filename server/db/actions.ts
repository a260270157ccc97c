// A user's likes and shares of posts: one row per user, post and category.
import type { PostActionCategory } from '../../app/api/records.ts';
import type { Db } from './connection.ts';
import { bumpArtCounter } from './posts.ts';

export async function hasAction(db: Db, artId: number, userId: number, category: PostActionCategory): Promise<boolean> {
  const row = await db
    .selectFrom('art_actions')
    .select('id')
    .where('art_id', '=', artId)
    .where('user_id', '=', userId)
    .where('category', '=', category)
    .executeTakeFirst();
  return row !== undefined;
}

/** Likes, or takes the like back; answers whether the post is liked afterwards. */
export async function toggleLike(db: Db, artId: number, userId: number, now = Date.now()): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const removed = await trx
      .deleteFrom('art_actions')
      .where('art_id', '=', artId)
      .where('user_id', '=', userId)
      .where('category', '=', 'like')
      .executeTakeFirst();
    if (Number(removed.numDeletedRows) > 0) {
      await bumpArtCounter(trx, artId, 'num_like', -1);
      return false;
    }
    await trx.insertInto('art_actions').values({ art_id: artId, user_id: userId, category: 'like', created_at: now }).execute();
    await bumpArtCounter(trx, artId, 'num_like', 1);
    return true;
  });
}

/** Records a share once per user and post; answers whether this call recorded it. */
export async function recordShare(db: Db, artId: number, userId: number, now = Date.now()): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const inserted = await trx
      .insertInto('art_actions')
      .values({ art_id: artId, user_id: userId, category: 'share', created_at: now })
      .onConflict((oc) => oc.columns(['art_id', 'user_id', 'category']).doNothing())
      .executeTakeFirst();
    const recorded = Number(inserted.numInsertedOrUpdatedRows ?? 0) > 0;
    if (recorded) await bumpArtCounter(trx, artId, 'num_share', 1);
    return recorded;
  });
}
