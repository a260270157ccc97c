// The built pages audited with axe-core in Chromium: no critical finding (a picture without a
// text alternative, a control without a name, a scroll region the keyboard cannot reach).
import { expect, test, type Page } from '@playwright/test';
import { audit, critical } from './support/axe.ts';
import { withDatabase } from './support/database.ts';
import { callApi, signInViaApi } from './support/session.ts';

const top = (page: Page) => page.locator('.page-layer--active');

test('the built pages carry no critical accessibility finding', async ({ browser }) => {
  const context = await browser.newContext();
  const me = await signInViaApi(context.request);
  const other = await signInViaApi(context.request);
  await context.addInitScript((stored) => {
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, JSON.stringify(value));
  }, { token: me.token, showService: '0', privacyAccepted: '1' });
  const page = await context.newPage();
  const otherInfo = await callApi<{ uid: string; name: string }>(context.request, '/ApiAuth/User/Info', {}, other.token);
  const room = await callApi<{ room_id: number }>(context.request, '/ApiAuth/Msg/RoomIdByUID', { uid: otherInfo.uid }, me.token);
  await callApi(context.request, '/ApiAuth/Msg/Add', { room_id: room.room_id, category: 'text', content: '你好' }, other.token);
  // A post with pictures and a comment of the viewer's own, so the detail shows every control.
  const postId = withDatabase((db) => (db.prepare("SELECT id FROM arts WHERE section = '动态' AND category = '图文' ORDER BY id LIMIT 1").get() as { id: number }).id);
  await callApi(context.request, '/ApiAuth/Comment/Add', { art_id: postId, content: '看起来不错' }, me.token);

  const pages: Array<[string, string]> = [
    ['/#/pages/art/art', '同城动态'],
    [`/#/pages/art_detail/art_detail?id=${postId}`, '看起来不错'],
    ['/#/pages/create_art/create_art', '发布'],
    ['/#/pages/msg_list/msg_list', '你好'],
    [`/#/pages/chat_room/chat_room?roomId=${room.room_id}&name=${encodeURIComponent(otherInfo.name)}&uid=${otherInfo.uid}`, '你好'],
    ['/#/pages/create/create', '风格转换'],
    ['/#/pages/create_ai/create_ai?category=AI作画', '绘画风格'],
    ['/#/pages/my_record/my_record', '没有更多'],
    ['/#/pages/create_center/create_center', '数据统计'],
    ['/#/pages/login/login', '玩转本地生活交友'],
  ];
  const found: Record<string, unknown> = {};
  for (const [url, text] of pages) {
    await page.goto(url);
    await expect(top(page).getByText(text).first()).toBeVisible();
    const findings = await audit(page);
    const bad = critical(findings);
    if (bad.length) found[url] = bad;
  }
  expect(found).toEqual({});
  await context.close();
});
