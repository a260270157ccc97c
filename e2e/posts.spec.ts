/*
 * Checks in a real browser what markup a post may keep, and how posts are asked consent for, paged
 * through, published and discussed. The sanitiser test needs only a blank page with DOMPurify and
 * the app's rule sets; the others open the app itself. They look at the screen through locators
 * that search again at each use, so one expression follows the app from page to page. In the
 * two-user test the title and post id made on the author's side lead the reader's steps and the
 * closing database query, so its steps depend on their order.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { expect, test, type Page } from '@playwright/test';
import { ARTICLE_CONFIG, FORMATTING_CONFIG, HTML_CONFIG } from '../app/utils/sanitizeRules.ts';
import { withDatabase } from './support/database.ts';
import { signedInPhone, storeInPage } from './support/session.ts';

const top = (page: Page) => page.locator('.page-layer--active');
const toast = (page: Page) => page.locator('.platform-toast');
const cards = (page: Page) => top(page).locator('.card');

const NOTIFY_PATH = '/ApiAuth/InteractionNotification/Create';

/**
 * Draws a plain 64 by 48 JPEG in memory, so the upload gets real image bytes without a fixture
 * file.
 */
async function picture(colour: string): Promise<Buffer> {
  return sharp({ create: { width: 64, height: 48, channels: 3, background: colour } }).jpeg().toBuffer();
}

test.describe('the title sanitiser in a real engine', () => {
  // A row holds a label, the input, the rule set's key and the exact expected output. The key must
  // match a name in the `configs` object passed to the page below.
  const cases: Array<[string, string, 'formatting' | 'html' | 'article', string]> = [
    ['formatting stays', '<b>粗</b><i>斜</i><br><p>段</p>', 'formatting', '<b>粗</b><i>斜</i><br><p>段</p>'],
    ['attributes go', '<span style="color:red" onclick="x()">红</span>', 'formatting', '<span>红</span>'],
    ['pictures with handlers go', '<img src=x onerror="alert(1)">猫', 'formatting', '猫'],
    ['scripts go with their text', '前<script>alert(1)</script>后', 'formatting', '前后'],
    ['links keep their text', '<a href="javascript:alert(1)">点</a>', 'formatting', '点'],
    ['svg and frames go', '<svg onload="alert(1)"><circle r="1"></circle></svg><iframe src="//x"></iframe>图', 'formatting', '图'],
    ['styles go', '<style>*{display:none}</style>字', 'formatting', '字'],
    ['html keeps pictures without handlers', '<img src="a.png" onerror="alert(1)">', 'html', '<img src="a.png">'],
    ['html drops javascript links', '<a href="javascript:alert(1)">x</a>', 'html', '<a>x</a>'],
    ['html drops inline styles', '<p style="background:url(//x)">a</p>', 'html', '<p>a</p>'],
    ['articles keep paragraphs and pictures without style or handlers', '<p>段</p><p><img src="/api/files/a.jpg" style="x:y" onerror="alert(1)"/></p>', 'article', '<p>段</p><p><img src="/api/files/a.jpg"></p>'],
    ['articles drop links, keeping their text', '<a href="https://x">链</a><a href="javascript:alert(1)">点</a>', 'article', '链点'],
    ['articles drop javascript pictures, scripts and frames', '<img src="javascript:alert(1)"><script>alert(1)</script><iframe src="//x"></iframe>字', 'article', '<img>字'],
  ];

  test('keeps formatting and strips everything that could load or run', async ({ page }) => {
    // The blank document has to come first: setting the content afterwards would replace the page
    // that the library is added to.
    await page.setContent('<html><body></body></html>');
    // The path is relative to the working directory, so the run has to start in the folder that
    // holds node_modules.
    await page.addScriptTag({ content: readFileSync(join('node_modules', 'dompurify', 'dist', 'purify.js'), 'utf8') });
    // The callback runs in the browser and cannot see this module's variables, so the table and
    // rule sets travel as its argument and must be serialisable.
    const results = await page.evaluate(
      ({ list, configs }) => {
        const purify = (globalThis as unknown as { DOMPurify: { sanitize(html: string, cfg: object): string } }).DOMPurify;
        return list.map(([, input, mode]) => purify.sanitize(input, configs[mode]));
      },
      { list: cases, configs: { formatting: FORMATTING_CONFIG, html: HTML_CONFIG, article: ARTICLE_CONFIG } },
    );
    // Results come back in table order, so one comparison covers the whole table and a failure
    // shows every row that differs.
    expect(results).toEqual(cases.map((c) => c[3]));
  });
});

test('the consent dialog comes at a fresh start and not once it is accepted', async ({ page }) => {
  await page.goto('/');
  // The locator is tied to the active layer. While an agreement page lies on top it matches
  // nothing, which is why the route is checked before the dialog is expected again.
  const dialog = top(page).locator('.van-dialog', { hasText: '服务协议 & 隐私政策' });
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('点击查看用户协议和隐私政策了解详细信息');
  // Its links open the agreement pages over it; back on the feed it still asks.
  await dialog.getByText('用户协议', { exact: true }).click();
  await expect(top(page)).toHaveAttribute('data-route', 'pages/user_service/user_service');
  await page.goBack();
  await expect(top(page)).toHaveAttribute('data-route', 'pages/art/art');
  await expect(dialog).toBeVisible();
  // Refused: asked again at the next start.
  await dialog.getByRole('button', { name: '不同意', exact: true }).click();
  await expect(dialog).toBeHidden();
  await page.reload();
  await expect(dialog).toBeVisible();
  // The exact match matters: "同意" is also part of "不同意", so a loose name would match both buttons.
  await dialog.getByRole('button', { name: '同意', exact: true }).click();
  await expect(dialog).toBeHidden();

  await page.reload();
  // Waiting for a card shows that the feed has been drawn. Without it the hidden check below could
  // pass on a page that has not got as far as asking.
  await expect(cards(page).first()).toBeVisible();
  await expect(top(page).locator('.van-dialog', { hasText: '服务协议 & 隐私政策' })).toBeHidden();
});

test('reaching the bottom of the feed loads the next page', async ({ page }) => {
  // Marks the service texts as accepted before the app starts, so the consent dialog does not
  // cover the feed.
  await storeInPage(page, 'showService', '0');
  await page.goto('/');
  await top(page).getByText('推荐热点', { exact: true }).click();
  await expect(cards(page)).toHaveCount(10);
  // The feed scrolls inside its own element, so scrolling the window would not reach its end.
  await top(page).locator('.page-scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(cards(page)).toHaveCount(20);
  // the second page joins the first without repeating a post
  const ids = await cards(page).evaluateAll((els) => els.map((el) => el.getAttribute('data-id')));
  // A set drops duplicates: one post shown twice among the 20 cards would leave 19.
  expect(new Set(ids).size).toBe(20);
});

test('two users: a picture post is published, liked, commented and answered; its author sees it and tidies up', async ({ browser }) => {
  // Each user gets a separate browser context, so the two stored tokens do not overwrite each
  // other.
  const author = await signedInPhone(browser);
  const reader = await signedInPhone(browser);
  // Which page asked the server to store a notification. The detail page asks after it has shown
  // the new row, so the checks below wait for the request's answer or for the step after it.
  const notifyAsked: string[] = [];
  for (const [who, phone] of [['author', author], ['reader', reader]] as const) {
    phone.page.on('request', (req) => {
      if (req.url().endsWith(NOTIFY_PATH)) notifyAsked.push(who);
    });
  }
  // The number tells this run's post from others, for example 1700000012345 % 100000 gives 12345.
  // The picture cannot load, so if its markup survived, its handler would set `__ran`.
  const title = `西湖边的日落${Date.now() % 100000}<img src=x onerror="window.__ran=1">`;
  // Cuts the tag from its opening to the first ">", leaving "西湖边的日落12345" in the example: the text
  // expected on screen and used to find the card.
  const shownTitle = title.replace(/<img[^>]*>/, '');

  // The author publishes two uploaded pictures from the feed's publish menu.
  const a = author.page;
  await a.goto('/');
  await top(a).getByText('发布', { exact: true }).click();
  await top(a).getByText('发布动态', { exact: true }).click();
  await expect(top(a)).toHaveAttribute('data-route', 'pages/create_art/create_art');
  await top(a).getByPlaceholder('分享你想说的话...').fill(title);
  // The wait starts before the tap and is awaited after it; started later, it could miss the file
  // chooser opening.
  const chooser = a.waitForEvent('filechooser');
  await top(a).getByText('添加图片').click();
  await (await chooser).setFiles([
    { name: 'a.jpg', mimeType: 'image/jpeg', buffer: await picture('#ff7f50') },
    { name: 'b.jpg', mimeType: 'image/jpeg', buffer: await picture('#6495ed') },
  ]);
  // Publishing waits until both uploads have succeeded, so the post goes out with two pictures.
  await expect(top(a).locator('.upload-grid__cell[data-status="success"]')).toHaveCount(2, { timeout: 15_000 });
  await top(a).getByRole('button', { name: '发布动态' }).click();
  await expect(toast(a)).toHaveText('发布成功');
  await expect(top(a)).toHaveAttribute('data-route', 'pages/art/art');
  const mine = cards(a).filter({ hasText: shownTitle });
  await expect(mine).toHaveCount(1);
  await expect(mine.locator('.pictures__cell')).toHaveCount(2);
  await expect(mine.locator('.card__title img')).toHaveCount(0);
  // The id on the card later ties the notification query to this one post.
  const postId = Number(await mine.getAttribute('data-id'));

  // The reader finds it in "同城动态", likes it, comments and replies.
  const r = reader.page;
  await r.goto('/');
  await expect(top(r).locator('.feed__tab--on')).toHaveText('同城动态');
  const post = cards(r).filter({ hasText: shownTitle });
  await expect(post).toBeVisible();
  await expect(post.locator('.card__title')).toHaveText(shownTitle);
  await expect(post.locator('.card__title img')).toHaveCount(0);
  await post.locator('.card__like').click();
  await expect(toast(r)).toHaveText('点赞成功');
  // The post is new and nobody else knows it, so one like must bring the count to exactly 1.
  await expect(post.locator('.card__like')).toHaveText('1');
  await expect(post.locator('.card__like')).toHaveClass(/card__like--on/);

  await post.locator('.card__title').click();
  await expect(top(r)).toHaveAttribute('data-route', 'pages/art_detail/art_detail');
  await expect(top(r).locator('.post__title')).toHaveText(shownTitle);
  await expect(top(r).locator('.post__like')).toHaveClass(/post__like--on/);
  await top(r).getByPlaceholder('请输入内容').fill('拍得真好');
  // Listening starts before the button is pressed, since the answer could otherwise arrive
  // unobserved.
  const authorTold = r.waitForResponse((res) => res.url().endsWith(NOTIFY_PATH));
  await top(r).getByRole('button', { name: '评论' }).click();
  await expect(toast(r)).toHaveText('评论成功');
  // The envelope carries its own result code, so a finished request alone does not prove that the
  // notification was accepted.
  expect(await (await authorTold).json()).toMatchObject({ code: 200 });
  const comment = top(r).locator('.comment', { hasText: '拍得真好' });
  await expect(comment).toBeVisible();
  await comment.locator('.comment__reply').click();
  await r.getByPlaceholder('请输入回复内容').fill('我也想去');
  await r.locator('.reply-form').getByRole('button', { name: '回复' }).click();
  await expect(toast(r)).toHaveText('回复成功');
  // A pattern accepts other text in the reply row, where a plain string would have to equal all of
  // it.
  await expect(comment.locator('.reply')).toHaveText(/我也想去/);
  // The pop-up closes once the reply's notification step is over.
  await expect(r.locator('.reply-form')).toBeHidden();
  // By now the title has been drawn in both the feed and the detail page, so a surviving handler
  // would have had its chance to run.
  expect(await r.evaluate(() => (globalThis as { __ran?: number }).__ran)).toBeUndefined();

  // The author sees the like and the comment, comments too and deletes that own comment.
  await a.reload();
  const again = cards(a).filter({ hasText: shownTitle });
  await expect(again.locator('.card__like')).toHaveText('1');
  // `nth` counts from zero, so this is the second action. It shows 1 although a comment and a
  // reply exist: replies are not counted.
  await expect(again.locator('.card__action').nth(1)).toHaveText('1');
  await again.locator('.card__title').click();
  await expect(top(a).locator('.post__comments')).toHaveText('1');
  await expect(top(a).locator('.comment', { hasText: '拍得真好' })).toContainText('我也想去');
  // Owning the post gives no delete button on someone else's comment. The line above has already
  // waited for that comment, so the zero is not due to a slow page.
  await expect(top(a).locator('.comment', { hasText: '拍得真好' }).locator('.comment__delete')).toHaveCount(0);
  await top(a).getByPlaceholder('请输入内容').fill('谢谢喜欢');
  await top(a).getByRole('button', { name: '评论' }).click();
  const own = top(a).locator('.comment', { hasText: '谢谢喜欢' });
  await expect(own).toBeVisible();
  // The composer empties once the comment's notification step is over.
  await expect(top(a).getByPlaceholder('请输入内容')).toHaveValue('');
  await expect(top(a).locator('.post__comments')).toHaveText('2');
  await own.locator('.comment__delete').click();
  await top(a).locator('.van-dialog', { hasText: '确定删除吗？' }).getByRole('button', { name: '确认' }).click();
  await expect(toast(a)).toHaveText('删除成功');
  await expect(own).toHaveCount(0);
  // The count goes from 1 to 2 with the author's comment and back to 1 after the deletion.
  await expect(top(a).locator('.post__comments')).toHaveText('1');
  expect(await a.evaluate(() => (globalThis as { __ran?: number }).__ran)).toBeUndefined();

  // The author was told of the comment (a like on the feed sends no notification, a reply to
  // one's own comment and a comment on one's own post neither).
  const kinds = withDatabase((db) =>
    db
      .prepare('select n.type, n.content_preview from notifications n join users u on u.id = n.user_id where u.phone = ? and n.art_id = ? order by n.id')
      .all(author.phone, postId),
  );
  expect(kinds).toEqual([{ type: 'comment', content_preview: '评论了你的动态: 拍得真好' }]);
  // The single entry is the reader's comment. A request from the author's page, even one the
  // server ignored, would add "author" here.
  expect(notifyAsked).toEqual(['reader']);
});
