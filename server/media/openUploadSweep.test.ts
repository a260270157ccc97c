/*
 * Checks which uploads the sweep removes by passing it a time just over a day ahead instead of
 * waiting. Five uploads cover the cases: used as a face, used in a photo list, unused, unused but
 * recent, and made by a signed-in user.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { findUploadByUrl, storedNameFromUrl } from '../db/uploads.ts';
import { createUser } from '../db/users.ts';
import { signedInUser, startTestServer, upload, type TestServer } from '../testing.ts';
import { OPEN_UPLOAD_KEEP_MS, sweepOpenUploads } from './openUploadSweep.ts';
import { uploadsDir } from './store.ts';

const png = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#0088ff' } }).png().toBuffer();

describe('the open upload sweep', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer();
  });
  afterEach(() => server.close());

  // Sent without a token, as during registration.
  const openUpload = async () => (await upload(server.app, '/Api/Upload', { field: 'file', data: png })).data as string;
  const fileOf = (url: string) => join(uploadsDir(server.settings), storedNameFromUrl(server.settings, url) ?? 'none');
  // Kept means that both the row and the file are there; losing either one counts as removed.
  const kept = async (url: string) => (await findUploadByUrl(server.db, server.settings, url)) !== undefined && existsSync(fileOf(url));

  it('removes open uploads no account took up after a day, and keeps the rest', async () => {
    const [face, photo, unused, young] = [await openUpload(), await openUpload(), await openUpload(), await openUpload()];
    // The face is stored as a bare URL, the photo inside a JSON list, so the sweep has to
    // recognise both forms of use.
    await createUser(server.db, { name: '新人', phone: '13700000001', password_hash: null, face, photo: JSON.stringify([{ url: photo }]) });
    const { token } = await signedInUser(server);
    const own = (await upload(server.app, '/ApiAuth/Upload', { field: 'file', data: png }, token)).data as string;

    // The server's clock a day and a bit later; the young upload was made just before then.
    const later = Date.now() + OPEN_UPLOAD_KEEP_MS + 60_000;
    // One second old at the swept time, against a day and about a minute for the others.
    await server.db.updateTable('uploads').set({ created_at: later - 1000 }).where('stored_name', '=', storedNameFromUrl(server.settings, young) ?? '').execute();
    expect(await sweepOpenUploads(server.db, server.settings, later)).toBe(1);

    const states = await Promise.all([face, photo, unused, young, own].map(kept));
    // The last upload is referenced nowhere, yet it stays because it was made by an account.
    expect(states).toEqual([true, true, false, true, true]);
    expect((await server.app.inject({ method: 'GET', url: new URL(unused).pathname })).statusCode).toBe(404);
    // Nothing is removed before its day is over.
    expect(await sweepOpenUploads(server.db, server.settings)).toBe(0);
  });
});
