// The local-services boards: seeded with the demo data, kept in the database so an operator can
// rename, reorder or add them there.
import type { Section } from '../../app/api/records.ts';
import type { Db } from './connection.ts';

/** Every board, in the operator's order. */
export async function listSections(db: Db): Promise<Section[]> {
  const rows = await db.selectFrom('sections').select(['id', 'name']).orderBy('sort').orderBy('id').execute();
  return rows.map((r) => ({ ID: r.id, name: r.name }));
}

export async function isSection(db: Db, name: string): Promise<boolean> {
  const row = await db.selectFrom('sections').select('id').where('name', '=', name).executeTakeFirst();
  return row !== undefined;
}
