// Demo data for the first run: users in several cities, feed posts with pictures, boards with
// articles, interaction notifications, notices and coin packages. Runs once per database (a kv
// marker), in one transaction.
// Each part is its own function so later features can add theirs beside it.
import type { MediaItem, User } from '../../app/api/records.ts';
import { hashPassword, randomId } from '../crypto.ts';
import { storeBuffer } from '../media/store.ts';
import type { Settings } from '../settings.ts';
import { DAY_MS as DAY, HOUR_MS as HOUR, MINUTE_MS as MINUTE } from '../time.ts';
import type { Db } from './connection.ts';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { operatorDir, operatorPictures } from '../media/operatorFiles.ts';
import { demoFace, demoPhoto, demoScanCode, scenes, type HairStyle } from './demoPictures.ts';
import { demoArticleHtml, demoArticles } from './demoArticles.ts';
import { demoPostTexts, type DemoComment } from './demoPosts.ts';
import { getKv, setKv } from './kv.ts';
import type { UserRow } from './schema.ts';
import { createUser, updateUser } from './users.ts';

const SEED_MARKER = 'demo_seeded';

export interface SeedContext {
  db: Db;
  settings: Settings;
  now: number;
  /** The demo users, in the order of demoUsers. */
  users: UserRow[];
}

/** The profile fields a demo user is seeded with, as the wire's `User` names them. */
type DemoUser = Pick<User, 'name' | 'sex' | 'age' | 'job' | 'school' | 'hobby' | 'sign' | 'year' | 'prov' | 'city' | 'district'>;

export const demoUsers: readonly DemoUser[] = [
  { name: '林小雨', sex: 2, age: 24, job: '设计师', school: '中国美术学院', hobby: '画画、旅行', sign: '把日子过成诗', year: '2018-09', prov: '浙江省', city: '杭州市', district: '西湖区' },
  { name: '陈子航', sex: 1, age: 28, job: '程序员', school: '浙江大学', hobby: '篮球、摄影', sign: '代码改变生活', year: '2014-09', prov: '浙江省', city: '杭州市', district: '滨江区' },
  { name: '王思琪', sex: 2, age: 26, job: '教师', school: '北京师范大学', hobby: '读书、瑜伽', sign: '温柔且坚定', year: '2016-09', prov: '北京市', city: '北京市', district: '海淀区' },
  { name: '张伟', sex: 1, age: 31, job: '厨师', school: '', hobby: '美食、钓鱼', sign: '好好吃饭', year: '', prov: '北京市', city: '北京市', district: '朝阳区' },
  { name: '刘一凡', sex: 1, age: 22, job: '学生', school: '复旦大学', hobby: '音乐、吉他', sign: '少年不知愁', year: '2021-09', prov: '上海市', city: '上海市', district: '杨浦区' },
  { name: '赵晓萌', sex: 2, age: 29, job: '产品经理', school: '同济大学', hobby: '咖啡、跑步', sign: '慢慢来，比较快', year: '2013-09', prov: '上海市', city: '上海市', district: '浦东新区' },
  { name: '黄俊杰', sex: 1, age: 35, job: '摄影师', school: '', hobby: '徒步、露营', sign: '在路上', year: '', prov: '广东省', city: '广州市', district: '天河区' },
  { name: '周可欣', sex: 0, age: 27, job: '自由职业', school: '四川大学', hobby: '火锅、追剧', sign: '今天也要开心', year: '2015-09', prov: '四川省', city: '成都市', district: '武侯区' },
];

const CLASSIFICATIONS = ['生活', '故事', '历史', '科技', '国际', '综艺', '三农', '娱乐', '音乐', '热点'] as const;

export const demoSections = ['本地生活', '招聘求职', '房屋租售', '二手闲置'] as const;

/** The demo users' password: the setting, else a fresh one that is printed once. */
async function seedPassword(settings: Settings, log: (line: string) => void): Promise<string> {
  if (settings.demoPassword) return hashPassword(settings.demoPassword);
  const password = randomId(12);
  log(`demo users' password (shown once; set DEMO_PASSWORD to choose one): ${password}`);
  return hashPassword(password);
}

/** Hair by the profile's sex and place in the list, so neighbouring avatars differ. */
function hairOf(sex: number, i: number): HairStyle {
  if (sex === 2) return i % 4 === 0 ? 'long' : 'bun';
  return i % 3 === 0 ? 'curly' : 'short';
}

export async function seedUsers(ctx: SeedContext, passwordHash: string): Promise<void> {
  // Drawn all at once (the picture library works in its own threads), stored in order.
  const pictures = await Promise.all(
    demoUsers.map((u, i) => Promise.all([demoFace(i + 1, 384, hairOf(u.sex, i)), demoPhoto(100 + i * 2, 480, 480), demoPhoto(101 + i * 2, 480, 480)])),
  );
  for (const [i, u] of demoUsers.entries()) {
    const row = await createUser(
      ctx.db,
      { ...u, phone: `1380000${String(i + 1).padStart(4, '0')}`, password_hash: passwordHash, address_province: u.prov, address_city: u.city, address_area: u.district, score: 800 + i * 3100, charm: i * 6500, coin: ctx.settings.welcomeCoins },
      ctx.now - (30 - i) * 24 * HOUR,
    );
    const [faceFile, ...albumFiles] = pictures[i];
    const face = await storeBuffer(ctx.db, ctx.settings, faceFile, row.id, ['picture']);
    const photos: MediaItem[] = [];
    for (const file of albumFiles) {
      const { url } = await storeBuffer(ctx.db, ctx.settings, file, row.id, ['picture']);
      photos.push({ url, thumb: url });
    }
    // The last sign-in times spread over the past days, as the nearby ranking reads them.
    await updateUser(ctx.db, row.id, { face: face.url, photo: JSON.stringify(photos) }, ctx.now - i * 5 * HOUR);
    ctx.users.push({ ...row, face: face.url, photo: JSON.stringify(photos) });
  }
}

/** More people for the nearby deck: other cities of the same provinces, old and new accounts, long-inactive ones. */
export const nearbyDemoUsers: ReadonlyArray<DemoUser & { createdDaysAgo: number; activeDaysAgo: number }> = [
  { name: '吴佳怡', sex: 2, age: 23, job: '护士', school: '宁波大学', hobby: '烘焙', sign: '', year: '2019-09', prov: '浙江省', city: '宁波市', district: '鄞州区', createdDaysAgo: 900, activeDaysAgo: 1 },
  { name: '郑浩然', sex: 1, age: 30, job: '律师', school: '', hobby: '网球', sign: '公平正义', year: '', prov: '浙江省', city: '温州市', district: '鹿城区', createdDaysAgo: 700, activeDaysAgo: 45 },
  { name: '孙悦', sex: 2, age: 25, job: '', school: '南京大学', hobby: '昆曲', sign: '金陵春梦', year: '2020-09', prov: '江苏省', city: '南京市', district: '鼓楼区', createdDaysAgo: 20, activeDaysAgo: 2 },
  { name: '马骏', sex: 1, age: 33, job: '医生', school: '中山大学', hobby: '游泳', sign: '健康第一', year: '2010-09', prov: '广东省', city: '深圳市', district: '南山区', createdDaysAgo: 800, activeDaysAgo: 2 },
  { name: '何静', sex: 2, age: 28, job: '会计', school: '', hobby: '插花', sign: '', year: '', prov: '湖北省', city: '武汉市', district: '武昌区', createdDaysAgo: 650, activeDaysAgo: 12 },
  { name: '罗斌', sex: 1, age: 40, job: '司机', school: '', hobby: '象棋', sign: '安全驾驶', year: '', prov: '浙江省', city: '杭州市', district: '拱墅区', createdDaysAgo: 1000, activeDaysAgo: 60 },
  { name: '许诺', sex: 0, age: 21, job: '学生', school: '浙江工业大学', hobby: '动漫', sign: '二次元住民', year: '2023-09', prov: '浙江省', city: '杭州市', district: '上城区', createdDaysAgo: 5, activeDaysAgo: 0 },
  { name: '邓丽华', sex: 2, age: 36, job: '店主', school: '', hobby: '广场舞', sign: '小店欢迎光临', year: '', prov: '陕西省', city: '西安市', district: '雁塔区', createdDaysAgo: 400, activeDaysAgo: 100 },
];

/** The nearby people, and a friend request waiting for the first demo user. */
export async function seedPeople(ctx: SeedContext, passwordHash: string): Promise<void> {
  for (const [i, u] of nearbyDemoUsers.entries()) {
    const { createdDaysAgo, activeDaysAgo, ...profile } = u;
    const row = await createUser(
      ctx.db,
      { ...profile, phone: `1380000${String(demoUsers.length + i + 1).padStart(4, '0')}`, password_hash: passwordHash, address_province: u.prov, address_city: u.city, address_area: u.district, score: i * 7300, coin: ctx.settings.welcomeCoins },
      ctx.now - createdDaysAgo * DAY,
    );
    const face = await storeBuffer(ctx.db, ctx.settings, await demoFace(50 + i, 384), row.id, ['picture']);
    const { url } = await storeBuffer(ctx.db, ctx.settings, await demoPhoto(700 + i, 480, 480), row.id, ['picture']);
    const photo = JSON.stringify([{ url, thumb: url }] satisfies MediaItem[]);
    await updateUser(ctx.db, row.id, { face: face.url, photo }, ctx.now - activeDaysAgo * DAY - i * HOUR);
    ctx.users.push({ ...row, face: face.url, photo });
  }
  const [first] = ctx.users;
  const asker = ctx.users.find((u) => u.name === '孙悦');
  if (first && asker) {
    await ctx.db
      .insertInto('friend_requests')
      .values({ user_send: asker.id, user_accept: first.id, message: '你好，想认识一下', status: 'wait', created_at: ctx.now - HOUR, updated_at: ctx.now - HOUR })
      .execute();
  }
}

interface DemoPost {
  author: SeedContext['users'][number];
  /** The post's pictures, already drawn. */
  photos: readonly Buffer[];
  title: string;
  classification: string;
  city: string;
  numLike: number;
  numShare: number;
  at: number;
}

/** One feed post by a demo user, its pictures stored as that user's uploads. Answers its ID. */
async function insertDemoPost(ctx: SeedContext, post: DemoPost): Promise<number> {
  const media: MediaItem[] = [];
  for (const photo of post.photos) {
    const { url } = await storeBuffer(ctx.db, ctx.settings, photo, post.author.id, ['picture']);
    media.push({ url, status: 'success', message: '' });
  }
  const row = await ctx.db
    .insertInto('arts')
    .values({
      user_id: post.author.id,
      section: '动态',
      category: media.length > 0 ? '图文' : '文本',
      title: post.title,
      content: media.length > 0 ? JSON.stringify(media) : '',
      classification: post.classification,
      city: post.city,
      num_like: post.numLike,
      num_comment: 0,
      num_share: post.numShare,
      created_at: post.at,
      updated_at: post.at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** The conversation under a post: comments with their likes and replies, after the post. */
async function insertDemoComments(ctx: SeedContext, artId: number, postAt: number, comments: readonly DemoComment[]): Promise<void> {
  let at = postAt;
  for (const c of comments) {
    at += 37 * MINUTE;
    const replies = c.replies ?? [];
    const row = await ctx.db
      .insertInto('comments')
      .values({ art_id: artId, user_id: ctx.users[c.by].id, content: c.text, num_like: c.likes ?? 0, num_reply: replies.length, created_at: at })
      .returning('id')
      .executeTakeFirstOrThrow();
    for (const r of replies) {
      at += 11 * MINUTE;
      await ctx.db.insertInto('comment_replies').values({ comment_id: row.id, user_id: ctx.users[r.by].id, content: r.text, created_at: at }).execute();
    }
  }
  await ctx.db.updateTable('arts').set({ num_comment: comments.length }).where('id', '=', artId).execute();
}

/** The demo users' own posts, newest first taking turns between the authors. */
export async function seedPosts(ctx: SeedContext): Promise<void> {
  const photos = await Promise.all(
    demoPostTexts.map((p, i) => Promise.all(Array.from({ length: p.pictures }, (_, k) => demoPhoto(200 + i * 3 + k, 480, 360, p.scene)))),
  );
  const turns = new Map<number, number>();
  for (const [i, p] of demoPostTexts.entries()) {
    const turn = turns.get(p.by) ?? 0;
    turns.set(p.by, turn + 1);
    const author = ctx.users[p.by];
    // The authors take turns from the newest post on, a little over two hours apart.
    const at = ctx.now - ((turn * demoUsers.length + p.by) * 2.3 + 0.5) * HOUR - ((i * 17) % 40) * MINUTE;
    const id = await insertDemoPost(ctx, {
      author,
      photos: photos[i],
      title: p.text,
      classification: p.classification,
      city: author.city,
      numLike: p.likes,
      numShare: Math.floor(p.likes / 25),
      at,
    });
    if (p.comments) await insertDemoComments(ctx, id, at, p.comments);
  }
}

const CITY_POST_TEXTS = [
  '<b>本周末</b>社区有免费的义诊活动，需要的邻居可以去看看。',
  '小区门口的早餐铺换了新老板，包子还是那个味道。',
  '有没有一起周末爬山的？人多热闹一些。',
  '<i>分享</i>一个省钱小技巧：菜市场傍晚的菜又新鲜又便宜。',
  '今天路过图书馆，发现新上了好多书，周末准备去泡一天。',
  '附近新开了一家猫咖，环境很好，猫咪都很亲人，适合带小朋友去玩，周末人比较多建议提前预约，工作日下午人少很安静，坐在窗边晒着太阳撸猫真的太治愈了，强烈推荐给喜欢猫的朋友们！店里还有自制的蛋糕和手冲咖啡，价格也很实在，老板人特别好，会给每只猫讲它们的故事。',
];

/** Neighbourhood notes, one per text in turn through the cities: one with more pictures than the
 * grid shows, one long enough to fold. */
export async function seedCityPosts(ctx: SeedContext): Promise<void> {
  const cities = [...new Set(ctx.users.map((u) => u.city))];
  const photos = await Promise.all(
    CITY_POST_TEXTS.map((_, n) => Promise.all(Array.from({ length: n === 0 ? 11 : n % 3 === 1 ? 1 : 0 }, (_, k) => demoPhoto(500 + n * 13 + k, 320, 240, scenes[(n + k) % scenes.length])))),
  );
  for (const [n, title] of CITY_POST_TEXTS.entries()) {
    const city = cities[n % cities.length];
    const author = ctx.users.find((u) => u.city === city) ?? ctx.users[0];
    await insertDemoPost(ctx, {
      author,
      photos: photos[n],
      title,
      classification: CLASSIFICATIONS[(n * 3) % CLASSIFICATIONS.length],
      city,
      numLike: (n * 5) % 17,
      numShare: n % 3,
      at: ctx.now - (n * 9 + 3) * HOUR,
    });
  }
}

export async function seedSections(ctx: SeedContext): Promise<void> {
  for (const [i, name] of demoSections.entries()) {
    await ctx.db.insertInto('sections').values({ name, sort: i, created_at: ctx.now }).execute();
  }
}

/** Articles per board: the first board of each city has two pages of them. */

/** Articles on every board in every demo city, each with a stored picture, the city's users writing in turn. */
export async function seedArticles(ctx: SeedContext): Promise<void> {
  const cities = [...new Set(ctx.users.map((u) => u.city))];
  let n = 0;
  for (const [c, city] of cities.entries()) {
    const authors = ctx.users.filter((u) => u.city === city);
    for (const [b, board] of demoSections.entries()) {
      // A few pictures per board, shared by its articles.
      const urls: string[] = [];
      for (let k = 0; k < 2; k++) {
        const author = authors[k % authors.length];
        urls.push((await storeBuffer(ctx.db, ctx.settings, await demoPhoto(400 + c * 10 + b * 2 + k, 480, 320), author.id, ['picture'])).url);
      }
      for (const [i, article] of (demoArticles[board] ?? []).entries()) {
        n += 1;
        const author = authors[i % authors.length];
        const at = ctx.now - n * 3 * HOUR;
        await ctx.db
          .insertInto('arts')
          .values({
            user_id: author.id,
            section: '文章资讯',
            category: board,
            title: article.title.replace('{city}', city.replace(/市$/, '')),
            content: demoArticleHtml(article, urls[i % urls.length]),
            classification: '',
            city,
            num_like: i % 5,
            created_at: at,
            updated_at: at,
          })
          .execute();
      }
    }
  }
}

/**
 * Interaction notifications for every demo user: a like and a comment on their newest article
 * from a neighbour (the comment is real), and a friend request; the oldest one already read.
 */
export async function seedNotifications(ctx: SeedContext): Promise<void> {
  for (const [i, user] of ctx.users.entries()) {
    const from = ctx.users[(i + 1) % ctx.users.length];
    const other = ctx.users[(i + 2) % ctx.users.length];
    const art = await ctx.db
      .selectFrom('arts')
      .select(['id', 'title'])
      .where('user_id', '=', user.id)
      .where('section', '=', '文章资讯')
      .orderBy('created_at', 'desc')
      .executeTakeFirst();
    if (!art) continue;
    const text = '写得很实用，已收藏！';
    const comment = await ctx.db
      .insertInto('comments')
      .values({ art_id: art.id, user_id: from.id, content: text, created_at: ctx.now - 2 * HOUR })
      .returning('id')
      .executeTakeFirstOrThrow();
    await ctx.db.updateTable('arts').set((eb) => ({ num_comment: eb('num_comment', '+', 1) })).where('id', '=', art.id).execute();
    await ctx.db.insertInto('art_actions').values({ art_id: art.id, user_id: other.id, category: 'like', created_at: ctx.now - 5 * HOUR }).execute();
    await ctx.db
      .insertInto('notifications')
      .values([
        { user_id: user.id, from_user_id: other.id, type: 'like', content_preview: '点赞了你的文章', art_id: art.id, related_id: null, is_read: 1, created_at: ctx.now - 5 * HOUR },
        { user_id: user.id, from_user_id: from.id, type: 'comment', content_preview: `评论了你的文章: ${text}`, art_id: art.id, related_id: comment.id, is_read: 0, created_at: ctx.now - 2 * HOUR },
        { user_id: user.id, from_user_id: other.id, type: 'friend_request', content_preview: '你好，交个朋友吧', art_id: null, related_id: null, is_read: 0, created_at: ctx.now - HOUR },
      ])
      .execute();
  }
}

/** Notices and announcements, newest first; more notices than one page, so the list pages. */
export async function seedNotices(ctx: SeedContext): Promise<void> {
  const notices = [
    { category: 'notice', content: '欢迎加入同城社区，完善资料可以让更多朋友认识你。' },
    { category: 'notice', content: '每日签到可获得积分，积分可以兑换礼品。' },
    { category: 'bulletin', content: '社区公约：文明发言，禁止发布违法违规内容。' },
    { category: 'bulletin', content: 'AI创作功能已上线，快来试试吧。' },
    { category: 'notice', content: '上传清晰的真人头像，资料卡更容易被附近的人看到。' },
    { category: 'notice', content: '选择你喜欢的动态分类，首页会优先为你推荐。' },
    { category: 'bulletin', content: '本地服务板块开放发布，招聘、租房、二手信息请发布到对应栏目。' },
    { category: 'notice', content: '聊天时请注意保护个人隐私，不要轻易透露银行卡和验证码。' },
    { category: 'notice', content: '遇到骚扰或诈骗，可在对方主页或聊天页举报。' },
    { category: 'notice', content: '青少年模式可在设置中开启，开启后仅可浏览文章资讯。' },
    { category: 'notice', content: '积分商城新增礼品，快去看看吧。' },
    { category: 'notice', content: '系统将于本周日凌晨维护，期间部分功能可能无法使用。' },
    { category: 'notice', content: '意见反馈已开通，欢迎提出宝贵建议。' },
    { category: 'notice', content: '发布动态时可选择分类，让同好更容易看到你。' },
    { category: 'notice', content: '访客记录可在“我的”页面查看，看看谁关注了你。' },
  ];
  for (const [i, n] of notices.entries()) {
    await ctx.db.insertInto('notices').values({ ...n, created_at: ctx.now - i * 24 * HOUR }).execute();
  }
}

export async function seedProducts(ctx: SeedContext): Promise<void> {
  const products = [
    { name: '60金币', price_cents: 600, coin: 60 },
    { name: '300金币', price_cents: 3000, coin: 300 },
    { name: '680金币', price_cents: 6800, coin: 680 },
    { name: '1280金币', price_cents: 12800, coin: 1280 },
  ];
  for (const [i, p] of products.entries()) await ctx.db.insertInto('products').values({ ...p, sort: i }).execute();
}

/**
 * Friends, follows and profile visits among the demo users, so the me tab's counters and the
 * visitors' dot show something.
 */
export async function seedMeRelations(ctx: SeedContext): Promise<void> {
  const ids = ctx.users.map((u) => u.id);
  const pairs: [number, number][] = [[0, 1], [0, 2], [1, 6], [2, 3], [4, 5], [5, 7]];
  // The nearby demo people each have a friend among the first eight too.
  for (let i = 8; i < ids.length; i++) pairs.push([i - 8, i]);
  for (const [a, b] of pairs) {
    const at = ctx.now - (a + b) * 24 * HOUR;
    // One row per direction.
    await ctx.db.insertInto('friends').values([
      { user_id: ids[a], friend_id: ids[b], created_at: at },
      { user_id: ids[b], friend_id: ids[a], created_at: at },
    ]).execute();
  }
  for (let i = 0; i < ids.length; i++) {
    for (const step of [1, 2, 4]) {
      const j = (i + step) % ids.length;
      await ctx.db.insertInto('follows').values({ user_id: ids[i], follow_id: ids[j], created_at: ctx.now - (i + step) * 6 * HOUR }).execute();
    }
  }
  for (let i = 0; i < ids.length; i++) {
    for (const step of [1, 3, 5]) {
      const j = (i + step) % ids.length;
      const at = ctx.now - (i * 3 + step) * HOUR;
      // The latest visit to each user is still unread.
      await ctx.db.insertInto('visits').values({ visitor_id: ids[j], visited_id: ids[i], is_read: step === 1 ? 0 : 1, created_at: at, updated_at: at }).execute();
    }
  }
}

/** Stand-ins for the operator's contact pictures; a file the operator placed stays. */
export async function seedContactPictures(ctx: SeedContext): Promise<void> {
  const dir = operatorDir(ctx.settings);
  mkdirSync(dir, { recursive: true });
  for (const [i, name] of operatorPictures.entries()) {
    const path = join(dir, name);
    if (!existsSync(path)) writeFileSync(path, await demoScanCode(i + 1));
  }
}

/** Seeds the demo data unless this database has it already. Answers whether it seeded. */
export async function seedDemo(db: Db, settings: Settings, log: (line: string) => void = console.log, now = Date.now()): Promise<boolean> {
  if ((await getKv(db, SEED_MARKER)) !== undefined) return false;
  const passwordHash = await seedPassword(settings, log);
  await db.transaction().execute(async (trx) => {
    const ctx: SeedContext = { db: trx, settings, now, users: [] };
    await seedUsers(ctx, passwordHash);
    await seedPosts(ctx);
    await seedCityPosts(ctx);
    await seedSections(ctx);
    await seedArticles(ctx);
    await seedPeople(ctx, passwordHash);
    await seedNotifications(ctx);
    await seedNotices(ctx);
    await seedProducts(ctx);
    await seedMeRelations(ctx);
    await seedContactPictures(ctx);
    await setKv(trx, SEED_MARKER, new Date(now).toISOString());
  });
  const people = demoUsers.length + nearbyDemoUsers.length;
  log(`demo data seeded: ${people} users, phones 13800000001 to 1380000${String(people).padStart(4, '0')}`);
  return true;
}
