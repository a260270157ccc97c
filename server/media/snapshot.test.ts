/*
 * Covers the snapshot query from both sides: through the file route with stored uploads, and
 * directly on the query reader. The route tests show that the same address gives a cover or the
 * file depending on the query, and that pictures ignore it.
 */
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { UploadPair } from '../../app/api/records.ts';
import { signedInUser, startTestServer, upload, type TestServer } from '../testing.ts';
import { readSnapshotQuery } from './snapshot.ts';

describe('video covers', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer();
  });
  afterEach(() => server.close());

  async function stored(data: Buffer): Promise<string> {
    const { token } = await signedInUser(server);
    const answer = await upload(server.app, '/ApiAuth/UploadWithPath', { field: 'file', data }, token);
    return (answer.data as UploadPair).url;
  }

  // Stored URLs are absolute; the injected request needs only path and query.
  const path = (url: string) => new URL(url).pathname + new URL(url).search;

  it('answers a JPEG of the asked size for a stored video', async () => {
    // The header is enough to be stored as an MP4, but the filler holds no real frame, so the
    // cover does not depend on ffmpeg being installed.
    const mp4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(2048, 7)]);
    const url = await stored(mp4);
    const res = await server.app.inject({ method: 'GET', url: path(`${url}?ci-process=snapshot&time=1&format=jpg&width=640&height=360&mode=exactScale`) });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/jpeg');
    const meta = await sharp(res.rawPayload).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 640, 360]);

    const plain = await server.app.inject({ method: 'GET', url: path(url) });
    expect(plain.headers['content-type']).toBe('video/mp4');
  });

  it('serves a picture unchanged whatever the query', async () => {
    const jpeg = await sharp({ create: { width: 10, height: 10, channels: 3, background: '#fff' } }).jpeg().toBuffer();
    const url = await stored(jpeg);
    const res = await server.app.inject({ method: 'GET', url: path(`${url}?ci-process=snapshot&width=640&height=360`) });
    // Compared byte for byte, so even re-encoding at the same size would fail.
    expect(res.rawPayload.equals(jpeg)).toBe(true);
  });

  // A missing time becomes 1, a width of 99999 is cut to 1920, and a height that is not digits
  // falls back to 360.
  it.each([
    [{ 'ci-process': 'snapshot', time: '1', width: '640', height: '360' }, { time: 1, width: 640, height: 360 }],
    [{ 'ci-process': 'snapshot', width: '99999', height: 'x' }, { time: 1, width: 1920, height: 360 }],
    [{ 'ci-process': 'other' }, undefined],
    [{}, undefined],
  ])('reads %o', (query, expected) => {
    expect(readSnapshotQuery(query)).toEqual(expected);
  });
});
