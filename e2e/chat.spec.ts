/*
 * Lets two people exchange messages in a chat room and checks what each side sees: the limit
 * between strangers, badges, picture, video and voice messages, a dropped socket and paging
 * through the history. The strangers helper creates the pair and their room, and openRoom waits
 * until the right room is shown before a test goes on. Some tests send through the page; others
 * send through api, where only the arrival matters. Exact row counts are used throughout, so a
 * message drawn twice fails just like a lost one.
 */
import { expect, test, type Browser, type Page, type WebSocketRoute } from '@playwright/test';
import { findChromium } from './support/env.ts';
import { api, person, type Person } from './support/person.ts';

const top = (page: Page) => page.locator('.page-layer--active');
const toast = (page: Page) => page.locator('.platform-toast');
const rows = (page: Page) => top(page).locator('.msg');
/**
 * Matches by contained text, so test messages must not be part of one another. 消息6号 is not found
 * in 消息26号, because there a 2 follows 消息.
 */
const textRows = (page: Page, text: string) => top(page).locator('.msg__bubble--text', { hasText: text });

/** Two users who are not friends, and the room between them. */
async function strangers(browser: Browser): Promise<{ a: Person; b: Person; roomId: number }> {
  const a = await person(browser);
  const b = await person(browser);
  // Asked as a with the uid of b; the same room id then serves both sides.
  const opened = await api<{ room_id: number }>(a, '/ApiAuth/Msg/RoomIdByUID', { uid: b.uid });
  return { a, b, roomId: opened.data.room_id };
}

async function openRoom(p: Person, roomId: number, other: Person): Promise<void> {
  // The name travels in the address, so it is encoded; the room's title must then show it
  // unchanged.
  await p.page.goto(`/#/pages/chat_room/chat_room?roomId=${roomId}&name=${encodeURIComponent(other.name)}&uid=${other.uid}`);
  await expect(top(p.page)).toHaveAttribute('data-route', 'pages/chat_room/chat_room');
  await expect(top(p.page).locator('.chat-bar__title')).toHaveText(other.name);
}

async function sendText(page: Page, text: string): Promise<void> {
  // fill replaces whatever the box still holds, so a refused text left there is not sent again.
  await top(page).getByPlaceholder('请输入消息...').fill(text);
  await top(page).getByRole('button', { name: '发送', exact: true }).click();
}

// The fake microphone answers the voice test's recording without a permission prompt.
test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
  },
});

// The head of an MP4 file: enough for the server to take it as a video.
const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(12), Buffer.from('moov')]);

// A 1x1 PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

test('strangers: the first sends until the limit, the second sees the badge and the messages live, one copy each', async ({ browser }) => {
  const { a, b, roomId } = await strangers(browser);
  const messagesTab = b.page.locator('.tab-bar__item', { hasText: '消息' });
  await b.page.goto('/#/pages/my/my');
  await expect(top(b.page)).toHaveAttribute('data-route', 'pages/my/my');
  // There is no badge at the start, so the 3 seen later must come from the messages sent here.
  await expect(messagesTab.locator('.tab-bar__badge')).toHaveCount(0);

  await openRoom(a, roomId, b);
  for (const text of ['第一条', '第二条', '第三条']) {
    await sendText(a.page, text);
    await expect(textRows(a.page, text)).toHaveCount(1);
  }
  // Three messages without an answer are the limit: the fourth is refused, its text stays in the
  // box and no row is drawn for it.
  await sendText(a.page, '第四条');
  await expect(toast(a.page)).toContainText('对方未回复,暂时无法继续发送消息');
  await expect(top(a.page).getByPlaceholder('请输入消息...')).toHaveValue('第四条');
  await expect(textRows(a.page, '第四条')).toHaveCount(0);

  // Shown, the messages tab counts the rooms' unread messages into the badge of "消息" (the app's
  // 30 s unread poll writes the same badge; its timing is a unit test's matter).
  await messagesTab.click();
  await expect(top(b.page)).toHaveAttribute('data-route', 'pages/msg_list/msg_list');
  await expect(messagesTab.locator('.tab-bar__badge')).toHaveText('3');
  const roomRow = top(b.page).locator('.room', { hasText: '第三条' });
  await expect(roomRow.locator('.badge')).toHaveText('3');
  await roomRow.click();
  await expect(top(b.page)).toHaveAttribute('data-route', 'pages/chat_room/chat_room');
  for (const text of ['第一条', '第二条', '第三条']) await expect(textRows(b.page, text)).toHaveCount(1);

  // This answer lifts the limit, which is why a can send again right after it.
  await sendText(b.page, '收到');
  await expect(textRows(a.page, '收到')).toHaveCount(1);
  await top(a.page).getByPlaceholder('请输入消息...').fill('');
  await sendText(a.page, '第五条');
  await expect(textRows(b.page, '第五条')).toHaveCount(1);

  // Both sides must hold the same total: three before the limit, one answer and one after it make
  // 5. Distinct ids rule out one message drawn twice in place of a missing one.
  for (const p of [a, b]) {
    await expect(rows(p.page)).toHaveCount(5);
    const ids = await rows(p.page).evaluateAll((els) => els.map((el) => el.getAttribute('data-id')));
    expect(new Set(ids).size).toBe(5);
  }
  await a.close();
  await b.close();
});

test('a picture message arrives with a picture the receiver can load', async ({ browser }) => {
  const { a, b, roomId } = await strangers(browser);
  // The receiver is in the room before the sender, so the picture has to turn up without b
  // reopening anything.
  await openRoom(b, roomId, a);
  await openRoom(a, roomId, b);

  await top(a.page).getByRole('button', { name: '发送图片或视频' }).click();
  const chooser = a.page.waitForEvent('filechooser');
  await a.page.getByRole('button', { name: '添加图片' }).click();
  await (await chooser).setFiles({ name: 'dot.png', mimeType: 'image/png', buffer: PNG });
  await a.page.getByRole('button', { name: '发送图片', exact: true }).click();

  const picture = top(b.page).locator('.msg__picture');
  await expect(picture).toHaveCount(1);
  // Gives false while loading, 0 for a broken picture and the natural width once loaded. The PNG
  // sent is one pixel wide, so only 1 passes.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(1);
  // One copy on the sender's side as well: a row drawn on sending and another on receipt would
  // make 2.
  await expect(top(a.page).locator('.msg__picture')).toHaveCount(1);
  await a.close();
  await b.close();
});

test('a video message reaches the receiver with a cover it can show', async ({ browser }) => {
  const { a, b, roomId } = await strangers(browser);
  await openRoom(b, roomId, a);
  await openRoom(a, roomId, b);

  await top(a.page).getByRole('button', { name: '发送图片或视频' }).click();
  // The button is searched inside the tabs because 视频 is also part of the name 发送图片或视频.
  await a.page.locator('.picker__tabs').getByRole('button', { name: '视频' }).click();
  const chooser = a.page.waitForEvent('filechooser');
  await a.page.getByRole('button', { name: '添加视频' }).click();
  await (await chooser).setFiles({ name: 'clip.mp4', mimeType: 'video/mp4', buffer: MP4 });
  await a.page.getByRole('button', { name: '发送视频', exact: true }).click();

  // The sender's cover is a file on the sender's phone: the receiver shows the placeholder, never a broken picture.
  const cover = top(b.page).locator('.msg__video .msg__cover');
  await expect(cover).toHaveCount(1);
  await expect.poll(() => cover.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  // Asks the server as the receiver. The room holds just this one message, so list[0] is the video
  // whatever the order.
  const history = await api<{ list: Array<{ category: string; content: string; cross?: string }> }>(b, '/ApiAuth/Msg/History', { room_id: roomId, page: 1, size: 20 });
  expect(history.data.list[0]).toMatchObject({ category: 'video' });
  expect(history.data.list[0].cross).toMatch(/\.mp4$/);
  await a.close();
  await b.close();
});

// The microphone flags are set for the whole file, as Playwright does not accept launchOptions
// inside a describe group.
test.describe('voice', () => {
  test('a clip recorded with the microphone plays for the receiver', async ({ browser }) => {
    const { a, b, roomId } = await strangers(browser);
    await openRoom(b, roomId, a);
    await openRoom(a, roomId, b);

    const mic = top(a.page).getByRole('button', { name: '按住说话' });
    // hover moves the mouse onto the button; down and up then act wherever the mouse is, which
    // gives a press that can be held.
    await mic.hover();
    await a.page.mouse.down();
    await expect(a.page.locator('.voice-modal')).toBeVisible();
    // Holds the button for about 2.5 seconds. The length shown may come out as 2 or 3, and the
    // pattern below also lets 4 through, which covers a slow release.
    await a.page.waitForTimeout(2500);
    await a.page.mouse.up();

    const clip = top(b.page).locator('.msg__voice');
    // The clip has to be finished and sent before its row can appear, hence the longer wait.
    await expect(clip).toHaveCount(1, { timeout: 20_000 });
    await expect(clip.locator('.msg__length')).toHaveText(/^[2-4]″$/);
    const history = await api<{ list: Array<{ category: string; content: string }> }>(b, '/ApiAuth/Msg/History', { room_id: roomId, page: 1, size: 20 });
    expect(JSON.parse(history.data.list[0].content)[0].url).toMatch(/\.mp3$/);

    await clip.click();
    await expect(clip).toHaveClass(/msg__voice--playing/);
    // The class must go away by itself when the clip ends. A failed playback could drop it as
    // well, so the failure toast is checked too.
    await expect(clip).not.toHaveClass(/msg__voice--playing/, { timeout: 10_000 });
    await expect(toast(b.page).filter({ hasText: '播放失败' })).toHaveCount(0);
    await a.close();
    await b.close();
  });
});

test('a message sent while the receiver’s socket was closed shows after the reconnect', async ({ browser }) => {
  const { a, b, roomId } = await strangers(browser);
  // Each matching socket the page opens adds an entry, so the length is the number of connections
  // and routes[0] is the first one.
  const routes: WebSocketRoute[] = [];
  // The route has to be in place before the room is opened, since it catches only sockets created
  // afterwards. connectToServer lets the traffic pass through to the real server.
  await b.page.routeWebSocket(/\/api\/ws\/MsgChat\//, (ws) => {
    routes.push(ws);
    ws.connectToServer();
  });
  await openRoom(b, roomId, a);
  await expect.poll(() => routes.length).toBe(1);

  await api(a, '/ApiAuth/Msg/Add', { room_id: roomId, category: 'text', content: '在线时' });
  await expect(textRows(b.page, '在线时')).toHaveCount(1);

  // The server side drops the connection; a message is stored before the room reconnects.
  await routes[0].close({ code: 1011, reason: 'server restart' });
  const sent = await api(a, '/ApiAuth/Msg/Add', { room_id: roomId, category: 'text', content: '断线时' });
  expect(sent.code).toBe(200);
  // The message must still be missing after half a second, so it did not come over the closed
  // socket. This relies on the reconnect taking longer than that.
  await b.page.waitForTimeout(500);
  await expect(textRows(b.page, '断线时')).toHaveCount(0);

  await expect.poll(() => routes.length, { timeout: 10_000 }).toBe(2);
  // The missed message has to be caught up on after reconnecting, and 2 rows in total show that
  // the first one was not added again.
  await expect(textRows(b.page, '断线时')).toHaveCount(1);
  await expect(rows(b.page)).toHaveCount(2);
  await a.close();
  await b.close();
});

test('scrolling to the top pages back through the history and keeps the row that was first in view', async ({ browser }) => {
  const { a, b, roomId } = await strangers(browser);
  // Taking turns keeps both under the limit for people who are no friends.
  for (let i = 1; i <= 45; i += 1) await api(i % 2 ? a : b, '/ApiAuth/Msg/Add', { room_id: roomId, category: 'text', content: `消息${i}号` });
  await openRoom(b, roomId, a);
  // The newest 20 of 45 come first, 消息26号 to 消息45号. Paging back adds 6 to 25, which makes 40, and
  // then the last 5.
  await expect(rows(b.page)).toHaveCount(20);

  const scroller = top(b.page).locator('.page-scroll');
  /** Scrolls up to the top the way a finger does, until the next page is drawn. */
  const pageBack = (count: number) =>
    expect(async () => {
      // Goes to 200 first because setting 0 on a scroller that already stands at 0 fires no scroll
      // event. The pause lets the page handle the first position.
      await scroller.evaluate(async (el) => {
        el.scrollTop = 200;
        await new Promise((r) => setTimeout(r, 150));
        el.scrollTop = 0;
      });
      // The short limit of one second makes toPass repeat the whole scroll instead of spending its
      // 15 seconds on a single try.
      await expect(rows(b.page)).toHaveCount(count, { timeout: 1000 });
    }).toPass({ timeout: 15_000 });
  /** Where a row stands below the page's top edge. */
  const offsetOf = (text: string) =>
    textRows(b.page, text).evaluate((bubble) => {
      const page = bubble.closest('.page-scroll') as HTMLElement;
      // Subtracts the two top edges: a row at 150 in a scroller that starts at 120 gives 30.
      // Rounding hides fractions of a pixel.
      return Math.round((bubble.closest('.msg') as HTMLElement).getBoundingClientRect().top - page.getBoundingClientRect().top);
    });

  await pageBack(40);
  // The row that was first before the page came stands 30 px below the top.
  await expect.poll(() => offsetOf('消息26号')).toBe(30);
  await pageBack(45);
  // With 40 rows 消息6号 was the first; the 5 older ones are drawn above it and the view must not
  // jump, so it stands at the same 30.
  await expect.poll(() => offsetOf('消息6号')).toBe(30);
  const ids = await rows(b.page).evaluateAll((els) => els.map((el) => el.getAttribute('data-id')));
  // Pages that overlap would repeat an id and leave the set smaller than 45.
  expect(new Set(ids).size).toBe(45);
  await a.close();
  await b.close();
});
