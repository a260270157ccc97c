/*
 * Walks a freshly signed-in user through the "me" tab and the pages reached from it, against the
 * real server and its database. Each test first creates its user through the API and writes the
 * follow and friend rows directly, so the counters have known values before the page opens. The
 * first test is one long chain in which later steps rely on earlier ones: the saved categories
 * shape the feed request, and signing out comes last because it ends the session. Page state is
 * read through the active layer, and route checks hold each step back until the expected page is
 * there.
 */
import sharp from 'sharp';
import { expect, test, type Page } from '@playwright/test';
import { withDatabase } from './support/database.ts';
import { signInViaApi, storeInPage } from './support/session.ts';

/**
 * Locators are resolved anew at each use, so after a navigation the same call finds whichever
 * layer is active by then.
 */
const top = (page: Page) => page.locator('.page-layer--active');
const toast = (page: Page) => page.locator('.platform-toast');

/** A new signed-in user in Hangzhou, followed by two demo users and a friend of one. */
async function signedIn(page: Page): Promise<{ phone: string; name: string }> {
  const { phone } = await signInViaApi(page);
  await storeInPage(page, 'showService', '0');
  await storeInPage(page, 'privacyAccepted', '1');
  // The rows give the counts checked later: two follows pointing at the user make 2 followers,
  // none starting from the user makes 0 followed, and the friendship makes 1 friend. A friendship
  // is stored as two rows, one for each direction.
  withDatabase((db) => {
    const me = (db.prepare('select id from users where phone = ?').get(phone) as { id: number }).id;
    const demo = (p: string) => (db.prepare('select id from users where phone = ?').get(p) as { id: number }).id;
    const [a, b] = [demo('13800000001'), demo('13800000002')];
    const now = Date.now();
    db.prepare("update users set city = '杭州市' where id = ?").run(me);
    const follow = db.prepare('insert into follows (user_id, follow_id, created_at) values (?, ?, ?)');
    follow.run(a, me, now);
    follow.run(b, me, now);
    const friend = db.prepare('insert into friends (user_id, friend_id, created_at) values (?, ?, ?)');
    friend.run(me, a, now);
    friend.run(a, me, now);
  });
  // Has to equal the nickname the server gives a new account, since the test compares it with the
  // page. A phone ending in 4321 gives 测试4321.
  return { phone, name: `测试${phone.slice(-4)}` };
}

/**
 * When the app is already open, a goto that changes just the hash does not reload the document, so
 * the route attribute is what tells that the tab has arrived.
 */
async function openMe(page: Page): Promise<void> {
  await page.goto('/#/pages/my/my');
  await expect(top(page)).toHaveAttribute('data-route', 'pages/my/my');
}

const counter = (page: Page, label: string) => top(page).locator('.my__counter', { hasText: label }).locator('.my__count');

test('the me tab shows the user, edits the profile, saves preferred categories and signs out', async ({ page }) => {
  const { name } = await signedIn(page);

  await openMe(page);
  await expect(top(page).locator('.my__name')).toHaveText(name);
  await expect(top(page).locator('.my__level')).toHaveAttribute('alt', '生铁');
  // The launch's daily-login points may land before or after the tab reads the user.
  await expect(top(page).locator('.my__figure', { hasText: '魅力值：' })).toHaveText(/^魅力值：\d+$/);
  await expect(counter(page, '朋友数')).toHaveText('1');
  await expect(counter(page, '关注数')).toHaveText('0');
  await expect(counter(page, '粉丝数')).toHaveText('2');

  // The profile: a new nickname, a confirmed region and one photo.
  await top(page).getByText('编辑资料', { exact: true }).click();
  await expect(top(page)).toHaveAttribute('data-route', 'pages/update_user_info/update_user_info');
  await expect(top(page).getByPlaceholder('请填写昵称')).toHaveValue(name);
  // The blanks around the name are deliberate: after the reload the field must hold the trimmed
  // name.
  await top(page).getByPlaceholder('请填写昵称').fill('  新昵称  ');
  await top(page).getByText('请选择所在地区').click();
  const picker = top(page).locator('.van-area');
  await expect(picker).toBeVisible();
  await picker.locator('.van-picker-column').first().getByText('海南省', { exact: true }).click();
  // Picking a province resets the city column. Waiting for its first city keeps the confirm tap
  // from taking a half-updated choice.
  await expect(picker.locator('.van-picker-column').nth(1).locator('.van-picker-column__item--selected')).toHaveText('海口市');
  await picker.locator('.van-picker__confirm').click();
  await expect(top(page).locator('.van-cell', { hasText: '所在地区' })).toContainText('海南省海口市龙华区');
  // The wait starts before the click, because a chooser that opens earlier than the listener would
  // be missed.
  const chooser = page.waitForEvent('filechooser');
  await top(page).getByRole('button', { name: '添加照片' }).click();
  const photo = await sharp({ create: { width: 40, height: 40, channels: 3, background: '#37b87a' } }).jpeg().toBuffer();
  await (await chooser).setFiles([{ name: 'me.jpg', mimeType: 'image/jpeg', buffer: photo }]);
  await expect(top(page).locator('.upload-grid__cell[data-status="success"]')).toHaveCount(1, { timeout: 15_000 });
  await top(page).getByRole('button', { name: '保存信息' }).click();
  await expect(toast(page)).toHaveText('修改成功');

  // A reload drops the form's in-memory state, so the values checked next must have been saved.
  await page.reload();
  await expect(top(page)).toHaveAttribute('data-route', 'pages/update_user_info/update_user_info');
  await expect(top(page).getByPlaceholder('请填写昵称')).toHaveValue('新昵称');
  await expect(top(page).locator('.van-cell', { hasText: '所在地区' })).toContainText('海南省海口市龙华区');
  await expect(top(page).locator('.upload-grid__cell[data-status="success"]')).toHaveCount(1);

  // Preferred categories from the settings page; the feed asks for them and shows them first.
  await openMe(page);
  await top(page).getByText('设置', { exact: true }).click();
  await top(page).getByText('推荐设置', { exact: true }).click();
  await expect(top(page)).toHaveAttribute('data-route', 'pages/my_tag/my_tag');
  // The click order matters, as the feed request is expected to carry the tags in this same order.
  for (const label of ['音乐', '三农']) await top(page).getByRole('checkbox', { name: label }).click();
  await expect(top(page).getByRole('checkbox', { checked: true })).toHaveCount(2);
  await top(page).getByRole('button', { name: '保存设置' }).click();
  await expect(toast(page)).toHaveText('保存成功！');
  // Registered before the navigation that triggers the request, and awaited after it.
  const feed = page.waitForResponse((res) => res.url().endsWith('/Api/Art/PageArt'));
  await page.goto('/');
  const answer = await feed;
  expect(answer.request().postDataJSON()).toMatchObject({ filter: 'same_city', tags: '音乐,三农' });
  const rows = ((await answer.json()) as { data: { list: { classification: string }[] } }).data.list;
  // Checks the first row alone; an empty list fails here too, by throwing on the missing row.
  expect(['音乐', '三农']).toContain(rows[0].classification);

  // Signing out.
  await openMe(page);
  await top(page).getByText('退出登录', { exact: true }).click();
  await top(page).locator('.platform-modal').getByRole('button', { name: '确认' }).click();
  await expect(top(page)).toHaveAttribute('data-route', 'pages/login/login');
  expect(await page.evaluate(() => (globalThis as unknown as { localStorage: { getItem(k: string): string | null } }).localStorage.getItem('token'))).toBeNull();
});

test('the counters open the nearby tab\'s relation list, and the contact pop-up shows its pictures', async ({ page }) => {
  await signedIn(page);
  await openMe(page);
  await top(page).getByText('联系客服', { exact: true }).click();
  const popup = top(page).locator('.contact');
  await expect(popup).toBeVisible();
  for (const alt of ['企业公众号', '用户交流qq群']) {
    await expect(popup.getByRole('img', { name: alt })).toHaveJSProperty('complete', true);
    // `complete` is also true for an image that failed to load, so the natural width proves that
    // it was decoded.
    expect(await popup.getByRole('img', { name: alt }).evaluate((img) => (img as unknown as { naturalWidth: number }).naturalWidth)).toBeGreaterThan(0);
  }
  // A point near the screen corner, outside the pop-up's content, dismisses it.
  await page.mouse.click(10, 10);
  await expect(popup).toBeHidden();

  await counter(page, '粉丝数').click();
  await expect(top(page)).toHaveAttribute('data-route', 'pages/user_list/user_list');
});
