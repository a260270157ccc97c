import { expect, test, type Page } from '@playwright/test';
import { withDatabase } from './support/database.ts';
import { api, person, type Person } from './support/person.ts';

const top = (page: Page) => page.locator('.page-layer--active');
const toast = (page: Page) => page.locator('.platform-toast');

async function open(p: Person, route: string): Promise<void> {
  await p.page.goto(`/#/${route}`);
  await expect(top(p.page)).toHaveAttribute('data-route', route.split('?')[0]);
}

/** Sends top cards away until the named person's card is on top. */
async function bringToTop(page: Page, name: string): Promise<void> {
  const title = top(page).locator('.kerrow__card--top .kerrow__title');
  for (let i = 0; i < 100; i++) {
    await expect(title).toBeVisible();
    const shown = await title.textContent();
    if (shown === name) return;
    await top(page).getByRole('button', { name: 'dislike' }).click();
    await expect(title).not.toHaveText(shown ?? '');
  }
  throw new Error(`${name} never came up in the deck`);
}

/** A finger drag of the top card to the right, well past 0.3 of the width. */
async function swipeRight(page: Page): Promise<void> {
  const card = top(page).locator('.kerrow__card--top');
  const box = await card.boundingBox();
  if (!box) throw new Error('no top card');
  const y = box.y + box.height / 3;
  await page.mouse.move(box.x + 40, y);
  await page.mouse.down();
  await page.mouse.move(box.x + 40 + box.width * 0.6, y + 10, { steps: 12 });
  await page.mouse.up();
}

test('two people meet in the deck, become friends, chat, see the visit and report', async ({ browser }) => {
  const a = await person(browser, { consented: true });
  const b = await person(browser, { consented: true });

  // B opens the nearby tab first and is located there, so A's deck holds B.
  await open(b, 'pages/user_list/user_list');
  await expect(top(b.page).getByText('附近的人')).toBeVisible();
  await expect.poll(() => withDatabase((db) => (db.prepare('select city from users where id = ?').get(b.id) as { city: string }).city)).not.toBe('');

  // A swipes B's card to the right: a follow.
  await open(a, 'pages/user_list/user_list');
  await bringToTop(a.page, b.name);
  await swipeRight(a.page);
  await expect(toast(a.page)).toHaveText('关注成功！');
  expect((await api<{ is_follow: boolean }>(a, '/ApiAuth/AddFriend/IsFriend', { uid: b.uid })).data.is_follow).toBe(true);

  // A asks for friendship from B's profile; the visit is recorded on the way.
  await open(a, `pages/user_info/user_info?uid=${b.uid}`);
  await expect(top(a.page).locator('.header__name')).toHaveText(b.name);
  await expect(top(a.page).getByText('已关注')).toBeVisible();
  await top(a.page).getByRole('button', { name: '申请好友' }).click();
  await expect(toast(a.page)).toHaveText('申请成功!');

  // B accepts under "收到申请".
  await open(b, 'pages/user_list/user_list');
  await top(b.page).getByRole('tab', { name: '好友' }).first().click();
  await top(b.page).getByRole('button', { name: /收到申请/ }).click();
  await expect(top(b.page)).toHaveAttribute('data-route', 'pages/accept/accept');
  const request = top(b.page).locator('.request', { hasText: a.name });
  await request.getByRole('button', { name: /同意/ }).click();
  await expect(toast(b.page)).toHaveText('操作成功');
  await expect(request).toHaveCount(0);

  // Both see each other under "好友", and a chat opens from the list.
  for (const [me, other] of [
    [a, b],
    [b, a],
  ] as const) {
    await open(me, 'pages/user_list/user_list');
    await top(me.page).locator('.user-list__tab', { hasText: '好友' }).click();
    const row = top(me.page).locator('.relation', { hasText: other.name });
    await expect(row).toBeVisible();
    await row.getByRole('button', { name: '聊天' }).click();
    await expect(top(me.page)).toHaveAttribute('data-route', 'pages/chat_room/chat_room');
    await expect(top(me.page).locator('.chat-bar__title')).toHaveText(other.name);
  }

  // B sees A's visit under "谁看过我".
  await open(b, 'pages/visit_list/visit_list');
  await expect(top(b.page).locator('.row', { hasText: a.name })).toBeVisible();

  // A reports B from the profile; the report reaches the server naming B.
  await open(a, `pages/user_info/user_info?uid=${b.uid}`);
  await top(a.page).locator('.page-bar__button').click();
  await top(a.page).getByRole('button', { name: '举报' }).click();
  await top(a.page).locator('.van-dialog', { hasText: '确定要举报该用户吗？' }).getByRole('button', { name: '确认' }).click();
  await expect(top(a.page)).toHaveAttribute('data-route', 'pages/complaint/complaint');
  await top(a.page).getByPlaceholder('联系方式').fill('13800001111');
  await top(a.page).getByPlaceholder('请输入您的举报内容描述').fill('发布骚扰信息');
  await top(a.page).getByRole('button', { name: '提交' }).click();
  await expect(toast(a.page)).toHaveText('提交成功');
  await expect(top(a.page).getByPlaceholder('联系方式')).toHaveValue('');
  const stored = withDatabase((db) => db.prepare('select user_id, reported_user_id, content from feedback where user_id = ?').all(a.id));
  expect(stored).toEqual([{ user_id: a.id, reported_user_id: b.id, content: '发布骚扰信息' }]);

  await a.close();
  await b.close();
});
