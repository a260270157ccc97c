/*
 * Checks the app's navigation and pages in a real browser: tab switching and consent, reloads and
 * unknown routes, the back key, and page height. The longest test walks the pages as a demo user
 * and compares the routes it has seen with those read from the page table's source, so a newly
 * registered route has to be visited there too. During that walk watchForFaults gathers problems
 * into one shared array, which is judged only at the end. The active layer's data-route attribute
 * is how the tests tell which page is shown.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { withDatabase } from './support/database.ts';
import { demoToken, signInViaApi, signedInPhone } from './support/session.ts';

/**
 * The first entry has to be the start page: the tab loop below visits the others first and comes
 * back to this one last.
 */
const tabs = [
  { text: '首页', route: 'pages/art/art' },
  { text: '附近', route: 'pages/user_list/user_list' },
  { text: '消息', route: 'pages/msg_list/msg_list' },
  { text: '我的', route: 'pages/my/my' },
];

test('opens on the home tab and the tab bar switches pages with the URL', async ({ page }) => {
  await page.goto('/');
  const bar = page.locator('.tab-bar');
  for (const tab of tabs) await expect(bar.getByText(tab.text, { exact: true })).toBeVisible();
  const top = page.locator('.page-layer.page-layer--active');
  await expect(top).toHaveAttribute('data-route', 'pages/art/art');

  // The first start asks for consent; its overlay covers the tab bar, so no tab opens around it.
  const consent = top.locator('.van-dialog', { hasText: '服务协议 & 隐私政策' });
  await expect(consent).toBeVisible();
  const myTab = bar.getByText('我的', { exact: true });
  // The box gives the point to probe, the middle of the tab: a 60 by 40 box at (310, 760) gives
  // (340, 780).
  const box = await myTab.boundingBox();
  expect(box).not.toBeNull();
  // Asks the browser which element a finger at that point would hit. An element inside the tab bar
  // comes back as a non-null value; undefined is turned into null, so one check covers both no
  // element at all and an element outside the bar.
  const hit = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('.tab-bar') ?? null, [box!.x + box!.width / 2, box!.y + box!.height / 2]);
  expect(hit).toBeNull();
  // force skips Playwright's check that the target can receive the click, which would otherwise
  // wait for the overlay to go away until the timeout. The mouse event still goes to that point,
  // where the overlay takes it.
  await myTab.click({ force: true });
  await expect(top).toHaveAttribute('data-route', 'pages/art/art');
  await consent.getByRole('button', { name: '同意', exact: true }).click();
  await expect(consent).toBeHidden();

  // Starts with the second tab because home is already open; going home last makes that step a
  // real change too.
  for (const tab of [...tabs.slice(1), tabs[0]]) {
    await bar.getByText(tab.text, { exact: true }).click();
    await expect(page).toHaveURL(new RegExp(`#/${tab.route}$`));
    await expect(top).toHaveAttribute('data-route', tab.route);
  }
});

test('a reload opens the page of the URL; an unknown route changes nothing', async ({ page }) => {
  const top = page.locator('.page-layer.page-layer--active');
  await page.goto('/#/pages/secret/secret');
  await expect(top).toHaveAttribute('data-route', 'pages/secret/secret');
  await page.reload();
  await expect(top).toHaveAttribute('data-route', 'pages/secret/secret');

  // A typed hash inside the running app is a navigation: an unknown route is refused and the page stays.
  await page.evaluate(() => { location.hash = '#/pages/nowhere/nowhere'; });
  // The router puts the address of the shown page back once it has refused the route.
  await expect(page).toHaveURL(/#\/pages\/secret\/secret$/);
  await expect(top).toHaveAttribute('data-route', 'pages/secret/secret');
  await expect(page.locator('.page-layer')).toHaveCount(1);

  // The refused route never stuck in the address: a reload reopens the page that was shown.
  await page.reload();
  await expect(top).toHaveAttribute('data-route', 'pages/secret/secret');

  // A fresh start on an unknown route opens the entry page.
  await page.goto('about:blank');
  // Coming from about:blank makes this a full load. A goto that differs only in the hash would
  // stay in the running document and be handled as a navigation inside the app.
  await page.goto('/#/pages/nowhere/nowhere');
  await expect(top).toHaveAttribute('data-route', 'pages/art/art');
});

/**
 * Posts JSON to the API and unwraps the data field of the reply. Neither the HTTP status nor a
 * code in the body is checked here, so a refused call shows up only in what the caller does with
 * the result. An empty token sends no Authorization header.
 */
async function call<T>(page: Page, path: string, body: object, token = ''): Promise<T> {
  const res = await page.request.post(`/api${path}`, { data: body, headers: token ? { Authorization: `Bearer ${token}` } : {} });
  return ((await res.json()) as { data: T }).data;
}

/** Everything a user never should see go wrong: script errors, error lines, failed files, broken pictures. */
function watchForFaults(page: Page): { faults: string[]; look(where: string): Promise<void> } {
  // Callers hold this same array, so entries the listeners push later are visible to them without
  // asking again. The listeners hear only what happens after they are attached, so this function
  // has to be called before the first navigation.
  const faults: string[] = [];
  page.on('pageerror', (err) => faults.push(`page error: ${err.message}`));
  page.on('console', (msg) => {
    if (msg.type() === 'error') faults.push(`console error: ${msg.text()} (${msg.location().url})`);
  });
  page.on('response', (res) => {
    if (res.status() >= 400) faults.push(`HTTP ${res.status()}: ${res.url()}`);
  });
  // Counts a picture as broken when it has finished with width 0 and has a non-empty src. One that
  // is still loading is passed over, so the caller has to wait for the pictures first.
  const look = async (where: string) => {
    const broken = await page.evaluate(() =>
      [...document.querySelectorAll('img')].filter((img) => img.complete && img.naturalWidth === 0 && img.getAttribute('src')).map((img) => img.src),
    );
    faults.push(...broken.map((src) => `broken picture on ${where}: ${src}`));
  };
  return { faults, look };
}

/** Every route the page table registers, read from its source (the table itself imports the page components). */
function registeredRoutes(): string[] {
  // The path is resolved against this test's own location, not the working directory.
  const table = readFileSync(new URL('../app/pages.ts', import.meta.url), 'utf8');
  // Finds only routes written as route: '...' with single quotes and one space. The filter keeps
  // the first occurrence: for a, b, a the third entry has index 2 but indexOf 0 and is dropped.
  return [...table.matchAll(/route: '([^']+)'/g)].map((m) => m[1]).filter((route, i, all) => all.indexOf(route) === i);
}

/** What the walk opens after the feed, the post and the chat: an address, what shows once it is there, and where it ends up when that is not its own route. */
interface Stop {
  url: string;
  /**
   * A plain string is matched as text within the active layer, a css object as a selector there;
   * the first match must be visible.
   */
  shows: string | { css: string };
  /**
   * When left out, the route is cut out of url and the page is expected to stay on it.
   */
  lands?: string;
}

test('a walk through the built pages meets no script error, error line, failed file or broken picture', async ({ browser }) => {
  // A demo user with posts, comments, notifications, visitors and a friend request, so every page shows its rows.
  const me = demoToken('13800000001');
  const author = demoToken('13800000002');
  // Ids are read from the database instead of being written into the addresses. The lowest id is
  // taken, so repeated runs on the same data open the same rows; without a matching row the test
  // breaks on undefined.
  const { postId, article } = withDatabase((db) => ({
    postId: (db.prepare("SELECT id FROM arts WHERE section = '动态' AND category = '图文' AND user_id = ? ORDER BY id LIMIT 1").get(me.userId) as { id: number }).id,
    article: db.prepare("SELECT a.id, u.uid FROM arts a JOIN users u ON u.id = a.user_id WHERE a.section = '文章资讯' ORDER BY a.id LIMIT 1").get() as { id: number; uid: string },
  }));
  // Watched from the very first document of the origin: the browser asks some files only once.
  const context = await browser.newContext();
  // Runs before the page's own scripts in each new document, so the app starts with the token and
  // the consent in place. Values are stored as JSON, so the string 0 is kept with its double
  // quotes. The callback runs in the browser and sees only the argument passed to it.
  await context.addInitScript((stored) => {
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, JSON.stringify(value));
  }, { token: me.token, showService: '0', privacyAccepted: '1' });
  const page = await context.newPage();
  const { faults, look } = watchForFaults(page);
  // A second user sends the demo user one text, so the messages tab has a room row with known
  // words to click.
  const other = await signInViaApi(context.request);
  const otherInfo = await call<{ uid: string; name: string }>(page, '/ApiAuth/User/Info', {}, other.token);
  const room = await call<{ room_id: number }>(page, '/ApiAuth/Msg/RoomIdByUID', { uid: otherInfo.uid }, me.token);
  await call(page, '/ApiAuth/Msg/Add', { room_id: room.room_id, category: 'text', content: '你好' }, other.token);
  const top = page.locator('.page-layer--active');
  const seen = new Set<string>();
  // Records the route that is really shown, not the one asked for, and then checks the pictures of
  // that page.
  const arrived = async (where: string) => {
    seen.add((await top.getAttribute('data-route')) ?? '');
    await look(where);
  };

  await page.goto('/');
  await expect(top.locator('.card').first()).toBeVisible();
  await arrived('the feed');
  await top.getByText('推荐热点', { exact: true }).click();
  await expect(top.locator('.feed__tab--on')).toHaveText('推荐热点');
  await expect(top.locator('.card').first()).toBeVisible();
  await top.locator('.card').first().locator('.card__title').click();
  await expect(top).toHaveAttribute('data-route', 'pages/art_detail/art_detail');
  await expect(top.locator('.post__title')).toBeVisible();
  await arrived('the post detail');
  await top.getByRole('button', { name: '返回' }).click();
  await expect(top).toHaveAttribute('data-route', 'pages/art/art');

  await page.locator('.tab-bar').getByText('消息', { exact: true }).click();
  await expect(top.locator('.interaction')).toBeVisible();
  await arrived('the messages tab');
  const roomRow = top.locator('.room', { hasText: '你好' });
  await roomRow.click();
  await expect(top).toHaveAttribute('data-route', 'pages/chat_room/chat_room');
  await expect(top.locator('.msg__bubble--text', { hasText: '你好' })).toBeVisible();
  await arrived('the chat room');

  // The name is user text and may hold characters such as & or #, which would cut the query apart
  // if they were not encoded.
  const chat = `roomId=${room.room_id}&name=${encodeURIComponent(otherInfo.name)}&uid=${otherInfo.uid}`;
  const stops: Stop[] = [
    { url: `/#/pages/stack_guard/guard?${chat}`, shows: '你好', lands: 'pages/chat_room/chat_room' },
    { url: '/#/pages/create/create', shows: '风格转换' },
    { url: '/#/pages/create_ai/create_ai?category=AI作画', shows: '绘画风格' },
    { url: '/#/pages/fitting_room/fitting_room', shows: '生成形象' },
    { url: '/#/pages/send/send', shows: '已发申请' },
    { url: '/#/pages/accept/accept', shows: { css: '.requests [data-id]' } },
    { url: '/#/pages/user_same_city/user_same_city', shows: '详细资料' },
    { url: '/#/pages/interactive_notification/interactive_notification', shows: '全部已读' },
    { url: '/#/pages/update_user_info/update_user_info', shows: '保存信息' },
    { url: `/#/pages/user_info/user_info?uid=${author.uid}`, shows: '查看ta的评论' },
    { url: '/#/pages/secret/secret', shows: '隐私政策' },
    { url: '/#/pages/user_service/user_service', shows: '用户协议' },
    { url: '/#/pages/vip_buy/vip_buy', shows: '选择充值金额' },
    { url: '/#/pages/buy_record/buy_record', shows: '支付时间' },
    { url: '/#/pages/my/my', shows: '朋友数' },
    { url: '/#/pages/my_coin_use/my_coin_use', shows: '没有更多' },
    { url: '/#/pages/my_score/my_score', shows: '每日签到' },
    { url: '/#/pages/my_tag/my_tag', shows: '保存设置' },
    { url: `/#/pages/my_comment/my_comment?uid=${me.uid}`, shows: '查看帖子' },
    { url: '/#/pages/my_record/my_record', shows: '没有更多' },
    // The demo data holds no video: without an address the page shows its empty state.
    { url: '/#/pages/video_play/video_play', shows: { css: '.van-empty' } },
    { url: '/#/pages/create_center/create_center', shows: '数据统计' },
    { url: `/#/pages/art_detail/art_detail?id=${postId}`, shows: '评论列表' },
    { url: '/#/pages/login_code/login_code', shows: '短信登录' },
    { url: '/#/pages/notice/notice', shows: '欢迎加入同城社区' },
    { url: '/#/pages/user_list/user_list', shows: '详细资料' },
    { url: '/#/pages/rule/rule', shows: '积分累计规则' },
    { url: `/#/pages/complaint/complaint?uid=${author.uid}`, shows: '重置' },
    { url: '/#/pages/feedback/feedback', shows: '提交意见反馈' },
    { url: '/#/pages/visit_list/visit_list', shows: '访客数' },
    { url: '/#/pages/create_art/create_art', shows: '分享你的精彩时刻' },
    { url: '/#/pages/same_city_art/same_city_art', shows: { css: '.board__card' } },
    { url: '/#/pages/create_same_city_art/create_same_city_art', shows: '发布帖子' },
    { url: `/#/pages/same_city_art_detail/same_city_art_detail?id=${article.id}&uid=${article.uid}`, shows: '评论列表' },
    { url: '/#/pages/login/login', shows: '玩转本地生活交友' },
    { url: '/#/pages/register/register', shows: '创建账户' },
    { url: '/#/pages/updatePwd/updatePwd', shows: '请填写以下信息完成密码修改' },
    { url: '/#/pages/child_create_pwd/child_create_pwd', shows: '开启青少年模式仅可浏览文章帖子' },
    // Without a child-mode password the switch page opens the creation page over itself.
    { url: '/#/pages/child_switch/child_switch', shows: '开启青少年模式仅可浏览文章帖子', lands: 'pages/child_create_pwd/child_create_pwd' },
    { url: '/#/pages/child_update_pwd/child_update_pwd', shows: '切换青少年模式' },
    { url: '/#/pages/setting/setting', shows: '检查更新' },
    { url: '/#/pages/dead/dead', shows: '注销须知' },
  ];
  // These addresses differ only in the hash, so the steps stay inside one running app instead of
  // loading it again for each page.
  for (const stop of stops) {
    await page.goto(stop.url);
    // Takes what stands between #/ and the query: /#/pages/my_comment/my_comment?uid=7 gives
    // pages/my_comment/my_comment.
    const route = stop.lands ?? /#\/([^?]+)/.exec(stop.url)![1];
    await expect(top).toHaveAttribute('data-route', route);
    const shown = typeof stop.shows === 'string' ? top.getByText(stop.shows) : top.locator(stop.shows.css);
    await expect(shown.first()).toBeVisible();
    // Every picture of the page has come (or failed) before it is judged.
    await expect.poll(() => page.evaluate(() => [...document.querySelectorAll('.page-layer--active img')].every((img) => (img as HTMLImageElement).complete))).toBe(true);
    // Only now, with the pictures settled, can look tell broken ones from slow ones.
    await arrived(stop.url);
    // arrived recorded the route the walk ended on, so the one asked for is added here; otherwise
    // the comparison below would report it as unvisited.
    if (stop.lands) seen.add(/#\/([^?]+)/.exec(stop.url)![1]);
  }
  // Comparing with an empty list instead of a count makes a failure print the routes that no step
  // opened.
  expect([...registeredRoutes()].filter((route) => !seen.has(route))).toEqual([]);
  expect(faults).toEqual([]);
  await context.close();
});

test('a page opened alone by its link offers the home page; the back key closes a picture preview, not the page', async ({ browser }) => {
  const { page } = await signedInPhone(browser);
  const top = page.locator('.page-layer--active');
  const preview = page.locator('.van-image-preview');
  const feed = await call<{ list: Array<{ ID: number; category: string; content: string }> }>(page, '/Api/Art/PageArt', { page: 1, size: 10, filter: 'same_city', tags: '' });
  // content is a string here, so a post with pictures is told by the quoted key "url" inside it.
  // Only the first page of up to ten posts is searched; the next check stops the test when none
  // fits.
  const withPictures = feed.list.find((p) => p.category === '图文' && p.content.includes('"url"'));
  expect(withPictures).toBeDefined();

  // A shared link: nothing below the post, so its bar offers the home page instead of a back arrow.
  await page.goto(`/#/pages/art_detail/art_detail?id=${withPictures!.ID}`);
  await expect(top.locator('.post__title')).toBeVisible();
  await expect(top.getByRole('button', { name: '返回' })).toHaveCount(0);
  await top.locator('.pictures__cell').first().click();
  await expect(preview).toBeVisible();
  // The open preview has to use up this back step, so the route must not change.
  await page.goBack();
  await expect(preview).toBeHidden();
  await expect(top).toHaveAttribute('data-route', 'pages/art_detail/art_detail');
  await top.getByRole('button', { name: '首页' }).click();
  await expect(top).toHaveAttribute('data-route', 'pages/art/art');
  await expect(page).toHaveURL(/#\/pages\/art\/art$/);
  await expect(page.locator('.tab-bar')).toBeVisible();

  // Pushed from the feed it has its back arrow; the back key still closes the preview first.
  await top.locator('.card', { has: page.locator('.pictures__cell') }).first().locator('.card__title').click();
  await expect(top).toHaveAttribute('data-route', 'pages/art_detail/art_detail');
  await expect(top.getByRole('button', { name: '首页' })).toHaveCount(0);
  await top.locator('.pictures__cell').first().click();
  await expect(preview).toBeVisible();
  await page.goBack();
  await expect(preview).toBeHidden();
  await expect(top).toHaveAttribute('data-route', 'pages/art_detail/art_detail');
  // With the preview gone, the next back step leaves the post for the feed it was opened from.
  await page.goBack();
  await expect(top).toHaveAttribute('data-route', 'pages/art/art');
  await page.context().close();
});

test('a short page with pull-down refresh still fills its layer down to the tab bar', async ({ browser }) => {
  const { page } = await signedInPhone(browser);
  const top = page.locator('.page-layer--active');
  await page.goto('/#/pages/msg_list/msg_list');
  // Waits for the end-of-list text first, since measuring earlier could catch a page that is still
  // being built.
  await expect(top.getByText('没有更多')).toBeVisible();
  const [pageBox, scrollBox] = await Promise.all([top.locator('.msg-list').boundingBox(), top.locator('.page-scroll').boundingBox()]);
  // Compares the bottom edges with 1 px of tolerance for rounding: if the scroll area ends at 700,
  // the page may end at 699 or further down, but not at 698.
  expect(pageBox!.y + pageBox!.height).toBeGreaterThanOrEqual(scrollBox!.y + scrollBox!.height - 1);
  await page.context().close();
});
