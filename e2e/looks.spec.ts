// The home and sign-in screens compared with reference pictures: start-up and styling changes
// must leave them as they were. The feed's answer and its pictures are fixed here, so that
// posts made by other tests running beside this one never reach the picture.
import { expect, test, type Page } from '@playwright/test';
import { deflateSync } from 'node:zlib';

/** A flat-colour PNG, made here so the fixture needs no file. */
function png(width: number, height: number, [r, g, b]: [number, number, number]): Buffer {
  // Each entry is the CRC-32 remainder of one byte value, worked out bit by bit. XOR gives signed
  // 32-bit numbers in JavaScript, so `>>> 0` turns the result back into an unsigned one.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  // The register starts as all ones and is inverted at the end, as PNG requires. Without the last
  // `>>> 0` the result could be negative, and writeUInt32BE would throw.
  const crc = (buf: Buffer) => {
    let c = 0xffffffff;
    for (const byte of buf) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // The length field counts the data alone, while the checksum covers type and data. The 8 extra
  // bytes hold those two fields, so the empty IEND chunk comes to 12 bytes.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc(body), body.length + 4);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  // Every scanline starts with a filter byte, 0 for unfiltered. A row 120 pixels wide is therefore
  // 1 + 360 = 361 bytes.
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: width }, () => [r, g, b]).flat())]);
  const pixels = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', header), chunk('IDAT', deflateSync(pixels)), chunk('IEND', Buffer.alloc(0))]);
}

const colours: Array<[number, number, number]> = [[91, 143, 199], [240, 178, 122], [120, 190, 140], [200, 120, 160]];

function post(id: number, title: string, pictures: number) {
  return {
    ID: id,
    section: '动态',
    category: '图文',
    title,
    content: JSON.stringify(Array.from({ length: pictures }, (_, k) => ({ url: `/fixture/p${id}-${k}.png`, type: 'image' }))),
    classification: '生活',
    cross: '',
    city: '杭州市',
    user: { ID: id, uid: `u${id}`, name: `用户${id}`, face: '', sex: id % 2 ? 1 : 2 },
    num_like: id * 3,
    num_comment: id,
    time_ago: `${id}小时前`,
    at: '2026-01-01 10:00',
    CreatedAt: '2026-01-01T02:00:00.000Z',
  };
}

async function fixFeed(page: Page): Promise<void> {
  const list = [post(1, '今天的天气真不错，出去走走', 1), post(2, '周末的市集，<b>人很多</b>', 3), post(3, '新开的咖啡店', 2)];
  await page.route('**/api/Api/Art/PageArt', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 200, msg: '', data: { count: list.length, list } }) }),
  );
  await page.route('**/fixture/*.png', (route) => {
    // The colour follows from post id plus picture index, so it stays the same between runs: p2-1
    // gives 3, the fourth colour, and p3-1 gives 4, which wraps to the first.
    const n = Number(/p(\d+)-(\d+)\.png$/.exec(route.request().url())?.slice(1).reduce((a, b) => String(Number(a) + Number(b))) ?? 0);
    return route.fulfill({ contentType: 'image/png', body: png(120, 120, colours[n % colours.length]) });
  });
}

/**
 * `as const` keeps the option values as literal types, which toHaveScreenshot asks for; plain
 * strings would not type-check.
 */
const shot = { maxDiffPixelRatio: 0.01, animations: 'disabled', caret: 'hide' } as const;

test('the home feed looks as it did', async ({ page }) => {
  // Routes catch requests made after they are registered, so this has to come before goto.
  await fixFeed(page);
  await page.goto('/');
  const top = page.locator('.page-layer.page-layer--active');
  await top.locator('.van-dialog', { hasText: '服务协议 & 隐私政策' }).getByRole('button', { name: '同意', exact: true }).click();
  await expect(top.getByText('新开的咖啡店')).toBeVisible();
  await expect(top.getByText('人很多')).toBeVisible();
  await expect(page.locator('#splash')).toHaveCount(0);
  // A broken image also counts as complete, hence the width check. A page without images passes at
  // once.
  await expect.poll(() => page.evaluate(() => [...document.images].every((img) => img.complete && img.naturalWidth > 0))).toBe(true);
  await expect(page).toHaveScreenshot('home.png', shot);
});

test('the sign-in page looks as it did', async ({ page }) => {
  await page.goto('/#/pages/login/login');
  const top = page.locator('.page-layer.page-layer--active');
  await expect(top).toHaveAttribute('data-route', 'pages/login/login');
  await expect(page.locator('#splash')).toHaveCount(0);
  await expect.poll(() => page.evaluate(() => [...document.images].every((img) => img.complete && img.naturalWidth > 0))).toBe(true);
  await expect(page).toHaveScreenshot('sign-in.png', shot);
});
