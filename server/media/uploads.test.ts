/*
 * Sends requests through a running test server and compares three things: the envelope it answers,
 * the rows in `uploads` and the files left in the upload directory. Each test starts with its own
 * server and one signed-in user, with limits low enough to be reached by small requests. Refusals
 * are checked on the stored side too, because a correct error code alone would not show that the
 * temporary file was removed. The path table comes from the shared catalogue, so a path added
 * there is tested without a change here.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { uploadPaths } from '../../app/api/catalogue.ts';
import { findOwnedUpload, findUploadByUrl, isOwnUploadUrl } from '../db/uploads.ts';
import { findUserById } from '../db/users.ts';
import { multipartBody, signedInUser, startTestServer, upload, type TestServer } from '../testing.ts';
import { uploadsDir } from './store.ts';

const png = await sharp({ create: { width: 16, height: 16, channels: 3, background: '#ff8800' } }).png().toBuffer();
/**
 * The first box is 4 + 8 + 12 = 24 bytes, matching its 0x18 size, and 'moov' brings the file to
 * 28. The brand 'isom' at offset 8 is what makes it a video; the range test below relies on this
 * layout too.
 */
const mp4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(12), Buffer.from('moov')]);
/**
 * The leading 'ID3' alone decides the type, so the 64 filler bytes need not be real audio frames.
 */
const mp3 = Buffer.concat([Buffer.from('ID3'), Buffer.from([4, 0, 0, 0, 0, 0, 0]), Buffer.alloc(64, 1)]);
const html = Buffer.from('<!doctype html><html><body><script>alert(document.cookie)</script></body></html>');

describe('uploads', () => {
  let server: TestServer;
  let token: string;
  let userId: number;
  beforeEach(async () => {
    // The 16×16 picture must stay under 4096 bytes and the large one further down must exceed it.
    // Three open uploads a minute let the fourth one hit the limit.
    server = await startTestServer({ uploadMaxPictureBytes: 4096, publicUploadsPerMinute: 3 });
    // The parentheses are required: a statement that starts with a brace would be parsed as a
    // block, not as a destructuring assignment.
    ({ token, user: { id: userId } } = await signedInUser(server));
  });
  afterEach(() => server.close());

  const pathTable = Object.entries(uploadPaths).map(([name, spec]) => ({ name, ...spec }));

  it.each(pathTable)('$path takes a picture in "$field" and answers its $reply form', async (spec) => {
    const answer = await upload(server.app, spec.path, { field: spec.field, data: png, filename: 'a.png', contentType: 'image/png' }, token);
    expect(answer.code).toBe(200);
    const url = spec.reply === 'url' ? (answer.data as string) : (answer.data as { url: string }).url;
    expect(isOwnUploadUrl(server.settings, url)).toBe(true);
    const row = await findUploadByUrl(server.db, server.settings, url);
    // The token is sent to every path, yet the open one records no owner, because its route does
    // not read the token.
    expect(row).toMatchObject({ kind: 'picture', mime: 'image/png', size: png.length, owner_id: spec.header === 'none' ? null : userId });
    if (spec.reply === 'pair') {
      const { save_path } = answer.data as { save_path: string };
      expect(save_path).toBe(row?.key);
    }
  });

  it.each([
    ['a video on the picture path', '/ApiAuth/Upload', mp4],
    ['a voice clip on the open path', '/Api/Upload', mp3],
    ['a video as an avatar', '/ApiAuth/User/UploadFace', mp4],
    ['a voice clip for an AI picture', '/ApiAuth/UploadSavePath', mp3],
    ['a page called .png', '/ApiAuth/UploadWithPath', html],
    ['an empty file', '/ApiAuth/UploadWithPath', Buffer.alloc(0)],
  ])('refuses %s and stores nothing', async (_name, path, data) => {
    const answer = await upload(server.app, path, { field: 'file', data, filename: 'x.png', contentType: 'image/png' }, token);
    expect(answer.code).toBe(400);
    // Both type refusals in `check` contain this phrase, while the size and missing-field messages
    // do not, so a match shows the file was refused for its type.
    expect(answer.msg).toMatch(/只接受/);
    expect(await server.db.selectFrom('uploads').selectAll().execute()).toEqual([]);
    // `storeStream` creates the directory before it receives anything, so it exists here, and an
    // empty listing means the temporary file was deleted after the refusal.
    expect(readdirSync(uploadsDir(server.settings))).toEqual([]);
  });

  it('types a file by its bytes, not its name or declared type', async () => {
    const answer = await upload(server.app, '/ApiAuth/UploadWithPath', { field: 'file', data: mp4, filename: 'clip.html', contentType: 'text/html' }, token);
    const { url, save_path } = answer.data as { url: string; save_path: string };
    expect(url).toMatch(/\.mp4$/);
    const row = await findOwnedUpload(server.db, userId, save_path);
    expect(row).toMatchObject({ kind: 'video', mime: 'video/mp4' });
    const voice = await upload(server.app, '/ApiAuth/UploadWithPath', { field: 'file', data: mp3, filename: 'v.mp4', contentType: 'video/mp4' }, token);
    // The voice clip claims to be an mp4 in both name and content type, so only its bytes can lead
    // to audio/mpeg.
    expect((await findUploadByUrl(server.db, server.settings, (voice.data as { url: string }).url))?.mime).toBe('audio/mpeg');
  });

  it('hands out a save_path that is an opaque key, usable only by the uploader', async () => {
    const answer = await upload(server.app, '/ApiAuth/UploadWithPath', { field: 'file', data: png, filename: '../../etc/passwd' }, token);
    const { url, save_path } = answer.data as { url: string; save_path: string };
    expect(save_path).toMatch(/^[a-z0-9]{32}$/);
    // The key and the public name are separate values, so someone who is given the URL does not
    // learn the `save_path`.
    expect(url).not.toContain(save_path);
    expect(url).not.toContain('passwd');
    const other = await signedInUser(server);
    expect(await findOwnedUpload(server.db, other.user.id, save_path)).toBeUndefined();
    expect(await findOwnedUpload(server.db, userId, save_path)).toBeDefined();
    // The file's real location on disk is no substitute for the key, even for its owner.
    expect(await findOwnedUpload(server.db, userId, join(uploadsDir(server.settings), url.split('/').pop() ?? ''))).toBeUndefined();
  });

  it('serves a stored file with its stored type, its length and nosniff; ranges for media', async () => {
    const answer = await upload(server.app, '/ApiAuth/UploadWithPath', { field: 'file', data: mp4, filename: 'a.html', contentType: 'text/html' }, token);
    // The answered URL is absolute, and only its path is passed to `inject`.
    const path = new URL((answer.data as { url: string }).url).pathname;
    const res = await server.app.inject({ method: 'GET', url: path });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('video/mp4');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(Number(res.headers['content-length'])).toBe(mp4.length);
    expect(res.rawPayload.equals(mp4)).toBe(true);

    // Both ends of a range are inclusive: 4-11 is eight bytes, the box type and the brand.
    const part = await server.app.inject({ method: 'GET', url: path, headers: { range: 'bytes=4-11' } });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 4-11/${mp4.length}`);
    expect(part.rawPayload.toString('latin1')).toBe('ftypisom');
    // The file has 28 bytes, so a range starting at 999 cannot be satisfied.
    expect((await server.app.inject({ method: 'GET', url: path, headers: { range: 'bytes=999-' } })).statusCode).toBe(416);
  });

  it.each(['/api/files/../app.db', '/api/files/unknownunknownunknown1234.png', '/api/files/%2e%2e%2fapp.db', '/api/files/tmp-x'])(
    'serves nothing for %s',
    async (url) => {
      const res = await server.app.inject({ method: 'GET', url });
      // A refusal may arrive as a plain HTTP 404 or as HTTP 200 with code 404 in the envelope, and
      // either is accepted.
      const refused = res.statusCode === 404 || (res.statusCode === 200 && res.json<{ code: number }>().code === 404);
      expect(refused).toBe(true);
    },
  );

  it('stores the new avatar as the user\'s face', async () => {
    const answer = await upload(server.app, '/ApiAuth/User/UploadFace', { field: 'file', data: png }, token);
    expect((await findUserById(server.db, userId))?.face).toBe(answer.data);
  });

  // The fourth column is only a flag. The table is built before `beforeEach` has run, so the real
  // token does not exist yet and is filled in inside the test.
  it.each([
    ['no token on a signed-in path', '/ApiAuth/UploadWithPath', 'file', undefined, 401],
    ['the wrong form field', '/ApiAuth/UploadSavePathTwo', 'file', 'token', 400],
    ['the wrong form field', '/ApiAuth/UploadSavePath', 'file_two', 'token', 400],
  ])('refuses %s (%s)', async (_name, path, field, withToken, code) => {
    const answer = await upload(server.app, path, { field, data: png }, withToken ? token : undefined);
    expect(answer.code).toBe(code);
  });

  it.each(pathTable.filter((spec) => spec.header === 'bearer'))('$path refuses a missing or unknown token with 401 and stores nothing', async (spec) => {
    // The two values take different routes to the same 401: without a token the session lookup is
    // skipped, while the made-up one is looked up and not found.
    for (const sent of [undefined, 'x'.repeat(43)]) {
      const answer = await upload(server.app, spec.path, { field: spec.field, data: png }, sent);
      expect(answer.code).toBe(401);
    }
    expect(await server.db.selectFrom('uploads').selectAll().execute()).toEqual([]);
  });

  it('refuses a file over its kind\'s size limit', async () => {
    // Without compression, 400 × 400 × 3 bytes is about 480,000, far over the 4096 limit.
    const big = await sharp({ create: { width: 400, height: 400, channels: 3, background: '#123456' } })
      .png({ compressionLevel: 0 })
      .toBuffer();
    const answer = await upload(server.app, '/ApiAuth/Upload', { field: 'file', data: big }, token);
    expect(answer).toEqual({ code: 400, msg: expect.stringMatching(/^文件过大/) });
    expect(readdirSync(uploadsDir(server.settings))).toEqual([]);
  });

  it('refuses a JSON body on an upload path', async () => {
    // This request goes to `inject` directly, so the `/api` prefix and the authorization header
    // are written out. The type is refused before any form parsing starts.
    const res = await server.app.inject({ method: 'POST', url: '/api/ApiAuth/Upload', payload: '{}', headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` } });
    expect(res.json()).toEqual({ code: 400, msg: '请以multipart表单上传文件' });
  });

  it.each([
    ['no boundary', 'multipart/form-data', 'garbage'],
    ['a form cut off inside the file', 'multipart/form-data; boundary=zz', '--zz\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n\x89PNG'],
    ['a form without any part', 'multipart/form-data; boundary=zz', '--zz--\r\n'],
  ])('answers a broken form (%s) with a 400 envelope and keeps nothing', async (_name, contentType, payload) => {
    const res = await server.app.inject({ method: 'POST', url: '/api/ApiAuth/UploadWithPath', payload, headers: { 'content-type': contentType, authorization: `Bearer ${token}` } });
    expect(res.statusCode).toBe(200);
    // The forms fail at different stages with different messages, so only the code is fixed. The
    // HTTP status stays 200 because the error travels in the envelope.
    expect(res.json()).toEqual({ code: 400, msg: expect.any(String) });
    expect(await server.db.selectFrom('uploads').selectAll().execute()).toEqual([]);
    const dir = uploadsDir(server.settings);
    // The directory is created only once a file part reaches `storeStream`, so a form refused
    // earlier may leave none to list.
    expect(existsSync(dir) ? readdirSync(dir) : []).toEqual([]);
  });

  it('limits the open path per client address', async () => {
    const codes: number[] = [];
    // The uploads run one after another, which keeps the order of the codes fixed: three pass and
    // the fourth is refused.
    for (let i = 0; i < 4; i++) codes.push((await upload(server.app, '/Api/Upload', { field: 'file', data: png })).code);
    expect(codes).toEqual([200, 200, 200, 429]);
    // The signed-in paths are not limited by it.
    expect((await upload(server.app, '/ApiAuth/Upload', { field: 'file', data: png }, token)).code).toBe(200);
  });

  it.each([
    ['off: the forwarded header is ignored, one peer is one client', false, [200, 200, 200, 429]],
    ['one proxy hop: each forwarded client has its own limit', 1, [200, 200, 200, 200]],
  ])('keys the limit on the client address with TRUST_PROXY %s', async (_name, trustProxy, codes) => {
    // The proxy setting is given at start, so the server from `beforeEach` is replaced. Assigning
    // the new one to `server` lets `afterEach` close it.
    await server.close();
    server = await startTestServer({ publicUploadsPerMinute: 3, trustProxy });
    const answers: number[] = [];
    // The peer address is the same for all four requests and only the forwarded one changes.
    // Ignoring the header counts four hits on one client, so the last gets 429; with one trusted
    // hop each client has a single hit.
    for (const client of ['203.0.113.1', '203.0.113.2', '203.0.113.3', '203.0.113.4']) {
      const { payload, headers } = multipartBody({ field: 'file', data: png });
      const res = await server.app.inject({
        method: 'POST',
        url: '/api/Api/Upload',
        remoteAddress: '10.0.0.1',
        payload,
        headers: { ...headers, 'x-forwarded-for': client },
      });
      answers.push(res.json<{ code: number }>().code);
    }
    expect(answers).toEqual(codes);
  });
});
