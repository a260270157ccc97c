import { expect, test } from '@playwright/test';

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
