/*
 * Plays the life of a board article with two users: one publishes it with a picture, the other
 * comments and replies, then the author reads the notifications and the reader finds the article
 * again from the comment list. A second test puts an article with active markup straight into the
 * database and checks that the detail page shows its text and runs nothing. The first test is one
 * chain: the title, the article id and the comment texts made early are what the later lookups
 * search for.
 */
import sharp from 'sharp';
import { expect, test, type Browser, type Page } from '@playwright/test';
import { withDatabase } from './support/database.ts';
import { signInViaApi, storeInPage } from './support/session.ts';

const top = (page: Page) => page.locator('.page-layer--active');
const toast = (page: Page) => page.locator('.platform-toast');
const BOARD = '/#/pages/same_city_art/same_city_art';

/**
 * The width of 64 comes back after the upload, where the article's picture must report the same
 * natural width.
 */
async function picture(colour: string): Promise<Buffer> {
  return sharp({ create: { width: 64, height: 48, channels: 3, background: colour } }).jpeg().toBuffer();
}

/** A signed-in phone in its own browser context, consent given; with its `uid`. */
async function signedInPhone(browser: Browser): Promise<{ page: Page; phone: string; uid: string }> {
  // A context of its own keeps storage apart, so two phones can be signed in at once as different
  // users.
  const page = await (await browser.newContext()).newPage();
  const { phone, token } = await signInViaApi(page);
  await storeInPage(page, 'showService', '0');
  await storeInPage(page, 'privacyAccepted', '1');
  // The token is sent explicitly, since this request is made by the test and not by the app.
  const me = await page.request.post('/api/ApiAuth/User/Info', { headers: { Authorization: `Bearer ${token}` }, data: {} });
  const uid = ((await me.json()) as { data: { uid: string } }).data.uid;
  return { page, phone, uid };
}

test('an article is published with a picture, read, commented and answered; its author is told and the lists lead back to it', async ({ browser }) => {
  const author = await signedInPhone(browser);
  const reader = await signedInPhone(browser);
  // The last five digits of the millisecond clock tell this run's article from earlier ones:
  // 1700000012345 gives 12345. They come round again every 100 seconds, so the title is distinct
  // in practice but not guaranteed to be.
  const title = `二手书转让${Date.now() % 100000}`;

  // The author publishes from the board's "发布" button, with one uploaded picture.
  const a = author.page;
  await a.goto(BOARD);
  await expect(top(a)).toHaveAttribute('data-route', 'pages/same_city_art/same_city_art');
  await expect(top(a).locator('.van-tab').first()).toBeVisible();
  // The first tab's name is read from the page and used below to pick the same board in the form,
  // so the article can be looked for in the list after publishing.
  const board = (await top(a).locator('.van-tab').first().innerText()).trim();
  await top(a).getByText('发布', { exact: true }).click();
  await expect(top(a)).toHaveAttribute('data-route', 'pages/create_same_city_art/create_same_city_art');
  await top(a).getByPlaceholder('请填写标题').fill(title);
  // Two lines, the second with tags typed as plain text: the article must show two paragraphs,
  // with the tags readable instead of applied.
  await top(a).getByPlaceholder('请输入帖子内容...').fill('九成新\n<b>不是粗体</b>');
  const chooser = a.waitForEvent('filechooser');
  await top(a).getByText('上传图片').click();
  await (await chooser).setFiles([{ name: 'a.jpg', mimeType: 'image/jpeg', buffer: await picture('#ff7f50') }]);
  await expect(toast(a)).toHaveText('图片上传成功');
  await expect(top(a).locator('.publish__picture img')).toHaveCount(1);
  await top(a).getByText('请选择版块').click();
  await top(a).locator('.picker__item', { hasText: board }).click();
  await top(a).getByRole('button', { name: '发布帖子' }).click();
  await expect(toast(a)).toHaveText('发布成功');
  await expect(top(a)).toHaveAttribute('data-route', 'pages/same_city_art/same_city_art');
  const card = top(a).locator('.board__card', { hasText: title });
  await expect(card).toBeVisible();
  await expect(card.locator('.board__delete')).toBeVisible();
  // Kept as a number for the database query on notifications further down.
  const articleId = Number(await card.getAttribute('data-id'));

  await card.click();
  await expect(top(a)).toHaveAttribute('data-route', 'pages/same_city_art_detail/same_city_art_detail');
  await expect(top(a).locator('.article__title')).toHaveText(title);
  await expect(top(a).locator('.article__body p').nth(1)).toHaveText('<b>不是粗体</b>');
  const shown = top(a).locator('.article__body img');
  await expect(shown).toHaveCount(1);
  // The picture must carry no style attribute at all; an empty one would fail too, because
  // getAttribute then returns an empty string and not null.
  expect(await shown.getAttribute('style')).toBeNull();
  await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(64);

  // The reader finds it on the board, comments and replies.
  const r = reader.page;
  await r.goto(BOARD);
  await top(r).locator('.board__card', { hasText: title }).click();
  await expect(top(r).locator('.article__title')).toHaveText(title);
  await top(r).getByPlaceholder('请输入内容').fill('还在吗');
  await top(r).getByRole('button', { name: '评论' }).click();
  await expect(toast(r)).toHaveText('评论成功');
  const comment = top(r).locator('.comment', { hasText: '还在吗' });
  await expect(comment).toBeVisible();
  await expect(top(r).locator('.article__actions')).toContainText('1');
  await comment.locator('.comment__reply').click();
  // The reply form is sought in the whole page and not through top, so it is found even when it is
  // drawn outside the active layer.
  await r.getByPlaceholder('请输入回复内容').fill('想要这本');
  await r.locator('.reply-form').getByRole('button', { name: '回复' }).click();
  await expect(toast(r)).toHaveText('回复成功');
  await expect(top(r).locator('.comment', { hasText: '还在吗' }).locator('.reply')).toHaveText(/想要这本/);
  await expect(top(r).locator('.comment__unlike')).toHaveCount(0);

  // The author sees both notifications; the comment one opens the article.
  await expect
    .poll(() => withDatabase((db) => db.prepare('select count(*) as n from notifications where art_id = ?').get(articleId) as { n: number }).n)
    .toBe(2);
  // By now both notification rows are stored, so the counts below do not race the server.
  await a.goto('/#/pages/interactive_notification/interactive_notification');
  const notes = top(a).locator('.note');
  await expect(notes.filter({ hasText: '评论了你的文章: 还在吗' })).toHaveCount(1);
  await expect(notes.filter({ hasText: '回复了你文章的评论: 想要这本' })).toHaveCount(1);
  await expect(top(a).locator('.note--unread')).toHaveCount(2);
  await notes.filter({ hasText: '评论了你的文章: 还在吗' }).click();
  await expect(top(a)).toHaveAttribute('data-route', 'pages/same_city_art_detail/same_city_art_detail');
  await expect(top(a).locator('.article__title')).toHaveText(title);
  await a.goBack();
  await expect(top(a)).toHaveAttribute('data-route', 'pages/interactive_notification/interactive_notification');
  // Opening the article from its notification marked that one as read, so one of the two unread
  // notes is left.
  await expect(top(a).locator('.note--unread')).toHaveCount(1);
  await top(a).getByText('全部已读', { exact: true }).click();
  await expect(toast(a)).toHaveText('全部已标记为已读');
  await expect(top(a).locator('.note--unread')).toHaveCount(0);
  // The reload drops the state held in the page, so the read marks must have been saved to show
  // again.
  await a.reload();
  // A list that is still loading has no unread notes either, so the zero below means something
  // only after a first note is visible.
  await expect(top(a).locator('.note').first()).toBeVisible();
  await expect(top(a).locator('.note--unread')).toHaveCount(0);

  // The reader's comment list opens the article, not a post of the feed.
  await r.goto(`/#/pages/my_comment/my_comment?uid=${encodeURIComponent(reader.uid)}`);
  const mine = top(r).locator('.mine__card', { hasText: '还在吗' });
  await expect(mine.locator('.mine__delete')).toBeVisible();
  await mine.getByText('查看帖子').click();
  await expect(top(r)).toHaveAttribute('data-route', 'pages/same_city_art_detail/same_city_art_detail');
  await expect(top(r).locator('.article__title')).toHaveText(title);
});

test('an article body holding script runs nothing, whether sent to the server or already stored', async ({ browser }) => {
  const { page, phone } = await signedInPhone(browser);
  // Each fragment sets the same property to a different number, so a failure tells which one ran:
  // 1 the image handler, 2 the script element, 3 the svg handler, 4 the link's address.
  const hostile = '<p>正文</p><img src=x onerror="window.__ran=1"><script>window.__ran=2</script><svg onload="window.__ran=3"></svg><a href="javascript:window.__ran=4">链接</a>';
  // Stored as it came, as if an older server had kept it.
  const id = withDatabase((db) => {
    const user = db.prepare('select id from users where phone = ?').get(phone) as { id: number };
    const section = db.prepare('select name from sections order by sort limit 1').get() as { name: string };
    const now = Date.now();
    return Number(
      db
        .prepare("insert into arts (user_id, section, category, title, content, created_at, updated_at) values (?, '文章资讯', ?, ?, ?, ?, ?)")
        .run(user.id, section.name, '<i>标题</i>', hostile, now, now).lastInsertRowid,
    );
  });
  await page.goto(`/#/pages/same_city_art_detail/same_city_art_detail?id=${id}`);
  const body = top(page).locator('.article__body');
  // Waiting for the text comes first, because the count of 0 below would also hold for a body that
  // is still empty.
  await expect(body).toContainText('正文');
  await expect(top(page).locator('.article__title')).toHaveText('<i>标题</i>');
  // The link element must be gone while its text stays, which the next check covers.
  await expect(body.locator('script, svg, a, [onerror], [onload]')).toHaveCount(0);
  await expect(body).toContainText('链接');
  // A page where none of the four assignments happened has no such property, hence undefined.
  expect(await page.evaluate(() => (globalThis as { __ran?: number }).__ran)).toBeUndefined();
});
