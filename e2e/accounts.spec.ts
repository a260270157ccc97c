/*
 * Walks through registration, password sign-in, password reset and child mode in the browser,
 * checking the page shown, the values kept in localStorage and the server's answers. SMS codes are
 * fetched through a helper and typed in as a user would. Most steps wait for a route or a toast
 * before going on, since the next step acts on whatever page is then active. Tokens are read back
 * from storage and tried directly against the API, which shows whether the server still accepts
 * them.
 */
import sharp from 'sharp';
import { expect, test, type Page } from '@playwright/test';
import { withDatabase } from './support/database.ts';
import { signInViaApi, storeInPage, uniquePhone, waitForSmsCode } from './support/session.ts';

/**
 * A locator is resolved at each use, so one saved under a name follows the active layer after a
 * route change. That is why the tests assert data-route before filling in fields.
 */
const top = (page: Page) => page.locator('.page-layer--active');
const toast = (page: Page) => page.locator('.platform-toast');
const BOARD = 'pages/same_city_art/same_city_art';

/** Opens an app route the way a tap on an in-app link does (the router turns it into a push). */
async function pushByLink(page: Page, url: string): Promise<void> {
  // Setting the hash keeps the running app and its state. The # is added here:
  // /pages/setting/setting becomes #/pages/setting/setting.
  await page.evaluate((hash) => {
    (globalThis as unknown as { location: { hash: string } }).location.hash = hash;
  }, `#${url}`);
}

/**
 * Answers null for an absent key and otherwise the parsed JSON, so a stored 1 comes back as a
 * number and a token without its quotes.
 */
function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = (globalThis as unknown as { localStorage: { getItem(k: string): string | null } }).localStorage.getItem(k);
    return raw === null ? null : (JSON.parse(raw) as unknown);
  }, key);
}

/** The server lets a number ask again only a minute after its last code: age that code. */
function ageCodes(phone: string): void {
  // Moves the phone's codes back 120,000 ms, two minutes, which is past the one-minute wait. It
  // has to run before the next code is requested.
  withDatabase((db) => db.prepare('update sms_codes set created_at = created_at - 120000 where phone = ?').run(phone));
}

/**
 * Answers the code in the response body, so a refused token yields a number to compare instead of
 * an exception. The token is passed in, which lets an old one be tried whatever the page now
 * stores.
 */
async function userInfoCode(page: Page, token: string): Promise<number> {
  const res = await page.request.post('/api/ApiAuth/User/Info', { data: {}, headers: { authorization: `Bearer ${token}` } });
  return ((await res.json()) as { code: number }).code;
}

/**
 * Builds a small PNG in memory, so no image file is needed; different colours give the two uploads
 * different contents.
 */
async function picture(color: string): Promise<Buffer> {
  return sharp({ create: { width: 32, height: 32, channels: 3, background: color } }).png().toBuffer();
}

test('register with two photos, sign in with the password, reset it and the old token is refused', async ({ page }) => {
  const phone = uniquePhone();
  await page.goto('/#/pages/register/register');
  const form = top(page);
  await expect(form).toHaveAttribute('data-route', 'pages/register/register');

  await form.getByPlaceholder('请输入手机号').fill(phone);
  await form.getByRole('button', { name: '获取验证码' }).click();
  await expect(toast(page)).toHaveText('验证码已发送');
  await form.getByPlaceholder('请输入验证码').fill(await waitForSmsCode(phone));
  await form.getByPlaceholder('请设置登录密码').fill('first-pass');
  await form.getByPlaceholder('请再次输入密码').fill('first-pass');
  await form.getByPlaceholder('请输入昵称').fill('新用户');
  await form.getByPlaceholder('请选择性别').click();
  await page.locator('.van-action-sheet__item', { hasText: '女性' }).click();
  await expect(form.getByPlaceholder('请选择性别')).toHaveValue('女性');

  // The wait starts before the click, since an event fired before anyone listens would be missed.
  // The register response below is awaited the same way.
  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: '上传照片' }).click();
  await (await chooser).setFiles([
    { name: 'a.png', mimeType: 'image/png', buffer: await picture('#ff0000') },
    { name: 'b.png', mimeType: 'image/png', buffer: await picture('#00ff00') },
  ]);
  // Both uploads must have finished before the form is sent, because the body is expected to carry
  // their addresses.
  await expect(form.locator('.upload-grid__cell[data-status="success"]')).toHaveCount(2);

  await form.locator('.van-checkbox').click();
  const registered = page.waitForResponse('**/Api/User/Register');
  await form.getByRole('button', { name: '立即注册' }).click();
  // Taken from the request behind the response, to see what the form really sent.
  const body = (await registered).request().postDataJSON() as { face: string; photo: string; sex: number };
  await expect(toast(page)).toHaveText('注册成功');
  await expect(top(page)).toHaveAttribute('data-route', 'pages/login/login');
  expect(body.sex).toBe(2);
  // The photo field is JSON text inside the JSON body, so it needs a second parse.
  const photos = JSON.parse(body.photo) as { url: string }[];
  expect(photos).toHaveLength(2);
  // The first picture doubles as the face; the database check below confirms the server kept that
  // same address.
  expect(body.face).toBe(photos[0].url);
  // Registering does not sign the user in: no token is stored and the login page follows.
  expect(await stored(page, 'token')).toBeNull();
  const user = withDatabase((db) => db.prepare('select face, photo from users where phone = ?').get(phone)) as { face: string; photo: string };
  expect(user.face).toBe(photos[0].url);

  // Sign in with the password.
  await top(page).getByRole('button', { name: '密码登录' }).click();
  const login = top(page);
  await expect(login).toHaveAttribute('data-route', 'pages/login_code/login_code');
  await login.getByPlaceholder('请填写手机号').fill(phone);
  await login.getByPlaceholder('请填写密码').fill('first-pass');
  await login.locator('.van-checkbox').click();
  await login.getByRole('button', { name: '确定登录' }).click();
  await expect(toast(page)).toHaveText('登录成功');
  await expect(top(page)).toHaveAttribute('data-route', 'pages/art/art');
  // Kept from before the reset, so the very token that answers 200 here can be shown to answer 401
  // afterwards.
  const oldToken = (await stored(page, 'token')) as string;
  expect(await userInfoCode(page, oldToken)).toBe(200);

  // Reset it: the token from before stops working, the new password signs in.
  ageCodes(phone);
  await page.goto('/#/pages/updatePwd/updatePwd');
  const reset = top(page);
  await expect(reset).toHaveAttribute('data-route', 'pages/updatePwd/updatePwd');
  await reset.getByPlaceholder('请填写手机号').fill(phone);
  await reset.getByRole('button', { name: '获取验证码' }).click();
  await expect(toast(page)).toHaveText('验证码已发送');
  // The button turns into a countdown once a code is sent, and cannot be pressed meanwhile.
  await expect(reset.getByRole('button', { name: /秒后重新获取/ })).toBeDisabled();
  await reset.getByPlaceholder('请填写验证码').fill(await waitForSmsCode(phone));
  await reset.getByPlaceholder('请填写登录密码').fill('second-pass');
  await reset.getByPlaceholder('请再次填写登录密码').fill('second-pass');
  await reset.getByRole('button', { name: '修改密码' }).click();
  await expect(toast(page)).toHaveText('修改成功');
  await expect(top(page)).toHaveAttribute('data-route', 'pages/login_code/login_code');
  expect(await userInfoCode(page, oldToken)).toBe(401);

  const again = top(page);
  await again.getByPlaceholder('请填写手机号').fill(phone);
  await again.getByPlaceholder('请填写密码').fill('second-pass');
  await again.locator('.van-checkbox').click();
  await again.getByRole('button', { name: '确定登录' }).click();
  await expect(top(page)).toHaveAttribute('data-route', 'pages/art/art');
  // Reads the token anew, as the sign-in with the new password has replaced the refused one.
  expect(await userInfoCode(page, (await stored(page, 'token')) as string)).toBe(200);
});

test('child mode on keeps every push and a reload on the board; the child password turns it off', async ({ page }) => {
  await signInViaApi(page);
  await page.goto('/#/pages/child_create_pwd/child_create_pwd');
  const create = top(page);
  await expect(create).toHaveAttribute('data-route', 'pages/child_create_pwd/child_create_pwd');
  await create.getByPlaceholder('请填写解锁密码').fill('2468');
  await create.getByPlaceholder('请再次填写解锁密码').fill('2468');
  await create.getByRole('button', { name: '创建密码并开启青少年模式' }).click();
  await expect(toast(page)).toHaveText('修改成功');
  await expect(top(page)).toHaveAttribute('data-route', BOARD);
  // The mode is stored on the device as the number 1, and turning it off writes 0 instead of
  // removing the key.
  expect(await stored(page, 'child_mode')).toBe(1);

  await pushByLink(page, '/pages/setting/setting');
  await expect(top(page)).toHaveAttribute('data-route', BOARD);
  // The $ anchor demands that the address end with the board's route, so the address bar must have
  // changed along with the visible page.
  await expect(page).toHaveURL(new RegExp(`#/${BOARD}$`));
  await page.goto('/#/pages/my_score/my_score');
  await expect(top(page)).toHaveAttribute('data-route', BOARD);
  // A reload starts the app afresh, so the lock has to be restored from what was stored.
  await page.reload();
  await expect(top(page)).toHaveAttribute('data-route', BOARD);

  // The switch page opens even in child mode; otherwise the mode could not be turned off.
  await pushByLink(page, '/pages/child_switch/child_switch');
  const toggle = top(page);
  await expect(toggle).toHaveAttribute('data-route', 'pages/child_switch/child_switch');
  // A wrong password comes first: it must leave the page in place, so the right one can be typed
  // into the same field.
  await toggle.getByPlaceholder('请输入解锁密码').fill('1357');
  await toggle.getByRole('button', { name: '关闭青少年模式' }).click();
  await expect(toast(page)).toHaveText('解锁密码错误');
  await toggle.getByPlaceholder('请输入解锁密码').fill('2468');
  await toggle.getByRole('button', { name: '关闭青少年模式' }).click();
  await expect(top(page)).toHaveAttribute('data-route', 'pages/art/art');
  expect(await stored(page, 'child_mode')).toBe(0);
  // The same push that ended on the board earlier now reaches its page, which shows the lock is
  // gone.
  await pushByLink(page, '/pages/setting/setting');
  await expect(top(page)).toHaveAttribute('data-route', 'pages/setting/setting');
});

test('an account signing in after one in child mode is not locked in it', async ({ page }) => {
  const { token } = await signInViaApi(page);
  // Turns the mode on through the API alone, so the browser's own copy has to be set separately.
  const opened = await page.request.post('/api/ApiAuth/User/FirstOpenChildMode', {
    data: { child_password: '1111', child_pass_confirm: '1111' },
    headers: { authorization: `Bearer ${token}` },
  });
  expect(((await opened.json()) as { code: number }).code).toBe(200);
  // The device took this account's mode, as its sign-in would have.
  await storeInPage(page, 'child_mode', 1);
  // Proves the lock is in force before the second account signs in; without this the final checks
  // could pass with no lock ever set.
  await page.goto('/#/pages/setting/setting');
  await expect(top(page)).toHaveAttribute('data-route', BOARD);

  // Another account signs in on the same browser by SMS code.
  const phone = uniquePhone();
  await page.goto('/#/pages/login/login');
  const login = top(page);
  await login.getByPlaceholder('请输入手机号').fill(phone);
  await login.getByRole('button', { name: '获取验证码' }).click();
  await expect(toast(page)).toHaveText('验证码已发送');
  await login.getByPlaceholder('请输入验证码').fill(await waitForSmsCode(phone));
  await login.locator('.van-checkbox').click();
  // The exact match is needed because names match by substring, and this page also has a 密码登录
  // button.
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await expect(top(page)).toHaveAttribute('data-route', 'pages/my/my');
  // The second account's sign-in must overwrite the 1 left by the first, or the push below would
  // end on the board.
  expect(await stored(page, 'child_mode')).toBe(0);
  await pushByLink(page, '/pages/setting/setting');
  await expect(top(page)).toHaveAttribute('data-route', 'pages/setting/setting');
});
