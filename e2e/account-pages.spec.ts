/*
 * Drives the account deletion, notice and feedback pages in a browser and compares what they show
 * with the rows in the server's database. Each test starts with a sign-in through the API and two
 * stored settings, then opens its page by address. Expected values are either read from the
 * database beforehand, as for the notices, or looked up afterwards by the account's phone or the
 * text it sent.
 */
import { expect, test, type Page } from '@playwright/test';
import { withDatabase } from './support/database.ts';
import { signInViaApi, storeInPage } from './support/session.ts';

const top = (page: Page) => page.locator('.page-layer--active');
const toast = (page: Page) => page.locator('.platform-toast');

/**
 * The settings are stored before a test opens its page. The phone is returned because the tests
 * use it to find the account's row or to mark their own text.
 */
async function signedIn(page: Page): Promise<string> {
  const { phone } = await signInViaApi(page);
  await storeInPage(page, 'showService', '0');
  await storeInPage(page, 'privacyAccepted', '1');
  return phone;
}

test('asking for account deletion shows the review state after a confirmation, and undo brings the button back', async ({ page }) => {
  const phone = await signedIn(page);
  await page.goto('/#/pages/dead/dead');
  const view = top(page);
  await expect(view).toContainText('注销须知');

  await view.getByRole('button', { name: '注销账号' }).click();
  const dialog = view.locator('.van-dialog', { hasText: '确定要注销账号吗？' });
  await dialog.locator('.van-dialog__confirm').click();
  await expect(toast(page)).toContainText('注销审核中，15日后自动注销，请耐心等待');
  await expect(view.getByText(/^您的账号将于\d{4}-\d{2}-\d{2}注销$/)).toBeVisible();
  // Read while the request is still pending; the undo further down resets dead_status to 0.
  const pending = withDatabase((db) => db.prepare('select dead_status, dead_at from users where phone = ?').get(phone) as { dead_status: number; dead_at: number });
  expect(pending.dead_status).toBe(1);
  // The toast promises 15 days, and the check asks for more than 14 (14 × 86,400,000 ms =
  // 1,209,600,000), which leaves a day of slack for rounding and elapsed time.
  expect(pending.dead_at).toBeGreaterThan(Date.now() + 14 * 86_400_000);

  await view.getByRole('button', { name: '撤消注销' }).click();
  await expect(toast(page)).toContainText('撤消注销');
  await expect(view.getByRole('button', { name: '注销账号' })).toBeVisible();
  await expect(view.getByText(/您的账号将于/)).toHaveCount(0);
  expect(withDatabase((db) => db.prepare('select dead_status from users where phone = ?').get(phone))).toEqual({ dead_status: 0 });
});

test('reads notices page by page and announcements in their own tab', async ({ page }) => {
  await signedIn(page);
  // Newest first, with the id settling equal times. The first and last cards are compared by
  // position, so this order has to agree with the page's.
  const [notices, bulletins] = withDatabase((db) =>
    ['notice', 'bulletin'].map((c) => (db.prepare('select content from notices where category = ? order by created_at desc, id desc').all(c) as { content: string }[]).map((r) => r.content)),
  );
  // With ten or fewer notices there would be no second page to load.
  expect(notices.length).toBeGreaterThan(10);
  expect(bulletins.length).toBeGreaterThan(0);

  await page.goto('/#/pages/notice/notice');
  const view = top(page);
  const cards = view.locator('.notices__card');
  await expect(cards).toHaveCount(10);
  await expect(cards.first()).toContainText(notices[0]);
  await view.getByText('点我查看更多').click();
  await expect(cards).toHaveCount(Math.min(20, notices.length));
  // With 14 notices the second load shows 14 cards and the last is index 13; with 25 it shows 20
  // and the last is index 19.
  await expect(cards.last()).toContainText(notices[Math.min(20, notices.length) - 1]);

  await view.getByRole('tab', { name: '公告' }).click();
  await expect(cards).toHaveCount(Math.min(10, bulletins.length));
  await expect(cards.first()).toContainText(bulletins[0]);
  await expect(cards.first().locator('.notices__at')).toHaveText(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}/);
  if (bulletins.length <= 10) await expect(view.getByText('没有更多')).toBeVisible();
});

test('sends feedback, which the server keeps with the sender, and empties the form', async ({ page }) => {
  const phone = await signedIn(page);
  await page.goto('/#/pages/feedback/feedback');
  const view = top(page);
  // The phone ties the text to this account, so the lookup by content finds this test's row.
  const text = `希望增加夜间模式 ${phone}`;
  await view.getByPlaceholder('联系方式').fill('wx:tester');
  await view.getByPlaceholder('请输入您的宝贵意见和建议').fill(text);
  // With an 11-digit phone the text has 8 + 1 + 11 = 20 characters, shown as 20/1000.
  await expect(view.locator('.van-field__word-limit')).toHaveText(`${text.length}/1000`);
  await view.getByRole('button', { name: '提交意见反馈' }).click();
  await expect(toast(page)).toContainText('提交成功');
  await expect(view.getByPlaceholder('联系方式')).toHaveValue('');
  await expect(view.getByPlaceholder('请输入您的宝贵意见和建议')).toHaveValue('');
  const row = withDatabase((db) =>
    db.prepare('select f.contact_info, u.phone from feedback f join users u on u.id = f.user_id where f.content = ?').get(text),
  );
  expect(row).toEqual({ contact_info: 'wx:tester', phone });
});
