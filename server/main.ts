/*
 * Brings the server up in a fixed order, with the folder, database, migrations, clean-up and
 * optional demo data finished before the port opens, and shuts it down on a signal.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { buildApp } from './app.ts';
import { openDatabase } from './db/connection.ts';
import { migrateToLatest } from './db/migrate.ts';
import { seedDemo } from './db/seed.ts';
import { purgeExpiredTokens } from './db/tokens.ts';
import { removeTempFiles } from './media/store.ts';
import { settings } from './settings.ts';

mkdirSync(settings.dataDir, { recursive: true });
const db = openDatabase(join(settings.dataDir, 'app.db'));
await migrateToLatest(db);
await purgeExpiredTokens(db);
await removeTempFiles(settings);
if (settings.seedDemo) await seedDemo(db, settings);

const app = await buildApp({ settings, db });
await app.listen({ port: settings.port, host: settings.host });
console.log(`listening on http://${settings.host}:${settings.port}`);

let stopping = false;
async function stop(): Promise<void> {
  if (stopping) return;
  stopping = true;
  // The app closes before the database, since requests still finishing may need the connection.
  await app.close();
  await db.destroy();
  process.exit(0);
}
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
