// Creates the database under DATA_DIR and fills it with the demo data, without starting the server.
// Does nothing when the demo data is already there.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { openDatabase } from '../server/db/connection.ts';
import { migrateToLatest } from '../server/db/migrate.ts';
import { seedDemo } from '../server/db/seed.ts';
import { settings } from '../server/settings.ts';

mkdirSync(settings.dataDir, { recursive: true });
const db = openDatabase(join(settings.dataDir, 'app.db'));
await migrateToLatest(db);
const seeded = await seedDemo(db, settings);
console.log(seeded ? 'demo data created' : 'demo data already present');
await db.destroy();
