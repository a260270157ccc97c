/*
 * Registers the HTTP routes that page the feed, the article board and one user's posts, read a
 * single post, and publish or remove posts. A handler first validates the body, then calls the
 * database functions, and the reading routes pass rows through toArts so that lists and single
 * reads have the same shape. Publishing splits by section: articles go to publishArticle, and the
 * rest is handled as a picture or video post. Both paths clean and check the input, insert the row
 * and only then credit points, so a refused post earns nothing.
 */
import type { FastifyInstance } from 'fastify';
import { feedFilters, postClassifications, videoSnapshotQuery, type Art, type Paged } from '../../app/api/records.ts';
import { earnByRule } from '../db/points.ts';
import { ARTICLE_SECTION, deleteArt, FEED_SECTION, findArtRow, insertArt, pageBoard, pageFeed, pageUserArts, toArts } from '../db/posts.ts';
import { isSection } from '../db/sections.ts';
import { findOwnedUpload, fileUrl } from '../db/uploads.ts';
import { fail, forbidden, notFound, ok } from '../http/envelope.ts';
import { ownedBy } from '../http/owned.ts';
import { route } from '../http/route.ts';
import { fields, id, oneOf, optional, readPage, str, withDefault, type Body } from '../http/validate.ts';
import type { Settings } from '../settings.ts';
import type { Db } from '../db/connection.ts';
import type { UserRow } from '../db/schema.ts';
import { formatTitle, readArticle, readMediaList } from './artInput.ts';

/**
 * Applies to the title as sent, before formatTitle removes markup, so tags count towards the
 * length.
 */
export const MAX_TITLE = 1000;
export const MAX_PICTURES = 9;
export const MAX_ARTICLE_TITLE = 100;
/**
 * Limits the markup as sent, before readArticle reduces it.
 */
export const MAX_ARTICLE_BODY = 100_000;
const MAX_TAGS = 10;

/** The preferred classifications of a request: comma text, blanks and repeats dropped. */
export function splitTags(text: string): string[] {
  // The cut comes last, so blanks and repeats do not use up places. First appearance decides the
  // order: "科技, ,音乐,科技" gives 科技 and 音乐.
  return [...new Set(text.split(',').map((t) => t.trim()).filter((t) => t !== ''))].slice(0, MAX_TAGS);
}

export function registerArtRoutes(app: FastifyInstance): void {
  route(app, 'ArtPageArt', async ({ body, user, db, settings }) => {
    const { offset, size } = readPage(body, { maxSize: 50 });
    const { filter, tags } = fields(body, { filter: oneOf(feedFilters), tags: withDefault(str({ max: 200 }), '') });
    // An anonymous viewer has no user, and a city of '' makes same_city list every city.
    const { count, rows } = await pageFeed(db, { filter, city: user?.city ?? '', tags: splitTags(tags), offset, limit: size });
    return ok<Paged<Art>>({ count, list: await toArts(db, rows, settings) });
  });

  route(app, 'ArtPageSection', async ({ body, db, settings }) => {
    const { offset, size } = readPage(body, { maxSize: 50 });
    const q = fields(body, {
      category: withDefault(str({ trim: true, max: 50 }), ''),
      section: withDefault(oneOf([ARTICLE_SECTION]), ARTICLE_SECTION),
      city: withDefault(str({ trim: true, max: 50 }), ''),
    });
    // The section is validated but not passed on: ARTICLE_SECTION is the only value accepted, so
    // category and city are what narrow the query.
    const { count, rows } = await pageBoard(db, { category: q.category, city: q.city, offset, limit: size });
    return ok<Paged<Art>>({ count, list: await toArts(db, rows, settings) });
  });

  // Anyone's posts, for their profile.
  route(app, 'ArtPageByUID', async ({ body, db, settings }) => {
    const { offset, size } = readPage(body, { maxSize: 50 });
    const { user_id } = fields(body, { user_id: id() });
    const { count, rows } = await pageUserArts(db, user_id, offset, size);
    return ok<Paged<Art>>({ count, list: await toArts(db, rows, settings) });
  });

  route(app, 'ArtOne', async ({ body, db, settings }) => {
    const { ID } = fields(body, { ID: id() });
    const row = await findArtRow(db, ID);
    // A missing row becomes an empty list, so art is undefined and the one check below answers
    // 404.
    const [art] = row ? await toArts(db, [row], settings) : [];
    if (!art) throw notFound('动态不存在');
    return ok<Art>(art);
  });

  route(app, 'ArtPublish', async ({ body, user, db, settings }) => {
    // Must run before the validation below, which accepts only FEED_SECTION and the two feed
    // categories and would refuse an article. A body without a section continues as a feed post.
    if (body.section === ARTICLE_SECTION) return publishArticle(body, user, db, settings);
    const input = fields(body, {
      section: optional(oneOf([FEED_SECTION])),
      category: oneOf(['图文', '视频']),
      title: withDefault(str({ max: MAX_TITLE }), ''),
      content: withDefault(str({ max: 20_000 }), ''),
      classification: withDefault(oneOf(['', ...postClassifications]), ''),
      video_path: withDefault(str({ max: 200 }), ''),
    });
    const title = formatTitle(input.title);
    const isVideo = input.category === '视频';
    // A video post needs exactly one entry. A picture post may have 0 to 9, because text alone is
    // enough for it. The user id goes along so that ownership can be checked.
    const media = await readMediaList(db, settings, user.id, input.content, isVideo ? 'video' : 'picture', {
      min: isVideo ? 1 : 0,
      max: isVideo ? 1 : MAX_PICTURES,
    });
    // Uses the formatted title, so a title made up only of a removed image tag counts as blank.
    // Videos are exempt since their minimum of one entry already supplies content.
    if (!isVideo && title.trim() === '' && media.length === 0) return fail(400, '内容不能为空');

    let videoKey: string | null = null;
    let cross = '';
    if (isVideo) {
      const video = await findOwnedUpload(db, user.id, input.video_path);
      if (!video || video.kind !== 'video') throw forbidden('视频不存在或不属于你');
      // The request names the video twice, by path and by url. Both must mean the same upload,
      // because the stored key comes from the path while the cover is built from the url.
      if (fileUrl(settings, video.stored_name) !== media[0].url) return fail(400, '视频与内容不一致');
      videoKey = video.key;
      cross = `${media[0].url}?${videoSnapshotQuery}`;
    }
    const now = Date.now();
    // An empty list is stored as '' and not as '[]'. The classification uses || because its
    // default is '', which ?? would keep instead of replacing with 生活.
    await insertArt(db, {
      user_id: user.id,
      section: FEED_SECTION,
      category: input.category,
      title,
      content: media.length === 0 ? '' : JSON.stringify(media),
      classification: input.classification || '生活',
      cross_url: cross,
      video_key: videoKey,
      city: user.city,
      created_at: now,
      updated_at: now,
    });
    await earnByRule(db, user.id, 'publish', settings.timeZone, now);
    return ok(undefined, '发布成功');
  });

  route(app, 'ArtRemove', async ({ body, user, db }) => {
    const { ID } = fields(body, { ID: id() });
    // The lookup and the ownership check come before the delete, so a missing post or another
    // user's post stops here with its own message.
    const row = ownedBy(await findArtRow(db, ID), user.id, { missing: '动态不存在', notYours: '只能删除自己的动态' });
    await deleteArt(db, row.id);
    return ok(undefined, '删除成功');
  });
}

/** An article of a known board; its body reduced to the article markup, its city the author's. */
async function publishArticle(body: Body, user: UserRow, db: Db, settings: Settings) {
  const input = fields(body, {
    section: oneOf([ARTICLE_SECTION]),
    category: str({ trim: true, min: 1, max: 50 }),
    title: str({ max: MAX_ARTICLE_TITLE }),
    content: str({ max: MAX_ARTICLE_BODY }),
  });
  // eslint-disable-next-line no-control-regex
  const title = input.title.replace(/[\u0000-\u001f\u007f]/g, '');
  // Tabs and line breaks are among the removed control characters, so a title of nothing else is
  // refused too. Only the check trims: surrounding spaces are stored as sent.
  if (title.trim() === '') return fail(400, '请填写标题');
  if (!(await isSection(db, input.category))) return fail(400, '版块不存在');
  const content = await readArticle(db, settings, user.id, input.content);
  const text = content.replace(/<[^>]*>/g, '').trim();
  // Judges the reduced body, not the one sent. "<p> </p>" leaves no text and is refused, while a
  // paragraph holding just a kept image also has no text but passes through the image test.
  if (text === '' && !content.includes('<img ')) return fail(400, '帖子内容不能为空');
  const now = Date.now();
  await insertArt(db, {
    user_id: user.id,
    section: ARTICLE_SECTION,
    category: input.category,
    title,
    content,
    classification: '',
    city: user.city,
    created_at: now,
    updated_at: now,
  });
  // Uses the same rule name as feed posts and the time stored on the row.
  await earnByRule(db, user.id, 'publish', settings.timeZone, now);
  return ok(undefined, '发布成功');
}
