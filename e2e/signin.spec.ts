/*
 * Drives sign-in, page guards, the launch sequence, the unread badge, server-supplied HTML and the
 * forced update against a running test server. Tests that need a user sign in through the API and
 * put the token into browser storage before the app loads, because the app reads its state at
 * start. Others prepare the server's database or a package file directly and then open the page.
 * Text and files placed on the server are shared with other tests, so those changes are undone in
 * `finally` blocks.
 */
import { createHash, randomBytes } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { dataDir, withDatabase } from './support/database.ts';
import { signInViaApi, storeInPage, uniquePhone, waitForSmsCode } from './support/session.ts';

const top = (page: Page) => page.locator('.page-layer--active');
const toast = (page: Page) => page.locator('.platform-toast');

/** Opens an app route the way a tap on an in-app link does (the router turns it into a push). */
async function pushByLink(page: Page, url: string): Promise<void> {
  // Changing only the hash keeps the document loaded, so the running app's router handles the
  // move. "/pages/my/my" becomes "#/pages/my/my".
  await page.evaluate((hash) => {
    (globalThis as unknown as { location: { hash: string } }).location.hash = hash;
  }, `#${url}`);
}

test('sign in by SMS code: a new number registers on the way and lands on "我的"', async ({ page }) => {
  // The number must be unused: the success message expected below is the one for registering and
  // signing in together.
  const phone = uniquePhone();
  await page.goto('/#/pages/login/login');
  await expect(top(page)).toHaveAttribute('data-route', 'pages/login/login');

  await page.getByPlaceholder('请输入手机号').fill(phone);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(toast(page)).toHaveText('验证码已发送');
  // The label counts down, so the pattern matches the fixed words and leaves the seconds open.
  await expect(page.getByRole('button', { name: /秒后重新获取/ })).toBeDisabled();
  // The code is read from the server's outbox file, which is polled because the line may appear a
  // little after the tap.
  const code = await waitForSmsCode(phone);

  await page.getByPlaceholder('请输入验证码').fill(code);
  await page.locator('.login .van-checkbox').click();
  await page.getByRole('button', { name: '登录', exact: true }).click();

  await expect(toast(page)).toHaveText('注册并登录成功');
  await expect(top(page)).toHaveAttribute('data-route', 'pages/my/my');
  const stored = await page.evaluate(() => (globalThis as unknown as { localStorage: { getItem(k: string): string | null } }).localStorage.getItem('token'));
  // Storage holds JSON text, so the token is parsed before its form is checked. If none was
  // stored, the fallback fails the pattern instead of breaking the parse.
  expect(JSON.parse(stored ?? '""')).toMatch(/^[A-Za-z0-9_-]{20,}$/);
});

test('a tap on a button of the sign-in form right after typing is not lost to the field’s own check', async ({ page }) => {
  await page.goto('/#/pages/login/login');
  // Leaving the number field empty shows its message; the code button below must still take the tap.
  await page.getByPlaceholder('请输入手机号').tap();
  // This tap also takes the focus from the empty field and so triggers its check. The toast proves
  // that the button still received the tap.
  await page.getByRole('button', { name: '获取验证码' }).tap();
  await expect(toast(page)).toHaveText('手机号必填');

  await page.getByPlaceholder('请输入手机号').fill(uniquePhone());
  // Three digits are one short of the required four, so the code is the only wrong field.
  await page.getByPlaceholder('请输入验证码').fill('123');
  await page.getByRole('button', { name: '登录', exact: true }).tap();
  await expect(toast(page)).toHaveText('校验失败');
  // The locator has to match a single element, so this also shows that the valid phone number
  // raised no message.
  await expect(page.locator('.login .van-field__error-message')).toHaveText('请填写4位验证码');
});

test('without a token a guarded push lands on the sign-in page; open pages and the first page stay reachable', async ({ page }) => {
  await page.goto('/#/pages/secret/secret');
  await expect(top(page)).toHaveAttribute('data-route', 'pages/secret/secret');
  await expect(top(page).locator('.rich-text h2')).toHaveText('隐私政策');

  await pushByLink(page, '/pages/art_detail/art_detail?id=5');
  await expect(top(page)).toHaveAttribute('data-route', 'pages/login/login');
  // The pattern is anchored at the end, so nothing of the refused page, such as its id, may trail
  // the address.
  await expect(page).toHaveURL(/#\/pages\/login\/login$/);

  await pushByLink(page, '/pages/user_service/user_service');
  await expect(top(page)).toHaveAttribute('data-route', 'pages/user_service/user_service');
  await expect(top(page).locator('.rich-text li').first()).toBeVisible();

  // A reload or a shared link opens its page without the token test; the server refuses what needs one.
  await page.goto('about:blank');
  // The blank page in between forces a full load. Going straight there would change only the hash,
  // which counts as a push and would meet the token test.
  await page.goto('/#/pages/setting/setting');
  await expect(top(page)).toHaveAttribute('data-route', 'pages/setting/setting');
});

test('child mode in storage holds pushes on the board and a reload does not leave it', async ({ page }) => {
  // With a valid token in place, landing on the board can only come from child mode and not from a
  // missing sign-in.
  await signInViaApi(page);
  // Stored as the number 1, not as the text "1", which would be written with quotes.
  await storeInPage(page, 'child_mode', 1);

  await page.goto('/#/pages/setting/setting');
  await expect(top(page)).toHaveAttribute('data-route', 'pages/same_city_art/same_city_art');

  await pushByLink(page, '/pages/my_score/my_score');
  // The push has put the score page into the address, so the router must also turn the address
  // back, not just keep the board on screen.
  await expect(page).toHaveURL(/#\/pages\/same_city_art\/same_city_art$/);
  await expect(top(page)).toHaveAttribute('data-route', 'pages/same_city_art/same_city_art');

  // The board's own detail page is let through, and the reload below must keep it.
  await pushByLink(page, '/pages/same_city_art_detail/same_city_art_detail?id=3&uid=u1');
  await expect(top(page)).toHaveAttribute('data-route', 'pages/same_city_art_detail/same_city_art_detail');
  await page.reload();
  await expect(top(page)).toHaveAttribute('data-route', 'pages/same_city_art_detail/same_city_art_detail');

  // A tab switch is not checked, but a fresh load of that tab lands on the board again.
  await pushByLink(page, '/pages/my/my');
  await expect(top(page)).toHaveAttribute('data-route', 'pages/my/my');
  await page.reload();
  await expect(top(page)).toHaveAttribute('data-route', 'pages/same_city_art/same_city_art');
});

test('the launch sends its requests in the order of its steps, the update check last', async ({ page }) => {
  await signInViaApi(page);
  const launchPaths = new Set([
    '/Api/User/RefreshToken',
    '/ApiAuth/InteractionNotification/UnreadCount',
    '/ApiAuth/Msg/List',
    '/Api/Common/StartApp',
    '/ApiAuth/Score/DailyLogin',
    '/Api/Common/CheckUpdate',
  ]);
  const seen: string[] = [];
  // The listener is attached before the app opens, or the first token refresh could be missed.
  page.on('request', (req) => {
    // Removes one leading "/api" only: "/api/Api/User/RefreshToken" becomes
    // "/Api/User/RefreshToken". The match is case-sensitive, so the second part stays.
    const path = new URL(req.url()).pathname.replace(/^\/api/, '');
    if (req.method() === 'POST' && launchPaths.has(path)) seen.push(path);
  });

  await page.goto('/');
  await expect.poll(() => seen).toContain('/Api/Common/CheckUpdate');
  // A copy fixes the order for the checks below while the listener may still be adding requests.
  const paths = [...seen];
  const first = (p: string) => paths.indexOf(p);
  // The launch and the first show each refresh the token before anything else.
  expect(paths.slice(0, 2)).toEqual(['/Api/User/RefreshToken', '/Api/User/RefreshToken']);
  // Together these comparisons give unread count, app start, daily login, update check. The
  // message list only has to follow the unread count; its place among the later steps is left
  // open.
  expect(first('/ApiAuth/InteractionNotification/UnreadCount')).toBeLessThan(first('/Api/Common/StartApp'));
  expect(first('/ApiAuth/InteractionNotification/UnreadCount')).toBeLessThan(first('/ApiAuth/Msg/List'));
  expect(first('/Api/Common/StartApp')).toBeLessThan(first('/ApiAuth/Score/DailyLogin'));
  expect(first('/ApiAuth/Score/DailyLogin')).toBeLessThan(first('/Api/Common/CheckUpdate'));
});

test('the badge of "消息" shows the unread total', async ({ page }) => {
  const [mine, theirs] = [uniquePhone(), uniquePhone()];
  // Given only a request context, the helper creates the sender's account without touching the
  // page's storage. The next call, given the page, signs the recipient in there.
  await signInViaApi(page.request, theirs);
  await signInViaApi(page, mine);
  withDatabase((db) => {
    const id = (phone: string) => (db.prepare('select id from users where phone = ?').get(phone) as { id: number }).id;
    const insert = db.prepare('insert into notifications (user_id, from_user_id, type, created_at) values (?, ?, ?, ?)');
    // One row for each of three types gives the total of 3. They are written before the app opens,
    // so its first count includes them.
    for (const type of ['like', 'comment', 'share']) insert.run(id(mine), id(theirs), type, Date.now());
  });

  await page.goto('/');
  const badge = page.locator('.tab-bar__item', { hasText: '消息' }).locator('.tab-bar__badge');
  await expect(badge).toHaveText('3');
});

test('server HTML is shown formatted and without scripts or event handlers', async ({ page }) => {
  // Each route to running code sets a different number: 1 for the picture, 2 for the link, 3 for
  // the script. A failure therefore tells which one got through.
  const hostile =
    '<h2>协议</h2><ol><li>第一条</li></ol><img src="/nowhere.png" onerror="window.__hacked = 1">' +
    '<a href="javascript:window.__hacked = 2">链接</a><script>window.__hacked = 3</script>';
  // Swaps the stored agreement text and hands back the old one for the restore. Other tests
  // opening this page meanwhile see the replacement, which still contains a list item as the
  // guarded push test expects.
  const original = withDatabase((db) => {
    const row = db.prepare("select value from kv where key = 'text.user_service'").get() as { value: string };
    db.prepare("update kv set value = ? where key = 'text.user_service'").run(hostile);
    return row.value;
  });
  try {
    await page.goto('/#/pages/user_service/user_service');
    const doc = top(page).locator('.rich-text');
    await expect(doc.locator('h2')).toHaveText('协议');
    await expect(doc.locator('ol li')).toHaveText('第一条');
    // A list keeps its markers despite the kit's reset.
    await expect(doc.locator('ol')).toHaveCSS('list-style-type', 'decimal');
    await expect(doc.locator('script')).toHaveCount(0);
    expect(await doc.innerHTML()).not.toMatch(/onerror|javascript:/);
    // The link's words remain although its address is removed, so it can still be clicked to prove
    // that nothing runs.
    await doc.getByText('链接').click();
    expect(await page.evaluate(() => (globalThis as unknown as { __hacked?: number }).__hacked)).toBeUndefined();
  } finally {
    // Runs even when a check above fails, so later tests get the real text back.
    withDatabase((db) => db.prepare("update kv set value = ? where key = 'text.user_service'").run(original));
  }
});

test('a forced update downloads the package from the local server with progress, then fails for want of an installer', async ({ page }) => {
  // A package in the server's packages folder; the feed answer naming it is given to this page
  // only, so the other tests' launches see no update.
  const name = `signin-${randomBytes(4).toString('hex')}.apk`;
  // 3 * 1024 * 1024 is 3145728 bytes, the length the download must declare below.
  const bytes = randomBytes(3 * 1024 * 1024);
  const folder = join(dataDir(), 'updates');
  mkdirSync(folder, { recursive: true });
  writeFileSync(join(folder, name), bytes);
  try {
    // Registered before the app opens, since the check is part of the launch. The package address
    // is built when the request arrives: by then the page has the server's origin, which a blank
    // page could not supply. The hash is taken from the same bytes as the file.
    await page.route('**/api/Api/Common/CheckUpdate', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          code: 200,
          msg: '',
          data: {
            has_update: true,
            version: '9.9.9',
            update_type: 1,
            update_title: '',
            update_desc: '重要修复',
            file_size: '3.0 MB',
            download_url: new URL(`/api/Update/Package/${name}`, page.url()).href,
            is_force: true,
            sha256: createHash('sha256').update(bytes).digest('hex'),
          },
        }),
      }),
    );
    // An init script runs before the page's own scripts, so the observer is in place before the
    // first indicator appears.
    await page.addInitScript(() => {
      // Keeps every text the loading indicator showed, however briefly.
      const g = globalThis as unknown as {
        __loadingTexts: string[];
        document: { querySelector(selector: string): { textContent: string | null } | null };
        MutationObserver: new (callback: () => void) => { observe(target: unknown, options: object): void };
      };
      g.__loadingTexts = [];
      new g.MutationObserver(() => {
        const text = g.document.querySelector('.platform-loading .van-toast__text')?.textContent ?? '';
        // The observer fires for changes anywhere in the document, so a text equal to the last one
        // kept is skipped.
        if (text && g.__loadingTexts.at(-1) !== text) g.__loadingTexts.push(text);
      }).observe(g.document, { subtree: true, childList: true, characterData: true });
    });
    const download = page.waitForResponse((res) => res.url().endsWith(`/api/Update/Package/${name}`));

    await page.goto('/');
    const modal = page.locator('.platform-modal');
    await expect(modal.locator('.van-dialog__header')).toHaveText('发现重要更新');
    await expect(modal).toContainText('新版本：9.9.9');
    // A forced update offers no way to postpone. The title has already been seen, so the missing
    // button is not just late.
    await expect(modal.getByRole('button', { name: '稍后提醒' })).toHaveCount(0);
    await modal.getByRole('button', { name: '立即更新' }).click();

    const res = await download;
    expect(res.headers()['content-length']).toBe(String(bytes.length));
    // The browser has no installer, so this message is the expected end even after a complete
    // download.
    await expect(toast(page)).toHaveText('更新失败，请重试');
    const texts = await page.evaluate(() => (globalThis as unknown as { __loadingTexts: string[] }).__loadingTexts);
    expect(texts[0]).toBe('正在下载...');
    expect(texts).toContain('下载中 100%');
    // Allows only the opening text and whole percentages of one to three digits, so "下载中 12.5%" or
    // "下载中 NaN%" would fail.
    expect(texts.every((t) => t === '正在下载...' || /^下载中 \d{1,3}%$/.test(t))).toBe(true);
  } finally {
    // With `force`, a file that is already gone raises no error that would hide the test's own
    // failure.
    rmSync(join(folder, name), { force: true });
  }
});
