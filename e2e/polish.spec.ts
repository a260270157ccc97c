// What a new user hits first on a phone-sized screen: taps that must land the first time, hit
// areas big enough for a finger, the tab that shows what is listed, upload tiles that tell how far
// and why, typed line breaks, and registered pages that always offer a way back.
import sharp from 'sharp';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { withDatabase } from './support/database.ts';
import { callApi, signedInPhone } from './support/session.ts';

const top = (page: Page) => page.locator('.page-layer--active');
const toast = (page: Page) => page.locator('.platform-toast');

/** A demo post with pictures: every control of the detail shows on it. */
function picturePostId(): number {
  // The lowest id makes the choice repeatable. With no matching post, `get` returns undefined and
  // reading `id` throws.
  return withDatabase((db) => (db.prepare("SELECT id FROM arts WHERE section = '动态' AND category = '图文' ORDER BY id LIMIT 1").get() as { id: number }).id);
}

/**
 * The area around a control's centre that a tap reaches it through, measured with the page's own
 * hit test: how far left, right, up and down from the centre a point still lands on the control.
 */
async function hitArea(control: Locator): Promise<{ width: number; height: number }> {
  // elementFromPoint works in viewport coordinates and returns null outside the viewport, so an
  // off-screen control would measure as unreachable.
  await control.scrollIntoViewIfNeeded();
  return control.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const cx = box.left + box.width / 2;
    const cy = box.top + box.height / 2;
    // A hit on a child, such as an icon, counts as the control. A pseudo-element reports its
    // owner, so a tap area widened that way is measured although the bounding box leaves it out.
    // Anything lying on top ends the reach.
    const hits = (x: number, y: number) => {
      const found = document.elementFromPoint(x, y);
      return found !== null && (found === el || el.contains(found));
    };
    // Steps one pixel at a time and stops at 60. A reach of 21 both ways gives 21 + 21 + 2 = 44,
    // just enough for the limit below; a control covered right beside its centre measures 2.
    const reach = (dx: number, dy: number) => {
      let d = 0;
      while (d < 60 && hits(cx + dx * (d + 1), cy + dy * (d + 1))) d += 1;
      return d;
    };
    // up to the first point outside on either side, in whole pixels
    return { width: reach(-1, 0) + reach(1, 0) + 2, height: reach(0, -1) + reach(0, 1) + 2 };
  });
}

test('a long comment and a long reply are sent by the first tap on their buttons', async ({ browser }) => {
  const { page } = await signedInPhone(browser);
  await page.goto(`/#/pages/art_detail/art_detail?id=${picturePostId()}`);
  // 13 characters repeated 31 times plus the closing 完 make 404, just over the 400 checked next.
  const long = `${'楼下新开的面馆味道真不错，'.repeat(31)}完`;
  expect(long.length).toBeGreaterThanOrEqual(400);

  const field = top(page).getByPlaceholder('请输入内容');
  await field.fill(long);
  // The field must still have focus when the button is tapped: the case under test is a tap that
  // also takes focus away, where a shifting layout could make the first one miss.
  await expect(field).toBeFocused();
  // the composer stays a few lines high, its button on the screen beside the text
  const send = top(page).getByRole('button', { name: '评论', exact: true });
  const [fieldBox, sendBox] = [await field.boundingBox(), await send.boundingBox()];
  expect(fieldBox!.height).toBeLessThanOrEqual(130);
  // Compares the button's bottom edge with the viewport height, so a composer that grows with its
  // text cannot push the button off the screen.
  expect(sendBox!.y + sendBox!.height).toBeLessThanOrEqual(page.viewportSize()!.height);
  // Tapped once with no retry; if the tap merely blurred the field, the toast would not appear and
  // the test would fail.
  await send.tap();
  await expect(toast(page)).toHaveText('评论成功');
  const row = top(page).locator('.comment', { hasText: '完' }).first();
  await expect(row.locator('.comment__content')).toHaveText(long);

  await row.locator('.comment__reply').tap();
  // Looked up from the whole page, not from the active layer as the comment field is.
  const replyText = page.getByPlaceholder('请输入回复内容');
  await replyText.fill(long);
  await page.locator('.reply-form').getByRole('button', { name: '回复' }).tap();
  await expect(toast(page)).toHaveText('回复成功');
  await expect(row.locator('.reply__content')).toHaveText(long);
  await page.context().close();
});

test('the detail’s and the feed’s small controls take a finger-sized tap', async ({ browser }) => {
  const { page, token } = await signedInPhone(browser);
  const postId = picturePostId();
  // Posted as the signed-in user, so that the comment offers its delete control, and before the
  // page opens, so that it is there when the detail loads.
  await callApi(page.request, '/ApiAuth/Comment/Add', { art_id: postId, content: '我也去过' }, token);
  await page.goto(`/#/pages/art_detail/art_detail?id=${postId}`);
  const own = top(page).locator('.comment', { hasText: '我也去过' });
  await expect(own).toBeVisible();
  const controls: Array<[string, Locator]> = [
    ['like', top(page).locator('.post__like')],
    ['share', top(page).locator('.post__share')],
    ['comment like', own.locator('.comment__like')],
    ['comment unlike', own.locator('.comment__unlike')],
    ['reply', own.locator('.comment__reply')],
    ['delete', own.locator('.comment__delete')],
  ];
  const sizes: Record<string, { width: number; height: number }> = {};
  // Measured while the detail is still open; the locators resolve lazily and would find nothing
  // after the move to the feed.
  for (const [name, control] of controls) sizes[name] = await hitArea(control);
  await page.goto('/#/pages/art/art');
  sizes.publish = await hitArea(top(page).locator('.feed__publish'));
  for (const [name, size] of Object.entries(sizes)) {
    // Soft checks let the loop go on after a miss, so one run names each control that is too
    // small.
    expect.soft(size.width, `${name} width`).toBeGreaterThanOrEqual(44);
    expect.soft(size.height, `${name} height`).toBeGreaterThanOrEqual(44);
  }
  await page.context().close();
});

test('back from the board, the highlighted tab is the one whose list shows', async ({ browser }) => {
  const { page } = await signedInPhone(browser);
  await page.goto('/');
  const tabs = top(page).locator('.feed__tab');
  await expect(top(page).locator('.card').first()).toBeVisible();
  // Going through two tabs rules out a highlight that simply falls back to a fixed one after
  // returning.
  for (const shown of ['同城动态', '推荐热点']) {
    await tabs.getByText(shown, { exact: true }).tap();
    await expect(top(page).locator('.feed__tab--on')).toHaveText(shown);
    // This tab opens a page of its own instead of switching the list, so on the way back the
    // highlight must not stay on it.
    await tabs.getByText('本地服务', { exact: true }).tap();
    await expect(top(page)).toHaveAttribute('data-route', 'pages/same_city_art/same_city_art');
    await page.goBack();
    await expect(top(page)).toHaveAttribute('data-route', 'pages/art/art');
    await expect(top(page).locator('.feed__tab--on')).toHaveText(shown);
    await expect(top(page).getByRole('tab', { selected: true })).toHaveText(shown);
  }
  await page.context().close();
});

test('an upload tile counts its progress in percent and says why a failed upload failed', async ({ browser }) => {
  const { page } = await signedInPhone(browser);
  const held: Array<() => Promise<void>> = [];
  // The first upload is held back until the test has seen its tile; the second is refused.
  let uploads = 0;
  await page.route('**/api/ApiAuth/UploadWithPath', async (route) => {
    uploads += 1;
    if (uploads === 1) {
      // The handler stays pending until the stored function is called, which keeps the request in
      // flight and the tile in its uploading state.
      await new Promise<void>((release) => held.push(async () => release()));
      await route.continue();
    } else {
      // The HTTP status stays at the default 200; the refusal lies in the body's code, and its msg
      // is the text the tile must show.
      await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 400, msg: '文件过大，图片最大10MB', data: null }) });
    }
  });
  await page.goto('/#/pages/create_art/create_art');
  const picture = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#88aa55' } }).jpeg().toBuffer();
  const choose = async (name: string) => {
    const chooser = page.waitForEvent('filechooser');
    await top(page).getByText('添加图片').click();
    await (await chooser).setFiles([{ name, mimeType: 'image/jpeg', buffer: picture }]);
  };
  await choose('a.jpg');
  const first = top(page).locator('.upload-grid__cell').first();
  await expect(first.locator('.upload-grid__mask')).toHaveText(/上传中 \d{1,3}%/);
  // The tile can appear before the request reaches the handler. Without this wait `held[0]` might
  // still be undefined and calling it would throw.
  await expect.poll(() => held.length).toBe(1);
  // Resolves once the hold is released, not when the upload is done, hence the wait for the
  // success status.
  await held[0]();
  await expect(first).toHaveAttribute('data-status', 'success', { timeout: 15_000 });

  await choose('b.jpg');
  const second = top(page).locator('.upload-grid__cell').nth(1);
  await expect(second).toHaveAttribute('data-status', 'failed', { timeout: 15_000 });
  await expect(second.locator('.upload-grid__mask')).toContainText('上传失败');
  await expect(second.locator('.upload-grid__reason')).toHaveText('文件过大，图片最大10MB');
  await page.context().close();
});

test('line breaks typed into a post show in the feed card and the detail', async ({ browser }) => {
  const { page, token } = await signedInPhone(browser);
  // Taken from the millisecond clock, the mark sets this post's card apart from others in the
  // feed; the number repeats every 100 seconds.
  const mark = `换行${Date.now() % 100000}`;
  const title = `${mark}第一行\n第二行\n\n第四行 <b>加粗</b>`;
  await callApi(page.request, '/ApiAuth/Art/Publish', { category: '图文', title, content: '[]' }, token);
  await page.goto('/');
  const card = top(page).locator('.card', { hasText: mark });
  await expect(card).toBeVisible();
  // The tags are gone but their text remains, and the empty line is kept.
  const lines = `${mark}第一行\n第二行\n\n第四行 加粗`;
  // innerText gives the line breaks as rendered. textContent would contain them even if the
  // styling collapsed them, and toHaveText normalises white space, so neither would notice the
  // loss.
  expect(await card.locator('.card__title').innerText()).toBe(lines);
  await card.locator('.card__title').tap();
  await expect(top(page)).toHaveAttribute('data-route', 'pages/art_detail/art_detail');
  // Polled because the route changes before the title is sure to be filled in.
  await expect.poll(() => top(page).locator('.post__title').innerText()).toBe(lines);
  await page.context().close();
});
