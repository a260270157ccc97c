/*
 * Drives the AI creation calls, their coin charges, the resulting drafts and the preset sample
 * pictures through a server started for each test. A typical test signs a user in with a known
 * balance, uploads a drawn portrait, passes the returned save path to a feature call, then checks
 * the answer code together with the balance and the stored rows. The prices matter throughout,
 * because balances such as 9, 15 and 100 are chosen against a cost of 10 coins per generation.
 * Tests that need other settings close the shared server and put a new one in its place.
 */
import { readFileSync } from 'node:fs';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AiResult, AiRequestBody, Art, DraftRecord, Paged } from '../../app/api/records.ts';
import { buildDrawPresets } from '../../app/api/drawPresets.ts';
import { coinBalance } from '../db/ledger.ts';
import { smsOutboxPath } from '../sandbox/sms.ts';
import { testSettings } from '../settings.ts';
import { call, signedInUser, startTestServer, upload, type TestServer } from '../testing.ts';

/**
 * Helpers read this variable at call time, so a test that assigns a new server has its later
 * uploads and calls go there without passing it along.
 */
let server: TestServer;

// With the cost fixed at 10, the balances expected below can be worked out by hand: a user with
// 100 coins can pay for ten generations.
beforeEach(async () => {
  server = await startTestServer({ aiCoinCost: 10 });
});
// Closes whichever server is current. A test that swaps servers must therefore close the first one
// itself. Restoring mocks here undoes the console spy even when the test that set it fails
// halfway.
afterEach(async () => {
  await server.close();
  vi.restoreAllMocks();
});

/**
 * Draws a face-like picture as SVG and rasterises it, so no image file has to be kept with the
 * tests. The size is significant: the default 160x200 is what the threefold enlargement is
 * measured against, and 40x40 serves as a picture too small to work on.
 */
async function portrait(width = 160, height = 200): Promise<Buffer> {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
    `<rect width="100%" height="100%" fill="#7aa6d8"/><ellipse cx="${width / 2}" cy="${height * 0.45}" rx="${width / 4}" ry="${height / 3.5}" fill="#e2ae84"/>` +
    `<circle cx="${width * 0.42}" cy="${height * 0.4}" r="4" fill="#222"/><circle cx="${width * 0.58}" cy="${height * 0.4}" r="4" fill="#222"/></svg>`;
  return sharp(Buffer.from(svg)).jpeg().toBuffer();
}

/**
 * The default of 100 is also the figure the refusal tests compare with afterwards, so changing it
 * breaks them.
 */
async function user(coin = 100) {
  return signedInUser(server, { coin });
}

/** Uploads a picture to one of the two AI upload paths; answers its save path. */
async function savePath(token: string, second = false, picture?: Buffer): Promise<string> {
  // The two upload paths expect different form field names, file and file_two, so path and field
  // have to switch together.
  const res = await upload(
    server.app,
    second ? '/ApiAuth/UploadSavePathTwo' : '/ApiAuth/UploadSavePath',
    { field: second ? 'file_two' : 'file', data: picture ?? (await portrait()), filename: 'me.jpg', contentType: 'image/jpeg' },
    token,
  );
  // Checking here makes a failed upload stop the test at its cause instead of surfacing later as a
  // puzzling refusal of the AI call.
  expect(res.code).toBe(200);
  return (res.data as { save_path: string }).save_path;
}

/**
 * Built once from the default test settings, so these presets carry the default sample host. They
 * fit only servers started without a host of their own.
 */
const presets = buildDrawPresets(testSettings().aiSampleHost);

/** A valid body per feature path, given the save paths. */
function bodies(oldPath: string, twoPath: string): [string, AiRequestBody][] {
  // The order is relied on: drafts are listed newest first, so the first test expects these
  // categories reversed, with the merge draft at index 4. The anime, attribute and beard options
  // are valid values, against which the refusal table sets invalid ones.
  return [
    ['/ApiAuth/AI/Recolored', { old_path: oldPath, category: '黑白图上色' }],
    ['/ApiAuth/AI/StylisticShifts', { old_path: oldPath, category: '风格转换', option: 'gothic' }],
    ['/ApiAuth/AI/SelfieAnime', { old_path: oldPath, category: '人物动漫化', anime_type: 'anime_mask', mask_id: '6' }],
    ['/ApiAuth/AI/Merge', { old_path: oldPath, category: '人物融合', two_path: twoPath }],
    ['/ApiAuth/AI/EditAttr', { old_path: oldPath, category: '人脸属性修改器', action_type: 'V2_AGE', target: '40' }],
    ['/ApiAuth/AI/Beard', { old_path: oldPath, category: '神奇变脸', output_type: '2' }],
    ['/ApiAuth/AI/FaceFuse', { old_path: oldPath, category: '换脸', face_fuse_pp_type: 'tpl_retro_oil' }],
    ['/ApiAuth/AI/Cartoon', { old_path: oldPath, category: 'AI作画', ...presets[48] }],
  ];
}

/**
 * Requests are injected into the app without a network, so only the path of the address counts.
 * Host and query string are dropped.
 */
async function get(url: string) {
  return server.app.inject({ method: 'GET', url: new URL(url).pathname });
}

describe('AI calls', () => {
  // Eight generations run one after another, which is why this test has a timeout of 60 seconds.
  it('each feature answers the source, second and result pictures, records a draft and charges once', async () => {
    // Eight generations at 10 coins cost 80, so 1000 leaves ample room and no call can fail for
    // lack of coins.
    const { user: me, token } = await user(1000);
    const oldPath = await savePath(token);
    const twoPath = await savePath(token, true);
    for (const [path, body] of bodies(oldPath, twoPath)) {
      // The balance is read anew on each pass, so a wrong charge is reported against the feature
      // that caused it and not as a wrong total at the end.
      const before = await coinBalance(server.db, me.id);
      const res = await call(server.app, path, body, token);
      expect(res.code, `${path}: ${res.msg}`).toBe(200);
      const data = res.data as AiResult;
      // Tests for the key itself, since a key present with an undefined value would also count as
      // being there. Only the merge feature may answer it.
      expect('two_path' in data).toBe(body.category === '人物融合');
      for (const url of [data.old_path, data.new_path, ...(data.two_path ? [data.two_path] : [])]) {
        const file = await get(url);
        expect(file.statusCode).toBe(200);
        expect(file.headers['content-type']).toMatch(/^image\//);
      }
      // The result must be a new file. Answering the source address again would otherwise pass the
      // picture checks above.
      expect(data.new_path).not.toBe(data.old_path);
      expect(await coinBalance(server.db, me.id)).toBe(before - 10);
    }
    const page = await call(server.app, '/ApiAuth/Record/Page', { page: 1, size: 10 }, token);
    const drafts = page.data as Paged<DraftRecord>;
    expect(drafts.count).toBe(8);
    expect(drafts.list.map((d) => d.category)).toEqual(['AI作画', '换脸', '神奇变脸', '人脸属性修改器', '人物融合', '人物动漫化', '风格转换', '黑白图上色']);
    // Index 4 is the merge draft. Key order is checked because publishing takes the pictures in
    // the order of these keys.
    expect(Object.keys(JSON.parse(drafts.list[4].result))).toEqual(['old_path', 'two_path', 'new_path']);
    // An empty status marks a draft that has not been published. Publishing changes it to 已发布.
    expect(drafts.list.every((d) => d.status === '')).toBe(true);

    const uses = await server.db.selectFrom('coin_uses').selectAll().where('user_id', '=', me.id).execute();
    expect(uses).toHaveLength(8);
    // Each row must show the price of one generation and a name starting with the prefix that the
    // route puts before the category.
    expect(uses.every((u) => u.coin === 10 && u.name.startsWith('AI创作'))).toBe(true);
  }, 60_000);

  it('a drawing preset with use_3x gives a picture three times larger', async () => {
    const { token } = await user();
    const oldPath = await savePath(token);
    const res = await call(server.app, '/ApiAuth/AI/Cartoon', { old_path: oldPath, category: 'AI作画', ...presets[46] }, token);
    const file = await get((res.data as AiResult).new_path);
    // The uploaded portrait is 160x200, so three times larger means 480x600.
    expect(await sharp(file.rawPayload).metadata()).toMatchObject({ width: 480, height: 600 });
  });

  it('knows the stand-in samples by their path, whatever origin the app reached the server by', async () => {
    const { token } = await user();
    const oldPath = await savePath(token);
    // Swaps the scheme, host and port of a sample address and leaves its path alone, which
    // imitates an app that reached the server by another origin.
    const on = (origin: string, image: string) => image.replace(new URL(image).origin, origin);
    const draw = (preset: object) => call(server.app, '/ApiAuth/AI/Cartoon', { old_path: oldPath, category: 'AI作画', ...preset }, token);
    expect((await draw({ ...presets[29], image: on('http://192.168.1.20:8080', presets[29].image) })).code).toBe(200);
    expect((await draw({ ...presets[29], image: on('http://localhost:5173', presets[29].image) })).code).toBe(200);
    // still the preset's own picture, and nothing but the plain address
    expect((await draw({ ...presets[29], image: on('http://localhost:5173', presets[28].image) })).code).toBe(400);
    // The path still matches the preset, but the added query string makes the address differ from
    // the plain one and must be refused.
    expect((await draw({ ...presets[29], image: `${presets[29].image}?x=1` })).code).toBe(400);
  });

  it('with a sample host of its own takes only that host\'s addresses', async () => {
    // The server from beforeEach has to be closed before the variable is overwritten, because
    // afterEach will see only the new one.
    await server.close();
    server = await startTestServer({ aiSampleHost: 'https://samples.example/ai' });
    const { token } = await user();
    const oldPath = await savePath(token);
    const draw = (preset: object) => call(server.app, '/ApiAuth/AI/Cartoon', { old_path: oldPath, category: 'AI作画', ...preset }, token);
    expect((await draw(buildDrawPresets('https://samples.example/ai')[3])).code).toBe(200);
    // The same preset number with the default host is refused, so a configured host replaces the
    // default one and does not merely add to it.
    expect((await draw(presets[3])).code).toBe(400);
  });

  it('refuses every call while the AI switch is off, and the switch answers so', async () => {
    await server.close();
    server = await startTestServer({ aiEnabled: false });
    const { user: me, token } = await user();
    const oldPath = await savePath(token);
    // The switch call itself still answers 200, with false as its data. Only the feature calls are
    // refused.
    expect((await call(server.app, '/Api/Common/OpenAI', {})).data).toBe(false);
    // One key can stand for both pictures here, because the route checks the switch before it
    // reads the body or looks up any upload.
    for (const [path, body] of bodies(oldPath, oldPath)) {
      const res = await call(server.app, path, body, token);
      expect(res.code, path).toBe(403);
    }
    expect(await coinBalance(server.db, me.id)).toBe(100);
  });

  it('answers the switch to anyone, signed in or not', async () => {
    expect(await call(server.app, '/Api/Common/OpenAI', {})).toEqual({ code: 200, msg: '', data: true });
  });

  // Each row gives a label, a path, a body without old_path and a pattern for the message. The
  // pattern matters: many mistakes answer 400, and only the message shows that the intended check
  // refused the call. In the last row, setting use_3x to undefined overrides the value spread from
  // the preset, and JSON.stringify leaves such keys out.
  it.each<[string, string, Record<string, unknown>, RegExp]>([
    ['no style', '/ApiAuth/AI/StylisticShifts', { category: '风格转换' }, /option/],
    ['an unknown style', '/ApiAuth/AI/StylisticShifts', { category: '风格转换', option: 'sepia' }, /option/],
    ['a category of another call', '/ApiAuth/AI/StylisticShifts', { category: '黑白图上色', option: 'cartoon' }, /创作类型/],
    ['an unknown anime kind', '/ApiAuth/AI/SelfieAnime', { category: '人物动漫化', anime_type: 'manga', mask_id: '1' }, /anime_type/],
    ['mask 9', '/ApiAuth/AI/SelfieAnime', { category: '人物动漫化', anime_type: 'anime_mask', mask_id: '9' }, /mask_id/],
    ['mask 0', '/ApiAuth/AI/SelfieAnime', { category: '人物动漫化', anime_type: 'anime', mask_id: '0' }, /mask_id/],
    ['a mask that is not a number', '/ApiAuth/AI/SelfieAnime', { category: '人物动漫化', anime_type: 'anime', mask_id: '1; rm -rf /' }, /mask_id/],
    ['no second picture', '/ApiAuth/AI/Merge', { category: '人物融合' }, /two_path/],
    ['an unknown attribute', '/ApiAuth/AI/EditAttr', { category: '人脸属性修改器', action_type: 'TO_CAT', target: '1' }, /action_type/],
    ['age 86', '/ApiAuth/AI/EditAttr', { category: '人脸属性修改器', action_type: 'V2_AGE', target: '86' }, /target/],
    ['age 0', '/ApiAuth/AI/EditAttr', { category: '人脸属性修改器', action_type: 'V2_AGE', target: '0' }, /target/],
    ['sex 2', '/ApiAuth/AI/EditAttr', { category: '人脸属性修改器', action_type: 'V2_GENDER', target: '2' }, /target/],
    ['beard 4', '/ApiAuth/AI/Beard', { category: '神奇变脸', output_type: '4' }, /output_type/],
    ['an unknown face-swap template', '/ApiAuth/AI/FaceFuse', { category: '换脸', face_fuse_pp_type: 'tpl_other' }, /换脸风格/],
    ['a preset not in the list', '/ApiAuth/AI/Cartoon', { category: 'AI作画', ...presets[29], makeup_type: 16 }, /绘画风格/],
    ['a preset with another sample picture', '/ApiAuth/AI/Cartoon', { category: 'AI作画', ...presets[0], image: 'http://169.254.169.254/aic/1.jpg' }, /绘画风格/],
    ['a preset missing a key', '/ApiAuth/AI/Cartoon', { category: 'AI作画', ...presets[0], use_3x: undefined }, /use_3x/],
  ])('refuses %s without charging', async (_label, path, body, msg) => {
    const { user: me, token } = await user();
    const oldPath = await savePath(token);
    // A real upload key is supplied to every row, so the refusal can only come from the option
    // under test and not from a missing source picture.
    const res = await call(server.app, path, { old_path: oldPath, ...body }, token);
    expect(res.code).toBe(400);
    expect(res.msg).toMatch(msg);
    // Validation comes before spending in the route, so the balance is untouched and not charged
    // and then refunded.
    expect(await coinBalance(server.db, me.id)).toBe(100);
  });

  it('takes upload keys only from their owner', async () => {
    const { user: me, token } = await user();
    const { token: otherToken } = await user();
    const mine = await savePath(token);
    const theirs = await savePath(otherToken);
    // Another user's key and an unknown key get the same 403, so the answer does not tell whether
    // a key exists. The merge row pairs an owned first picture with a foreign second one, which
    // shows that the second key is checked separately.
    const cases: [string, Record<string, unknown>][] = [
      ['/ApiAuth/AI/Recolored', { old_path: theirs, category: '黑白图上色' }],
      ['/ApiAuth/AI/Recolored', { old_path: 'no-such-key', category: '黑白图上色' }],
      ['/ApiAuth/AI/Merge', { old_path: mine, category: '人物融合', two_path: theirs }],
      ['/ApiAuth/AI/Recolored', { old_path: '../../etc/passwd', category: '黑白图上色' }],
    ];
    for (const [path, body] of cases) {
      const res = await call(server.app, path, body, token);
      expect(res.code, JSON.stringify(body)).toBe(403);
    }
    expect(await coinBalance(server.db, me.id)).toBe(100);
  });

  it('needs a signed-in user', async () => {
    // No token is passed, and the answer is 401 although the key is also invalid, so signing in is
    // checked first.
    const res = await call(server.app, '/ApiAuth/AI/Recolored', { old_path: 'x', category: '黑白图上色' });
    expect(res.code).toBe(401);
  });
});

describe('coins', () => {
  it('refuses a generation the balance cannot pay, changing nothing', async () => {
    // 9 is one coin short of the price, the closest balance that must still be refused.
    const { user: me, token } = await user(9);
    const oldPath = await savePath(token);
    const res = await call(server.app, '/ApiAuth/AI/Recolored', { old_path: oldPath, category: '黑白图上色' }, token);
    expect(res.code).toBe(402);
    expect(res.msg).toContain('金币不足');
    expect(await coinBalance(server.db, me.id)).toBe(9);
    // The query has no user filter, so an entirely empty table is expected.
    expect(await server.db.selectFrom('coin_uses').selectAll().execute()).toEqual([]);
  });

  it('gives the coins back when the work fails, with no spending row and no draft', async () => {
    const { user: me, token } = await user(100);
    // A 40x40 picture is accepted by the upload and rejected only by the effect, after the coins
    // were spent. That is what takes this call through the refund: 100 goes to 90 and back to 100.
    const tiny = await savePath(token, false, await portrait(40, 40));
    const res = await call(server.app, '/ApiAuth/AI/Beard', { old_path: tiny, category: '神奇变脸', output_type: '1' }, token);
    expect(res.code).toBe(400);
    expect(res.msg).toMatch(/图片太小/);
    expect(await coinBalance(server.db, me.id)).toBe(100);
    // A refund must also remove the trace of the charge, so no spending row may remain beside the
    // restored balance.
    expect(await server.db.selectFrom('coin_uses').selectAll().execute()).toEqual([]);
    expect(await server.db.selectFrom('ai_records').selectAll().execute()).toEqual([]);
  });

  it('charges two generations at once only as far as the balance goes', async () => {
    const { user: me, token } = await user(15);
    const oldPath = await savePath(token);
    const body = { old_path: oldPath, category: '黑白图上色' };
    // Three calls compete for 15 coins. One can pay, leaving 5, and the others must find too
    // little. Checking the balance and deducting it in separate steps could let more than one
    // through.
    const answers = await Promise.all([1, 2, 3].map(() => call(server.app, '/ApiAuth/AI/Recolored', body, token)));
    // Which call wins is not fixed, so the codes are sorted before comparing.
    expect(answers.map((a) => a.code).sort()).toEqual([200, 402, 402]);
    expect(await coinBalance(server.db, me.id)).toBe(5);
  });

  it('new accounts start with the welcome balance', async () => {
    await server.close();
    server = await startTestServer({ welcomeCoins: 30 });
    const phone = '13912345678';
    // Silences console output during this test. The spy is removed in afterEach.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect((await call(server.app, '/Api/User/SendCode', { phone })).code).toBe(200);
    // The outbox holds one JSON object per line with the newest last, so the last line carries the
    // code just sent. It must be read after SendCode and before Register.
    const code = JSON.parse(readFileSync(smsOutboxPath(server.settings.dataDir), 'utf8').trim().split('\n').at(-1) ?? '{}').code as string;
    expect((await call(server.app, '/Api/User/Register', { phone, code, name: '新用户' })).code).toBe(200);
    // Read straight from the users table, which checks the stored balance and not a figure shown
    // by some call.
    const created = await server.db.selectFrom('users').select('coin').where('phone', '=', phone).executeTakeFirstOrThrow();
    expect(created.coin).toBe(30);
  });
});

describe('drafts', () => {
  // Makes one real generation, so each use costs the user 10 coins, and returns the newest draft.
  // Going through the API gives the draft genuine picture addresses to publish.
  async function draft(token: string): Promise<DraftRecord> {
    const oldPath = await savePath(token);
    const res = await call(server.app, '/ApiAuth/AI/Recolored', { old_path: oldPath, category: '黑白图上色' }, token);
    expect(res.code).toBe(200);
    const page = await call(server.app, '/ApiAuth/Record/Page', { page: 1, size: 10 }, token);
    return (page.data as Paged<DraftRecord>).list[0];
  }

  it('publishes a draft once as a feed post of its author', async () => {
    const { user: me, token } = await user();
    const d = await draft(token);
    // For this feature the values are the source picture followed by the result, and the post is
    // expected to show them in that order.
    const pictures = Object.values(JSON.parse(d.result) as Record<string, string>);

    const first = await call(server.app, '/ApiAuth/Record/Publish', { ID: d.ID }, token);
    expect(first).toMatchObject({ code: 200, msg: '发布成功' });
    // The second attempt must be refused, and the single post found further down shows that it
    // added nothing.
    const again = await call(server.app, '/ApiAuth/Record/Publish', { ID: d.ID }, token);
    expect(again.code).toBe(400);

    const feed = await call(server.app, '/Api/Art/PageArt', { page: 1, size: 50, filter: 'news', tags: '' }, token);
    // Narrowed to the author's uid, so posts by others in the feed would not affect the count.
    const posts = (feed.data as Paged<Art>).list.filter((a) => a.user.uid === me.uid);
    expect(posts).toHaveLength(1);
    expect(posts[0].category).toBe('图文');
    expect((JSON.parse(posts[0].content) as { url: string }[]).map((m) => m.url)).toEqual(pictures);

    const page = await call(server.app, '/ApiAuth/Record/Page', { page: 1, size: 10 }, token);
    expect((page.data as Paged<DraftRecord>).list[0].status).toBe('已发布');
  });

  it('two publishes at once still make one post', async () => {
    const { user: me, token } = await user();
    const d = await draft(token);
    // Both calls are started before either is awaited. One must win and the other get the same 400
    // as a later repeat, so marking the draft has to decide the winner.
    const answers = await Promise.all([1, 2].map(() => call(server.app, '/ApiAuth/Record/Publish', { ID: d.ID }, token)));
    expect(answers.map((a) => a.code).sort()).toEqual([200, 400]);
    const posts = await server.db.selectFrom('arts').selectAll().where('user_id', '=', me.id).execute();
    expect(posts).toHaveLength(1);
  });

  it('publishes and removes only the caller\'s own drafts', async () => {
    const { token } = await user();
    const { token: otherToken } = await user();
    const d = await draft(token);
    // Someone else's draft answers 404, just like one that no longer exists, and the owner's
    // successful removal afterwards shows that these attempts changed nothing.
    expect((await call(server.app, '/ApiAuth/Record/Publish', { ID: d.ID }, otherToken)).code).toBe(404);
    expect((await call(server.app, '/ApiAuth/Record/Remove', { ID: d.ID }, otherToken)).code).toBe(404);
    expect((await call(server.app, '/ApiAuth/Record/Remove', { ID: d.ID }, token)).code).toBe(200);
    expect((await call(server.app, '/ApiAuth/Record/Remove', { ID: d.ID }, token)).code).toBe(404);
    const page = await call(server.app, '/ApiAuth/Record/Page', { page: 1, size: 10 }, token);
    expect((page.data as Paged<DraftRecord>).count).toBe(0);
  });

  it('pages the drafts newest first', async () => {
    const { user: me, token } = await user();
    for (let i = 0; i < 12; i++) {
      // Rows are written directly because twelve generations would cost 120 coins, more than this
      // user has. The rising created_at values, 1000 to 1011, fix the order that is expected.
      await server.db.insertInto('ai_records').values({ user_id: me.id, category: '换脸', result: JSON.stringify({ n: String(i) }), created_at: 1_000 + i }).execute();
    }
    const second = await call(server.app, '/ApiAuth/Record/Page', { page: 2, size: 10 }, token);
    const data = second.data as Paged<DraftRecord>;
    expect(data.count).toBe(12);
    // Newest first, page 1 holds n from 11 down to 2, which leaves 1 and 0 for page 2.
    expect(data.list.map((d) => JSON.parse(d.result).n)).toEqual(['1', '0']);
  });
});

describe('drawing preset samples', () => {
  it('serves a picture for every preset at the address the presets carry, and nothing else', async () => {
    // Collects the response bodies. As a set drops duplicates, its final size equals the number of
    // presets only if all the pictures differ.
    const seen = new Set<string>();
    for (const p of presets) {
      expect(p.image.startsWith(server.settings.aiSampleHost + '/aic/')).toBe(true);
      const res = await get(p.image);
      expect(res.statusCode, p.image).toBe(200);
      expect(res.headers['content-type']).toBe('image/jpeg');
      seen.add(res.body);
    }
    expect(seen.size).toBe(presets.length);
    // Covers numbers outside the served set, a wrong extension, an encoded path separator and a
    // name that is not a number.
    for (const bad of ['0.jpg', '53.jpg', '1.png', '..%2F1.jpg', 'x.jpg']) {
      expect((await server.app.inject({ method: 'GET', url: `/api/sandbox/ai/aic/${bad}` })).statusCode, bad).toBe(404);
    }
  }, 60_000);
});
