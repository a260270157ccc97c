/*
 * Seeds an in-memory database and a temporary data folder once, then checks the rows and files
 * that seeding left behind. The setup opens the database, migrates it and seeds it, in that order,
 * since the seed needs the tables. The tests share that database, its settings and the collected
 * output lines, and none of them resets this state, so a test that changed rows would affect those
 * after it. Stored URLs are followed back to files under the upload folder, so pictures are judged
 * by their real bytes. The last test builds its own database and folder because it needs a
 * different password setting.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { MediaItem } from '../../app/api/records.ts';
import { verifyPassword } from '../crypto.ts';
import { uploadsDir } from '../media/store.ts';
import { testSettings, type Settings } from '../settings.ts';
import { openDatabase, type Db } from './connection.ts';
import { migrateToLatest } from './migrate.ts';
import { seedDemo } from './seed.ts';
import { findUploadByUrl, storedNameFromUrl } from './uploads.ts';
import { operatorDir, operatorPictures } from '../media/operatorFiles.ts';
import { userStatistics } from './userStats.ts';
import { unreadVisitCount } from './visits.ts';

describe('the demo seed', () => {
  let db: Db;
  let settings: Settings;
  // Collects the output of both the setup run and the repeated run in the first test, so a
  // password announced again by the second run would show up here.
  const printed: string[] = [];
  beforeAll(async () => {
    // With no demo password set, the seed has to generate and print one, which the password test
    // reads back from the output.
    settings = testSettings({ dataDir: mkdtempSync(join(tmpdir(), 'seed-')), demoPassword: undefined });
    db = openDatabase(':memory:');
    await migrateToLatest(db);
    expect(await seedDemo(db, settings, (line) => void printed.push(line))).toBe(true);
  });
  afterAll(async () => {
    // The connection closes before the folder is deleted.
    await db.destroy();
    rmSync(settings.dataDir, { recursive: true, force: true });
  });

  it('runs once per database', async () => {
    const before = await db.selectFrom('users').select('id').execute();
    expect(await seedDemo(db, settings, (line) => void printed.push(line))).toBe(false);
    expect(await db.selectFrom('users').select('id').execute()).toEqual(before);
  });

  it('gives users in several cities with faces and albums, and a generated password printed once', async () => {
    const users = await db.selectFrom('users').selectAll().execute();
    expect(new Set(users.map((u) => u.city)).size).toBeGreaterThanOrEqual(4);
    const shown = printed.filter((l) => l.includes('password'));
    expect(shown).toHaveLength(1);
    // Takes the text after the last ": " of the line, so the password must end the line and must
    // not contain that separator itself.
    const password = shown[0].split(': ').pop() ?? '';
    expect(password.length).toBeGreaterThanOrEqual(12);
    for (const u of users) {
      // One printed password has to open every seeded account, so each user's hash is checked
      // against it.
      expect(await verifyPassword(password, u.password_hash)).toBe(true);
      expect(await findUploadByUrl(db, settings, u.face)).toMatchObject({ owner_id: u.id, mime: 'image/png' });
      expect((JSON.parse(u.photo) as MediaItem[]).length).toBeGreaterThan(0);
    }
  });

  it('gives feed posts whose pictures are real stored files, boards with HTML articles, notices and products', async () => {
    const posts = await db.selectFrom('arts').selectAll().where('section', '=', '动态').execute();
    expect(posts.length).toBeGreaterThanOrEqual(20);
    const withPictures = posts.filter((p) => p.category === '图文');
    expect(withPictures.length).toBeGreaterThan(0);
    const first = (JSON.parse(withPictures[0].content) as MediaItem[])[0];
    // A URL that maps to no stored name falls back to a file that should not exist, so the
    // existence check below fails plainly instead of join throwing on a missing argument.
    const file = join(uploadsDir(settings), storedNameFromUrl(settings, first.url) ?? 'missing');
    expect(existsSync(file)).toBe(true);
    expect((await sharp(file).metadata()).format).toBe('jpeg');

    const sections = await db.selectFrom('sections').select('name').execute();
    const articles = await db.selectFrom('arts').selectAll().where('section', '=', '文章资讯').execute();
    expect(articles.length).toBeGreaterThan(0);
    // every() also passes on an empty list, which is why the article count is checked first.
    expect(articles.every((a) => sections.some((s) => s.name === a.category) && a.content.startsWith('<'))).toBe(true);
    // Every city has boards, one of them with more than a page of articles with pictures.
    for (const city of new Set(articles.map((a) => a.city))) {
      const inCity = articles.filter((a) => a.city === city);
      expect(new Set(inCity.map((a) => a.category)).size).toBeGreaterThan(1);
      // Counts this city's articles per board and takes the largest: boards with 3, 12 and 5
      // articles give 12, which passes, while a best of 10 fails.
      expect(Math.max(...sections.map((s) => inCity.filter((a) => a.category === s.name).length))).toBeGreaterThan(10);
      expect(inCity.every((a) => a.content.includes('<img src="'))).toBe(true);
    }
    // Every demo user with an article on a board hears from a neighbour about it.
    const users = await db.selectFrom('arts').select('user_id as id').distinct().where('section', '=', '文章资讯').execute();
    expect(users.length).toBeGreaterThan(1);
    const notifications = await db.selectFrom('notifications').selectAll().execute();
    for (const u of users) expect(notifications.filter((n) => n.user_id === u.id && n.is_read === 0).length).toBeGreaterThan(0);
    const notices = await db.selectFrom('notices').select('category').execute();
    expect(new Set(notices.map((n) => n.category))).toEqual(new Set(['notice', 'bulletin']));
    expect((await db.selectFrom('products').selectAll().execute()).length).toBeGreaterThan(0);
  });

  it('spreads people over provinces, account ages and activity, so every tier of the nearby deck shows', async () => {
    const users = await db.selectFrom('users').selectAll().execute();
    const day = 86_400_000;
    const now = Date.now();
    expect(new Set(users.map((u) => u.prov)).size).toBeGreaterThanOrEqual(5);
    const hangzhou = users.filter((u) => u.city === '杭州市');
    expect(hangzhou.some((u) => now - u.updated_at > 30 * day)).toBe(true);
    expect(users.some((u) => u.prov === '浙江省' && u.city !== '杭州市' && now - u.updated_at <= 30 * day)).toBe(true);
    // Months count from zero in Date.UTC, so 5 is June and the boundary is midnight UTC on 1 June
    // 2025. An account created exactly then counts as new.
    const newAccount = Date.UTC(2025, 5, 1);
    const elsewhere = users.filter((u) => u.prov !== '浙江省' && now - u.updated_at <= 3 * day);
    expect(elsewhere.some((u) => u.created_at >= newAccount)).toBe(true);
    expect(elsewhere.some((u) => u.created_at < newAccount)).toBe(true);
    // Compares the whole result, so exactly one friend request may exist and it must still be
    // waiting.
    expect(await db.selectFrom('friend_requests').select('status').execute()).toEqual([{ status: 'wait' }]);
  });

  it('gives every demo user friends, follows, fans and an unread visit, and the contact pictures', async () => {
    for (const { id } of await db.selectFrom('users').select('id').execute()) {
      const stats = await userStatistics(db, id);
      // The smallest of the three counts must be positive, so a single zero fails: 4, 0 and 7 give
      // 0.
      expect(Math.min(stats.num_friend, stats.num_follow, stats.num_fans)).toBeGreaterThan(0);
      expect(await unreadVisitCount(db, id)).toBeGreaterThan(0);
    }
    for (const name of operatorPictures) {
      const meta = await sharp(join(operatorDir(settings), name)).metadata();
      expect(meta.format).toBe('jpeg');
    }
  });

  it('looks alive: varied texts and pictures, distinct faces, conversations, and a hot order unlike the newest', async () => {
    const posts = await db.selectFrom('arts').selectAll().where('section', '=', '动态').execute();
    expect(new Set(posts.map((p) => p.title)).size).toBeGreaterThanOrEqual(60);

    const digest = async (url: string) => {
      const file = join(uploadsDir(settings), storedNameFromUrl(settings, url) ?? 'missing');
      const { channels } = await sharp(file).stats();
      // Dividing by 16 puts similar colours in one bucket: channel means 100, 130 and 200 become
      // "6,8,13". The spread is the lowest deviation of any channel, so one constant channel is
      // enough to bring it to 0.
      return { mean: channels.map((c) => Math.round(c.mean / 16)).join(','), spread: Math.min(...channels.map((c) => c.stdev)) };
    };
    // Samples the first picture of at most 24 picture posts, which limits the decoding work; at
    // least 12 of them must differ in colouring.
    const pictures = posts.filter((p) => p.category === '图文').slice(0, 24).map((p) => (JSON.parse(p.content) as MediaItem[])[0].url);
    const looks = await Promise.all(pictures.map(digest));
    // no flat fills, and many different colourings
    expect(looks.every((l) => l.spread > 12)).toBe(true);
    expect(new Set(looks.map((l) => l.mean)).size).toBeGreaterThanOrEqual(12);

    const users = await db.selectFrom('users').select(['name', 'face']).execute();
    expect(new Set(users.map((u) => u.name)).size).toBe(users.length);
    const faces = await Promise.all(users.map((u) => readFile(join(uploadsDir(settings), storedNameFromUrl(settings, u.face) ?? 'missing'))));
    // A Set compares buffers by identity, so the bytes are turned into strings; otherwise two
    // identical faces would still count as distinct.
    expect(new Set(faces.map((f) => f.toString('base64'))).size).toBe(users.length);

    const comments = await db.selectFrom('comments').selectAll().execute();
    const replies = await db.selectFrom('comment_replies').selectAll().execute();
    expect(new Set(comments.map((c) => c.art_id)).size).toBeGreaterThanOrEqual(10);
    expect(replies.length).toBeGreaterThan(5);
    // The post carries its own comment counter, which must agree with the actual comment rows; the
    // next line holds replies to the same rule.
    for (const p of posts) expect(p.num_comment).toBe(comments.filter((c) => c.art_id === p.id).length);
    for (const c of comments) expect(c.num_reply).toBe(replies.filter((r) => r.comment_id === c.id).length);

    const likes = posts.map((p) => p.num_like);
    // The floor of 1 keeps the bar meaningful when some post has no likes: a minimum of 0 demands
    // more than 10 at the top, a minimum of 3 more than 30.
    expect(Math.max(...likes)).toBeGreaterThan(10 * Math.max(1, Math.min(...likes)));
    // Sorting works in place, so a copy is sorted to leave the shared posts array in its order.
    const newest = [...posts].sort((a, b) => b.created_at - a.created_at).slice(0, 10).map((p) => p.id);
    // A comment weighs twice a like or a share: 10 likes, 3 comments and 1 share score 17.
    const hot = [...posts].sort((a, b) => b.num_like + 2 * b.num_comment + b.num_share - (a.num_like + 2 * a.num_comment + a.num_share)).slice(0, 10).map((p) => p.id);
    // At most four of the ten hottest posts may also be among the ten newest.
    expect(hot.filter((id) => newest.includes(id)).length).toBeLessThan(5);
  });

  it('takes the demo password from the setting and prints none', async () => {
    const own = testSettings({ dataDir: mkdtempSync(join(tmpdir(), 'seed-')), demoPassword: 'chosen-demo-pass' });
    const other = openDatabase(':memory:');
    await migrateToLatest(other);
    const lines: string[] = [];
    await seedDemo(other, own, (line) => void lines.push(line));
    const user = await other.selectFrom('users').selectAll().executeTakeFirstOrThrow();
    expect(await verifyPassword('chosen-demo-pass', user.password_hash)).toBe(true);
    expect(lines.join('\n')).not.toContain('chosen-demo-pass');
    // Stricter than the check above: no line may even mention a password when the setting supplies
    // it.
    expect(lines.some((l) => l.includes('password'))).toBe(false);
    await other.destroy();
    rmSync(own.dataDir, { recursive: true, force: true });
  });
});
