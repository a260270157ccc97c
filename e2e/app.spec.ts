import { expect, test, type Page } from '@playwright/test';
import { signInViaApi, signedInPhone } from './support/session.ts';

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
  const box = await myTab.boundingBox();
  expect(box).not.toBeNull();
  const hit = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('.tab-bar') ?? null, [box!.x + box!.width / 2, box!.y + box!.height / 2]);
  expect(hit).toBeNull();
  await myTab.click({ force: true });
  await expect(top).toHaveAttribute('data-route', 'pages/art/art');
  await consent.getByRole('button', { name: '同意', exact: true }).click();
  await expect(consent).toBeHidden();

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
  await page.goto('/#/pages/nowhere/nowhere');
  await expect(top).toHaveAttribute('data-route', 'pages/art/art');
});

async function call<T>(page: Page, path: string, body: object, token = ''): Promise<T> {
  const res = await page.request.post(`/api${path}`, { data: body, headers: token ? { Authorization: `Bearer ${token}` } : {} });
  return ((await res.json()) as { data: T }).data;
}

/** Everything a user never should see go wrong: script errors, error lines, failed files, broken pictures. */
function watchForFaults(page: Page): { faults: string[]; look(where: string): Promise<void> } {
  const faults: string[] = [];
  page.on('pageerror', (err) => faults.push(`page error: ${err.message}`));
  page.on('console', (msg) => {
    if (msg.type() === 'error') faults.push(`console error: ${msg.text()} (${msg.location().url})`);
  });
  page.on('response', (res) => {
    if (res.status() >= 400) faults.push(`HTTP ${res.status()}: ${res.url()}`);
  });
  const look = async (where: string) => {
    const broken = await page.evaluate(() =>
      [...document.querySelectorAll('img')].filter((img) => img.complete && img.naturalWidth === 0 && img.getAttribute('src')).map((img) => img.src),
    );
    faults.push(...broken.map((src) => `broken picture on ${where}: ${src}`));
  };
  return { faults, look };
}

test('a walk through the built pages meets no script error, error line, failed file or broken picture', async ({ browser }) => {
  // Watched from the very first document of the origin: the browser asks some files only once.
  const context = await browser.newContext();
  const { token } = await signInViaApi(context.request);
  await context.addInitScript((stored) => {
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, JSON.stringify(value));
  }, { token, showService: '0', privacyAccepted: '1' });
  const page = await context.newPage();
  const { faults, look } = watchForFaults(page);
  const other = await signInViaApi(context.request);
  const otherInfo = await call<{ uid: string; name: string }>(page, '/ApiAuth/User/Info', {}, other.token);
  const room = await call<{ room_id: number }>(page, '/ApiAuth/Msg/RoomIdByUID', { uid: otherInfo.uid }, token);
  await call(page, '/ApiAuth/Msg/Add', { room_id: room.room_id, category: 'text', content: '你好' }, other.token);
  const top = page.locator('.page-layer--active');

  await page.goto('/');
  await expect(top.locator('.card').first()).toBeVisible();
  await look('the feed');
  await top.getByText('推荐热点', { exact: true }).click();
  await expect(top.locator('.feed__tab--on')).toHaveText('推荐热点');
  await expect(top.locator('.card').first()).toBeVisible();
  await top.locator('.card').first().locator('.card__title').click();
  await expect(top).toHaveAttribute('data-route', 'pages/art_detail/art_detail');
  await expect(top.locator('.post__title')).toBeVisible();
  await look('the post detail');
  await top.getByRole('button', { name: '返回' }).click();
  await expect(top).toHaveAttribute('data-route', 'pages/art/art');

  await page.locator('.tab-bar').getByText('消息', { exact: true }).click();
  const roomRow = top.locator('.room', { hasText: '你好' });
  await roomRow.click();
  await expect(top).toHaveAttribute('data-route', 'pages/chat_room/chat_room');
  await expect(top.locator('.msg__bubble--text', { hasText: '你好' })).toBeVisible();
  await look('the chat room');

  const pages: Array<[string, string]> = [
    ['/#/pages/create/create', '风格转换'],
    ['/#/pages/create_ai/create_ai?category=AI作画', '绘画风格'],
    ['/#/pages/my_record/my_record', '没有更多'],
    ['/#/pages/create_center/create_center', '数据统计'],
    ['/#/pages/secret/secret', '隐私政策'],
    ['/#/pages/user_service/user_service', '用户协议'],
    ['/#/pages/login/login', '玩转本地生活交友'],
  ];
  for (const [url, text] of pages) {
    await page.goto(url);
    await expect(top.getByText(text).first()).toBeVisible();
    await look(url);
  }
  expect(faults).toEqual([]);
  await context.close();
});

test('a page opened alone by its link offers the home page; the back key closes a picture preview, not the page', async ({ browser }) => {
  const { page } = await signedInPhone(browser);
  const top = page.locator('.page-layer--active');
  const preview = page.locator('.van-image-preview');
  const feed = await call<{ list: Array<{ ID: number; category: string; content: string }> }>(page, '/Api/Art/PageArt', { page: 1, size: 10, filter: 'same_city', tags: '' });
  const withPictures = feed.list.find((p) => p.category === '图文' && p.content.includes('"url"'));
  expect(withPictures).toBeDefined();

  // A shared link: nothing below the post, so its bar offers the home page instead of a back arrow.
  await page.goto(`/#/pages/art_detail/art_detail?id=${withPictures!.ID}`);
  await expect(top.locator('.post__title')).toBeVisible();
  await expect(top.getByRole('button', { name: '返回' })).toHaveCount(0);
  await top.locator('.pictures__cell').first().click();
  await expect(preview).toBeVisible();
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
  await page.goBack();
  await expect(top).toHaveAttribute('data-route', 'pages/art/art');
  await page.context().close();
});

test('a short page with pull-down refresh still fills its layer down to the tab bar', async ({ browser }) => {
  const { page } = await signedInPhone(browser);
  const top = page.locator('.page-layer--active');
  await page.goto('/#/pages/msg_list/msg_list');
  await expect(top.getByText('没有更多')).toBeVisible();
  const [pageBox, scrollBox] = await Promise.all([top.locator('.msg-list').boundingBox(), top.locator('.page-scroll').boundingBox()]);
  expect(pageBox!.y + pageBox!.height).toBeGreaterThanOrEqual(scrollBox!.y + scrollBox!.height - 1);
  await page.context().close();
});
