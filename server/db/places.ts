// Where a client address is: the operator's table of addresses, else the configured place for
// loopback and unlisted addresses. The place a user was last located at is kept on the user.
import type { IpPlace } from '../../app/api/records.ts';
import type { Settings } from '../settings.ts';
import type { Db } from './connection.ts';
import type { UserRow } from './schema.ts';

export async function placeOfAddress(db: Db, ip: string, settings: Pick<Settings, 'defaultPlace'>): Promise<IpPlace> {
  const row = await db.selectFrom('ip_places').selectAll().where('ip', '=', ip).executeTakeFirst();
  if (row) return { continent: row.continent, country: row.country, prov: row.prov, city: row.city, district: row.district };
  const { prov, city, district } = settings.defaultPlace;
  return { continent: '亚洲', country: '中国', prov, city, district };
}

/** Keeps the user's located place; being located is no activity, so `updated_at` stays. */
export async function recordUserPlace(db: Db, user: UserRow, place: IpPlace): Promise<void> {
  if (user.prov === place.prov && user.city === place.city && user.district === place.district) return;
  await db
    .updateTable('users')
    .set({ prov: place.prov, city: place.city, district: place.district })
    .where('id', '=', user.id)
    .execute();
}

/** Adds or replaces the place of one address (the operator's table). */
export async function setAddressPlace(db: Db, ip: string, place: Partial<IpPlace>): Promise<void> {
  const values = { ip, ...place };
  await db.insertInto('ip_places').values(values).onConflict((oc) => oc.column('ip').doUpdateSet(place)).execute();
}
