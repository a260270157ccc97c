/*
 * Drives one AI style transfer through the browser as a signed-in user: choosing a style,
 * uploading a picture, generating, opening the draft, publishing it and finding it on the home
 * feed. The steps form one chain, so each depends on the page and server state the one before it
 * left. The top helper scopes lookups to the active page layer, portrait supplies the upload, and
 * loaded tells a drawn picture from an empty element.
 */
import sharp from 'sharp';
import { expect, test, type Page } from '@playwright/test';
import { signInViaApi, storeInPage } from './support/session.ts';

/**
 * A locator is resolved again at each use, so the same call follows the app from layer to layer as
 * pages open.
 */
const top = (page: Page) => page.locator('.page-layer--active');

/** A small photo-like picture: a face on a gradient. */
async function portrait(): Promise<Buffer> {
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" width="240" height="300">' +
    '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#6fa8dc"/><stop offset="1" stop-color="#f6b26b"/></linearGradient></defs>' +
    '<rect width="100%" height="100%" fill="url(#g)"/><ellipse cx="120" cy="135" rx="60" ry="80" fill="#e0ac80"/>' +
    '<circle cx="100" cy="120" r="7" fill="#222"/><circle cx="140" cy="120" r="7" fill="#222"/>' +
    '<path d="M96 165 Q120 185 144 165" stroke="#933" stroke-width="5" fill="none"/></svg>';
  return sharp(Buffer.from(svg)).jpeg().toBuffer();
}

/** Whether an <img> finished loading a real picture. */
async function loaded(page: Page, selector: string): Promise<boolean> {
  // complete is also true for a picture that failed, so the natural width has to be above 0 as
  // well.
  return page.locator(selector).evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0);
}

test('a style transfer goes from the tiles to a draft and onto the home feed', async ({ page }) => {
  await signInViaApi(page);
  await storeInPage(page, 'showService', '0');
  await storeInPage(page, 'privacyAccepted', '1');

  await page.goto('/#/pages/create/create');
  await top(page).getByText('风格转换', { exact: true }).click();
  await expect(top(page)).toHaveAttribute('data-route', 'pages/create_ai/create_ai');

  await top(page).getByText('铅笔风格', { exact: true }).click();

  // Waiting starts before the click: a chooser that opens before anything listens for it would be
  // missed.
  const chooser = page.waitForEvent('filechooser');
  await top(page).locator('.upload-grid__add').click();
  await (await chooser).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: await portrait() });
  // uploaded: the item loses its "上传中" mask and shows the server's copy
  await expect(top(page).locator('.upload-grid__cell')).toHaveCount(1);
  await expect(top(page).locator('.upload-grid__mask')).toHaveCount(0);
  await expect(top(page).locator('.upload-grid__img')).toHaveAttribute('src', /\/api\/files\//);

  await top(page).getByRole('button', { name: '生成AI创作' }).click();
  const result = top(page).locator('img[alt="生成图片："]');
  await expect(result).toBeVisible();
  // Visible only means that the element has a box; the picture may still be loading, so this check
  // is repeated until it is there.
  await expect.poll(() => loaded(page, '.page-layer--active img[alt="生成图片："]')).toBe(true);
  await expect(top(page).locator('img[alt="原始图片："]')).toBeVisible();

  const dialog = top(page).locator('.van-dialog', { hasText: '确认跳转至草稿箱吗？' });
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('跳转提示');
  await dialog.locator('.van-dialog__cancel').click();
  await expect(dialog).toBeHidden();

  // the result opens full screen on a tap, over the whole viewport
  await result.click();
  const preview = page.locator('.van-image-preview');
  await expect(preview).toBeVisible();
  const viewport = page.viewportSize();
  expect(await preview.boundingBox()).toMatchObject({ x: 0, y: 0, width: viewport?.width, height: viewport?.height });
  // tap needs a browser context with touch enabled; Playwright throws otherwise.
  await page.locator('.van-image-preview__image').tap();
  await expect(preview).toBeHidden();

  // the style stays chosen for the next generation
  await top(page).getByRole('button', { name: '生成AI创作' }).click();
  // dialog is a lazy locator, so it finds the dialog of this second generation too.
  await expect(dialog).toBeVisible();
  await dialog.locator('.van-dialog__confirm').click();
  await expect(top(page)).toHaveAttribute('data-route', 'pages/my_record/my_record');

  const card = top(page).locator('.drafts__card').first();
  await expect(card).toContainText('分类：风格转换');
  await expect(card).toContainText('状态：未发布');
  await expect(card.locator('.drafts__picture')).toHaveCount(2);
  // The exact match matters: 状态：未发布 contains 发布 as well and would make the lookup ambiguous.
  await card.getByText('发布', { exact: true }).click();
  await expect(page.locator('.platform-toast')).toContainText('发布成功');
  await expect(card).toContainText('状态：已发布');
  await expect(card.getByText('发布', { exact: true })).toHaveCount(0);

  await page.goto('/#/pages/art/art');
  const post = top(page).locator('.card', { hasText: 'AI创作 · 风格转换' }).first();
  await expect(post).toBeVisible();
  await expect(post.locator('img').last()).toHaveAttribute('src', /\/api\/files\//);
});
