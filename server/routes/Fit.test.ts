/*
 * Tests the fitting room from uploaded photo to finished picture: a try-on is started, its task is
 * polled until it ends, and the image and the coin balance are then checked. The person is drawn
 * from simple shapes, so the tests know which pixel lies on the chest. Each test has a new server
 * where a try-on costs 10 coins, and garment addresses come from the server's own lists, because
 * others are refused.
 */
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FittingTask, GarmentLists } from '../../app/api/records.ts';
import { coinBalance } from '../db/ledger.ts';
import { call, signedInUser, startTestServer, upload, type TestServer } from '../testing.ts';

let server: TestServer;

beforeEach(async () => {
  // The price is fixed here so that the balances below can be worked out: 30 becomes 20, and 5 is
  // too little.
  server = await startTestServer({ fitCoinCost: 10 });
});
afterEach(async () => {
  await server.close();
});

/** A standing figure on a plain background. */
async function person(): Promise<Buffer> {
  // The torso spans x 70 to 130 and y 65 to 185 on a 200 by 300 canvas; the pixel check further
  // down relies on these numbers.
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" width="200" height="300"><rect width="100%" height="100%" fill="#eeeeee"/>' +
    '<circle cx="100" cy="40" r="22" fill="#e0ac80"/><rect x="70" y="65" width="60" height="120" fill="#e0ac80"/>' +
    '<rect x="72" y="185" width="22" height="100" fill="#e0ac80"/><rect x="106" y="185" width="22" height="100" fill="#e0ac80"/></svg>';
  return sharp(Buffer.from(svg)).jpeg().toBuffer();
}

/**
 * Uploads as the given user, which matters because a try-on accepts only the caller's own photo.
 */
async function photoOf(token: string): Promise<string> {
  const res = await upload(server.app, '/ApiAuth/Upload', { field: 'file', data: await person(), filename: 'me.jpg', contentType: 'image/jpeg' }, token);
  return res.data as string;
}

async function garments(token: string): Promise<GarmentLists> {
  return (await call(server.app, '/ApiAuth/Fit/All', {}, token)).data as GarmentLists;
}

/**
 * Polls with a 20 ms pause for up to 200 rounds, so at least 4 seconds pass before it gives up. It
 * returns on failure as well as success, leaving the caller to check which one came.
 */
async function finished(token: string, taskId: unknown): Promise<FittingTask> {
  for (let i = 0; i < 200; i++) {
    const res = await call(server.app, '/ApiAuth/Fit/FitRoomTask', { task_id: taskId, check_option: '' }, token);
    const task = res.data as FittingTask;
    if (task.status === 'SUCCEEDED' || task.status === 'FAILED') return task;
    await new Promise((r) => setTimeout(r, 20));
  }
  throw new Error('task did not finish');
}

describe('fitting room', () => {
  it('serves garment pictures of the three kinds', async () => {
    const { token } = await signedInUser(server);
    const lists = await garments(token);
    expect(Object.keys(lists)).toEqual(['上衣', '下衣', '鞋子']);
    // Takes the first picture of each kind.
    for (const url of Object.values(lists).map((l) => l[0])) {
      // The lists hold full addresses, but the injected request needs only the path.
      const res = await server.app.inject({ method: 'GET', url: new URL(url).pathname });
      expect(res.headers['content-type']).toBe('image/png');
      expect((await sharp(res.rawPayload).metadata()).width).toBe(132);
    }
  });

  it('dresses the photo into a real picture, charging once', async () => {
    const { user, token } = await signedInUser(server, { coin: 30 });
    const lists = await garments(token);
    const started = await call(server.app, '/ApiAuth/Fit/FitRoom', { check_option: '', url_person: await photoOf(token), url_top: lists['上衣'][1], url_bottom: lists['下衣'][0] }, token);
    expect(started.code).toBe(200);
    // The 10 coins are gone as soon as the task is started, before it has finished.
    expect(await coinBalance(server.db, user.id)).toBe(20);

    const task = await finished(token, started.data);
    expect(task.status).toBe('SUCCEEDED');
    // If the task had no address, the empty string would make the URL constructor throw and the
    // test fail here.
    const picture = await server.app.inject({ method: 'GET', url: new URL(task.url ?? '').pathname });
    const meta = await sharp(picture.rawPayload).metadata();
    // The result keeps the size of the photo, 200 by 300.
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 200, 300]);
    // the blue top covers the chest
    const { data } = await sharp(picture.rawPayload).extract({ left: 95, top: 100, width: 1, height: 1 }).raw().toBuffer({ resolveWithObject: true });
    // The single pixel at (95, 100) lies on the torso; its raw bytes are red, green, blue. Bare
    // skin is #e0ac80, red 224 and blue 128, and would fail, so blue exceeding red by more than 60
    // means the garment was drawn there.
    expect(data[2]).toBeGreaterThan(data[0] + 60);
  });

  it('gives the coins back when the try-on fails', async () => {
    const { user, token } = await signedInUser(server, { coin: 30 });
    const lists = await garments(token);
    const url = await photoOf(token);
    // the stored photo breaks after its upload
    const name = new URL(url).pathname.split('/').pop() ?? '';
    // Overwrites the stored file under the name found in its address. The upload itself was valid,
    // so the fault appears only once the task reads the photo.
    await writeFile(join(server.settings.dataDir, 'uploads', name), 'not a picture');
    const started = await call(server.app, '/ApiAuth/Fit/FitRoom', { check_option: 'shoe', url_person: url, url_shoe: lists['鞋子'][0], url_top: lists['上衣'][0] }, token);
    expect((await finished(token, started.data)).status).toBe('FAILED');
    // The charge of 10 is returned by the time the task reports failure, so the balance is back at
    // 30.
    expect(await coinBalance(server.db, user.id)).toBe(30);
  });

  it('refuses what is not the caller\'s or not a garment, and shows no one else\'s task', async () => {
    const a = await signedInUser(server, { coin: 30 });
    const b = await signedInUser(server, { coin: 30 });
    const lists = await garments(a.token);
    const photo = await photoOf(a.token);
    // Defaults to the first user's photo, whichever token is used; a body can override or add
    // fields.
    const fit = (token: string, body: object) => call(server.app, '/ApiAuth/Fit/FitRoom', { check_option: '', url_person: photo, ...body }, token);

    // The second user has enough coins but does not own the photo.
    expect((await fit(b.token, { url_top: lists['上衣'][0] })).code).toBe(403);
    // A real garment in the wrong slot is refused: a bottom is not accepted as a top.
    expect((await fit(a.token, { url_top: lists['下衣'][0] })).code).toBe(403);
    expect((await fit(a.token, { url_top: 'http://elsewhere.example/top.png' })).code).toBe(403);
    // The shoe option needs a shoe, and only a top was sent.
    expect((await fit(a.token, { check_option: 'shoe', url_top: lists['上衣'][0] })).code).toBe(400);
    expect((await fit(a.token, {})).code).toBe(400);
    // None of the five refusals cost anything.
    expect(await coinBalance(server.db, a.user.id)).toBe(30);

    const started = await fit(a.token, { url_top: lists['上衣'][0] });
    const other = await call(server.app, '/ApiAuth/Fit/FitRoomTask', { task_id: started.data, check_option: '' }, b.token);
    // Another user's task is answered as if it did not exist.
    expect(other.code).toBe(404);
    // Lets the task end before the hook closes the server under it.
    await finished(a.token, started.data);
  });

  it('refuses a try-on the balance cannot pay', async () => {
    const { token } = await signedInUser(server, { coin: 5 });
    const lists = await garments(token);
    const res = await call(server.app, '/ApiAuth/Fit/FitRoom', { check_option: '', url_person: await photoOf(token), url_top: lists['上衣'][0] }, token);
    // 5 coins against a price of 10; the photo and the garment are valid, so the balance is the
    // reason for the refusal.
    expect(res.code).toBe(402);
  });
});
