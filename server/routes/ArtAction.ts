import type { FastifyInstance } from 'fastify';
import { postActionCategories } from '../../app/api/records.ts';
import { hasAction, recordShare, toggleLike } from '../db/actions.ts';
import { earnByRule } from '../db/points.ts';
import { findArtRow } from '../db/posts.ts';
import { notFound, ok } from '../http/envelope.ts';
import { route } from '../http/route.ts';
import { fields, id, oneOf } from '../http/validate.ts';

export function registerArtActionRoutes(app: FastifyInstance): void {
  // A like toggles; a share is recorded once per user and post, however often it is sent.
  route(app, 'ArtActionAddUpdate', async ({ body, user, db, settings }) => {
    const { art_id, category } = fields(body, { art_id: id(), category: oneOf(postActionCategories) });
    if (!(await findArtRow(db, art_id))) throw notFound('动态不存在');
    if (category === 'like') {
      const liked = await toggleLike(db, art_id, user.id);
      // a post pays its like once: taking the like back and giving it again earns nothing more
      if (liked) await earnByRule(db, user.id, 'like', settings.timeZone, Date.now(), `art:${art_id}`);
      return ok(undefined, liked ? '点赞成功' : '取消点赞');
    }
    if (await recordShare(db, art_id, user.id)) await earnByRule(db, user.id, 'share', settings.timeZone);
    return ok(undefined, '分享成功');
  });

  route(app, 'ArtActionStatus', async ({ body, user, db }) => {
    const { art_id, category } = fields(body, { art_id: id(), category: oneOf(postActionCategories) });
    return ok<boolean>(await hasAction(db, art_id, user.id, category));
  });
}
