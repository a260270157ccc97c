// The test server's data folder and direct access to its database, for fixtures the app has no
// call for and for checking what the server stored.
import { join } from 'node:path';
import Database from 'better-sqlite3';

/** The data folder of the server the browser tests run against (set by playwright.config.ts). */
export function dataDir(): string {
  const dir = process.env.E2E_DATA_DIR;
  if (!dir) throw new Error('E2E_DATA_DIR is not set (run the browser tests through playwright.config.ts)');
  return dir;
}

/** Runs `fn` on a connection of its own to the server's database, closed afterwards. */
export function withDatabase<T>(fn: (db: Database.Database) => T): T {
  const db = new Database(join(dataDir(), 'app.db'));
  db.pragma('busy_timeout = 5000');
  try {
    return fn(db);
  } finally {
    db.close();
  }
}
