/*
 * Drives the app in a browser through buying coins, spending points on a gift and generating a
 * try-on picture. Each test signs in through the API, opens a page by its hash route, and then
 * acts on and checks the active page layer. The second test also uses the database directly, to
 * set a starting balance and to read back what a redemption stored. Steps inside a test build on
 * each other, because later figures are sums of the earlier ones.
 */
import sharp from 'sharp';
import { expect, test, type Page } from '@playwright/test';
import { withDatabase } from './support/database.ts';
import { signInViaApi } from './support/session.ts';

/**
 * Limits a lookup to the active page layer, so a match in another layer does not count. The
 * locator resolves again at each use, so after a navigation the same call finds the new page.
 * Sheets, dialogs and toasts are looked up from `page` instead.
 */
const top = (page: Page) => page.locator('.page-layer--active');

/**
 * Reads the balance once, without retrying, so the caller must first wait for the figure to
 * settle. Missing or blank text would come back as 0, not as an error.
 */
async function coin(page: Page): Promise<number> {
  return Number(await top(page).getByTestId('coin').textContent());
}

test('tops up with each provider through the checkout sheet, a cancel changes nothing, and the orders are listed', async ({ page }) => {
  await signInViaApi(page);
  await page.goto('/#/pages/vip_buy/vip_buy');
  await expect(top(page).getByText('60金币')).toBeVisible();
  // Waits out a balance of 0 before the single read below. The signed-in account must therefore
  // already hold coins.
  await expect(top(page).getByTestId('coin')).not.toHaveText('0');
  const start = await coin(page);
  const sheet = page.locator('.checkout');

  // Chosen once: both payments and the cancelled one reuse this selection.
  await top(page).getByText('60金币').click();
  for (const [button, provider] of [['微信支付', '微信支付'], ['支付宝支付', '支付宝']] as const) {
    const before = await coin(page);
    await top(page).getByRole('button', { name: new RegExp(button) }).click();
    await expect(sheet).toBeVisible();
    await expect(sheet).toContainText(provider);
    await expect(sheet).toContainText('60金币');
    await expect(sheet).toContainText('¥6.00');
    await sheet.getByRole('button', { name: '确认支付' }).click();
    await expect(sheet).toBeHidden();
    // Retries until the new balance shows. From 100 coins, the first round expects 160 and the
    // second 220.
    await expect(top(page).getByTestId('coin')).toHaveText(String(before + 60));
    await expect(page.locator('.platform-toast')).toContainText('支付成功');
  }

  await top(page).getByRole('button', { name: /微信支付/ }).click();
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: '取消' }).click();
  await expect(sheet).toBeHidden();
  await expect(top(page).getByRole('button', { name: /微信支付/ })).toBeEnabled();
  // Two paid rounds of 60 give 120; the cancelled one must add nothing.
  expect(await coin(page)).toBe(start + 120);

  await top(page).getByText('收支记录').click();
  await expect(top(page)).toHaveAttribute('data-route', 'pages/buy_record/buy_record');
  const rows = top(page).locator('tbody tr');
  // The cancelled checkout still leaves an order, listed as pending beside the two paid ones. The
  // exact count also needs an account without earlier orders.
  await expect(rows).toHaveCount(3);
  await expect(top(page).locator('tbody')).toContainText('微信APP支付');
  await expect(top(page).locator('tbody')).toContainText('支付宝APP支付');
  await expect(top(page).locator('tbody td', { hasText: '已支付' })).toHaveCount(2);
  await expect(top(page).locator('tbody td', { hasText: '待支付' })).toHaveCount(1);
});

test('checks in, redeems a gift with an address, and sees the level on the rules page', async ({ page }) => {
  const { phone, token } = await signInViaApi(page);
  // the day's login points first, so the launch adds none to the figures below
  await page.request.post('/api/ApiAuth/Score/DailyLogin', { headers: { Authorization: `Bearer ${token}` }, data: {} });
  // Written before the page opens, so its first load already shows 13000.
  withDatabase((db) => db.prepare('update users set score = 13000, charm = 13000 where phone = ?').run(phone));
  await page.goto('/#/pages/my_score/my_score');
  await expect(top(page).getByTestId('score')).toHaveText('13000');

  await top(page).getByRole('button', { name: '立即签到' }).click();
  await expect(top(page).getByTestId('score')).toHaveText('13001');
  await expect(top(page).getByRole('button', { name: '今日已签到' })).toBeDisabled();
  await expect(top(page).locator('.points__row', { hasText: '每日签到' })).toContainText('+1积分');

  await top(page).locator('.points__gift', { hasText: '10元话费' }).getByRole('button', { name: '立即兑换' }).click();
  const dialog = page.locator('.points__dialog');
  await expect(dialog).toContainText('兑换商品: 10元话费');
  await dialog.getByPlaceholder('请输入收货人姓名').fill('张三');
  await dialog.getByPlaceholder('请输入手机号码').fill('13812345678');
  await dialog.getByPlaceholder('请输入详细收货地址').fill('北京市朝阳区一号');
  await dialog.getByRole('button', { name: '确认兑换' }).click();
  await expect(dialog).toBeHidden();
  // 13001 after the check-in, less 3000 for the gift.
  await expect(top(page).getByTestId('score')).toHaveText('10001');
  await expect(top(page).locator('.points__row', { hasText: '兑换10元话费' })).toContainText('-3000积分');
  // Follows the redemption to its feedback row, where the delivery details are kept, and picks the
  // user by phone. Comparing the whole list also fails on a second redemption.
  const shipped = withDatabase((db) =>
    db.prepare('select f.contact_info, f.content from redemptions r join feedback f on f.id = r.feedback_id join users u on u.id = r.user_id where u.phone = ?').all(phone),
  );
  expect(shipped).toEqual([{ contact_info: '13812345678', content: '收货人:张三\n收货地址:北京市朝阳区一号\n兑换商品:10元话费' }]);

  await top(page).getByText('积分规则').click();
  await expect(top(page)).toHaveAttribute('data-route', 'pages/rule/rule');
  await expect(top(page).locator('.rules__level.active')).toHaveCount(2);
  await expect(top(page).locator('.rules__level.active').last()).toHaveAttribute('data-level', '青铜');
  await expect(top(page).locator('.van-step--process')).toContainText('青铜');
});

/** A standing figure on a plain background. */
async function person(): Promise<Buffer> {
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" width="200" height="300"><rect width="100%" height="100%" fill="#eeeeee"/>' +
    '<circle cx="100" cy="40" r="22" fill="#e0ac80"/><rect x="70" y="65" width="60" height="120" fill="#e0ac80"/>' +
    '<rect x="72" y="185" width="22" height="100" fill="#e0ac80"/><rect x="106" y="185" width="22" height="100" fill="#e0ac80"/></svg>';
  // Encoded as JPEG to match the file name and MIME type handed to the file chooser.
  return sharp(Buffer.from(svg)).jpeg().toBuffer();
}

test('runs a try-on to a result picture', async ({ page }) => {
  await signInViaApi(page);
  await page.goto('/#/pages/fitting_room/fitting_room');
  await top(page).locator('.fit__side-item', { hasText: '上衣' }).click();
  await expect(top(page).getByText('选择上衣：')).toBeVisible();
  await top(page).locator('.fit__garment').nth(1).click();
  await expect(top(page).locator('.fit__garment').nth(1)).toHaveClass(/ai-active/);

  // Starts listening before the click and is awaited only after it. Awaiting here would hang,
  // since the click that opens the chooser would never run.
  const chooser = page.waitForEvent('filechooser');
  await top(page).getByRole('button', { name: '上传照片' }).click();
  await (await chooser).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: await person() });
  const shown = top(page).locator('img.fit__result');
  await expect(shown).toHaveAttribute('src', /\/api\/files\//);
  // The upload and the result appear in the same image element, so a changed address is what tells
  // them apart.
  const photo = await shown.getAttribute('src');

  await top(page).getByText('试衣', { exact: true }).click();
  await top(page).getByText('穿上衣', { exact: true }).click();
  await top(page).getByRole('button', { name: '生成形象' }).click();
  await expect(shown).not.toHaveAttribute('src', photo ?? '');
  await expect(shown).toHaveAttribute('src', /\/api\/files\//);
  // `complete` is also true for an image that failed to load, so a width above 0 is needed to
  // prove it decoded.
  await expect.poll(() => shown.evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0)).toBe(true);
  await expect(page.locator('.platform-loading')).toBeHidden();
});
