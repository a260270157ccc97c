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
  await expect(page.locator('.page-layer.is-top')).toHaveAttribute('data-route', 'pages/art/art');

  for (const tab of [...tabs.slice(1), tabs[0]]) {
    await bar.getByText(tab.text, { exact: true }).click();
    await expect(page).toHaveURL(new RegExp(`#/${tab.route}$`));
    await expect(page.locator('.page-layer.is-top')).toHaveAttribute('data-route', tab.route);
  }
});

test('a reload of a page URL opens that page, and an unknown route opens the entry page', async ({ page }) => {
  await page.goto('/#/pages/secret/secret');
  await expect(page.locator('.page-layer.is-top')).toHaveAttribute('data-route', 'pages/secret/secret');
  await page.reload();
  await expect(page.locator('.page-layer.is-top')).toHaveAttribute('data-route', 'pages/secret/secret');

  await page.goto('/#/pages/nowhere/nowhere');
  await expect(page.locator('.page-layer.is-top')).toHaveAttribute('data-route', 'pages/art/art');
});
