// The built pages audited with axe-core in Chromium: no critical finding (a picture without a
// text alternative, a control without a name, a scroll region the keyboard cannot reach).
import { expect, test, type Page } from '@playwright/test';
import { audit, critical } from './support/axe.ts';
import { withDatabase } from './support/database.ts';
import { callApi, demoToken, signInViaApi } from './support/session.ts';

/**
 * Looks only inside the active layer, so the same text elsewhere in the document does not count as
 * the page having opened.
 */
const top = (page: Page) => page.locator('.page-layer--active');

test('the built pages carry no critical accessibility finding', async ({ browser }) => {
  const context = await browser.newContext();
  // Two accounts are needed: this one views the pages, the other sends it a message. Both sign in
  // through the same request context, so each later call names the token it acts under.
  const me = await signInViaApi(context.request);
  const other = await signInViaApi(context.request);
  // Registered before the page is opened, because an init script runs ahead of a document's own
  // scripts. It executes in the browser and cannot see the test's variables, so the values travel
  // as its argument.
  await context.addInitScript((stored) => {
    // Each value is stored as JSON text, so the string 0 is kept with its quotes, as "0".
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, JSON.stringify(value));
  }, { token: me.token, showService: '0', privacyAccepted: '1' });
  const page = await context.newPage();
  const otherInfo = await callApi<{ uid: string; name: string }>(context.request, '/ApiAuth/User/Info', {}, other.token);
  // The viewer asks for the room by the other account's uid; the returned room_id serves both the
  // message below and the chat address in the list.
  const room = await callApi<{ room_id: number }>(context.request, '/ApiAuth/Msg/RoomIdByUID', { uid: otherInfo.uid }, me.token);
  // Sent under the other account's token, so the viewer receives it. Its text is what the message
  // list and the chat room entries wait for.
  await callApi(context.request, '/ApiAuth/Msg/Add', { room_id: room.room_id, category: 'text', content: '你好' }, other.token);
  // A post with pictures and a comment of the viewer's own, so the detail shows every control.
  const postId = withDatabase((db) => (db.prepare("SELECT id FROM arts WHERE section = '动态' AND category = '图文' ORDER BY id LIMIT 1").get() as { id: number }).id);
  // The comment's text is also the text awaited on the detail page, so changing one means changing
  // the other.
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
  // Runs before the child-mode call, so these pages are audited while the account has no child
  // password yet.
  const found = await criticalFindings(page, pages);
  // With a child-mode password set, the switch page shows its own form instead of opening the creation page.
  await callApi(context.request, '/ApiAuth/User/FirstOpenChildMode', { child_password: '1234', child_pass_confirm: '1234' }, me.token);
  // Both rounds share one record keyed by address, so a single assertion covers them.
  Object.assign(found, await criticalFindings(page, [['/#/pages/child_switch/child_switch', '模式说明']]));
  // Comparing with an empty object, not a count, makes a failure print the offending addresses
  // with their findings.
  expect(found).toEqual({});
  await context.close();
});

/** Opens each page and answers the critical findings of those that have any, by address. */
async function criticalFindings(page: Page, pages: Array<[string, string]>): Promise<Record<string, unknown>> {
  const found: Record<string, unknown> = {};
  for (const [url, text] of pages) {
    // The addresses differ only after the #, so from the second one on the browser stays in the
    // same document and no page load marks the arrival.
    await page.goto(url);
    // The audit must wait for this text, or it could examine a page not yet drawn. Taking the
    // first match matters because a text found several times would otherwise fail Playwright's
    // strict mode.
    await expect(top(page).getByText(text).first()).toBeVisible();
    const bad = critical(await audit(page));
    // A page without critical findings gets no key, so a run with none answers an empty object.
    if (bad.length) found[url] = bad;
  }
  return found;
}

test('the account, people, points and board pages carry no critical accessibility finding', async ({ browser }) => {
  // A demo user: notifications, comments, visitors, a friend request and articles fill the pages.
  const me = demoToken('13800000001');
  // Only this user's uid is used, to address the profile and complaint pages.
  const author = demoToken('13800000002');
  // Ordering by id picks the same article as long as the data stays the same; the join supplies
  // its author's uid, which the detail address carries beside the id.
  const article = withDatabase((db) => db.prepare("SELECT a.id, u.uid FROM arts a JOIN users u ON u.id = a.user_id WHERE a.section = '文章资讯' ORDER BY a.id LIMIT 1").get() as { id: number; uid: string });
  const context = await browser.newContext();
  await context.addInitScript((stored) => {
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, JSON.stringify(value));
  }, { token: me.token, showService: '0', privacyAccepted: '1' });
  const page = await context.newPage();
  const pages: Array<[string, string]> = [
    ['/#/pages/same_city_art/same_city_art', '本地生活'],
    [`/#/pages/same_city_art_detail/same_city_art_detail?id=${article.id}&uid=${article.uid}`, '评论列表'],
    ['/#/pages/interactive_notification/interactive_notification', '全部已读'],
    [`/#/pages/my_comment/my_comment?uid=${me.uid}`, '查看帖子'],
    ['/#/pages/my/my', '朋友数'],
    ['/#/pages/setting/setting', '检查更新'],
    ['/#/pages/update_user_info/update_user_info', '保存信息'],
    ['/#/pages/my_tag/my_tag', '保存设置'],
    ['/#/pages/notice/notice', '欢迎加入同城社区'],
    ['/#/pages/feedback/feedback', '提交意见反馈'],
    ['/#/pages/dead/dead', '注销须知'],
    ['/#/pages/user_list/user_list', '详细资料'],
    ['/#/pages/user_same_city/user_same_city', '详细资料'],
    [`/#/pages/user_info/user_info?uid=${author.uid}`, '查看ta的评论'],
    ['/#/pages/visit_list/visit_list', '访客数'],
    ['/#/pages/send/send', '已发申请'],
    ['/#/pages/accept/accept', '你好，想认识一下'],
    [`/#/pages/complaint/complaint?uid=${author.uid}`, '重置'],
    ['/#/pages/vip_buy/vip_buy', '选择充值金额'],
    ['/#/pages/buy_record/buy_record', '支付时间'],
    ['/#/pages/my_coin_use/my_coin_use', '没有更多'],
    ['/#/pages/my_score/my_score', '每日签到'],
    ['/#/pages/rule/rule', '积分累计规则'],
    ['/#/pages/fitting_room/fitting_room', '生成形象'],
    ['/#/pages/login_code/login_code', '短信登录'],
    ['/#/pages/register/register', '创建账户'],
    ['/#/pages/updatePwd/updatePwd', '请填写以下信息完成密码修改'],
    ['/#/pages/child_create_pwd/child_create_pwd', '开启青少年模式仅可浏览文章帖子'],
    ['/#/pages/child_update_pwd/child_update_pwd', '切换青少年模式'],
  ];
  expect(await criticalFindings(page, pages)).toEqual({});
  await context.close();
});
