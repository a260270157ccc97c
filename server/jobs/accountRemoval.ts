// Removes the accounts whose deletion date has come: at start-up and every hour.
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { dueDeletions, removeAccount } from '../db/accountDeletion.ts';
import type { Db } from '../db/connection.ts';
import { uploadsDir } from '../media/store.ts';
import type { Settings } from '../settings.ts';
import { HOUR_MS } from '../time.ts';
import { scheduleJob } from './schedule.ts';

/** Removes every due account, rows first and then its files; answers how many went. */
export async function removeDueAccounts(
  db: Db,
  settings: Pick<Settings, 'apiBase' | 'dataDir'>,
  now = Date.now(),
  log: (line: string) => void = () => undefined,
): Promise<number> {
  let removed = 0;
  for (const userId of await dueDeletions(db, now)) {
    let files: string[] | undefined;
    try {
      files = await removeAccount(db, userId, settings, now);
    } catch {
      // One account that cannot go must not keep the others; it is tried again at the next run.
      log(`account ${userId} could not be removed`);
      continue;
    }
    if (files === undefined) continue;
    removed += 1;
    // A file is never served without its row, so none of these is reachable any more.
    await Promise.all(files.map((name) => rm(join(uploadsDir(settings), name), { force: true })));
  }
  return removed;
}

export function scheduleAccountRemoval(app: FastifyInstance): void {
  scheduleJob(app, 'account removal', HOUR_MS, () => removeDueAccounts(app.db, app.settings, Date.now(), (line) => app.log.warn(line)));
}
