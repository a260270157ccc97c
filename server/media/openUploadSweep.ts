// The open upload path serves registration before any account exists; what it stored and no
// account took up within a day is removed, so nobody can use the server as free file storage.
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/connection.ts';
import { deleteUploads, unusedOpenUploads } from '../db/uploads.ts';
import { scheduleJob } from '../jobs/schedule.ts';
import type { Settings } from '../settings.ts';
import { DAY_MS, HOUR_MS } from '../time.ts';
import { uploadsDir } from './store.ts';

export const OPEN_UPLOAD_KEEP_MS = DAY_MS;

/** Removes the unused open uploads older than a day, rows and files; answers how many. */
export async function sweepOpenUploads(db: Db, settings: Pick<Settings, 'dataDir'>, now = Date.now()): Promise<number> {
  const stale = await unusedOpenUploads(db, now - OPEN_UPLOAD_KEEP_MS);
  // Rows first: a file is never served without its row, so no half-removed file is reachable.
  await deleteUploads(db, stale.map((u) => u.id));
  await Promise.all(stale.map((u) => rm(join(uploadsDir(settings), u.stored_name), { force: true })));
  return stale.length;
}

/** Sweeps once the server is ready and then every hour, until it closes. */
export function scheduleOpenUploadSweep(app: FastifyInstance): void {
  scheduleJob(app, 'open upload sweep', HOUR_MS, () => sweepOpenUploads(app.db, app.settings));
}
