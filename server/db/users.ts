/*
 * Reads and writes rows of the `users` table and shapes them into the user records that the API
 * types describe. The finders answer whole rows, including the phone number and `child_pass_hash`,
 * and give undefined when nothing matches. The shaping functions then copy named fields one by
 * one, so a new column shows up in a record only once it is added there.
 */
import type { ArtAuthor, SexCode, User, UserBrief, UserBriefWithId } from '../../app/api/records.ts';
import { randomId } from '../crypto.ts';
import { formatAt, isoTime, isoTimeInZone } from '../time.ts';
import { currentStreak } from './points.ts';
import type { Db } from './connection.ts';
import type { NewUser, UserRow, UserUpdate } from './schema.ts';

export type NewUserFields = Omit<NewUser, 'id' | 'uid' | 'created_at' | 'updated_at'> & { uid?: string };

/** A fresh public identifier: 10 lower-case letters and digits. */
export function newUid(): string {
  return randomId(10);
}

export async function createUser(db: Db, fields: NewUserFields, now = Date.now()): Promise<UserRow> {
  // The order of the spread matters: a `uid` in `fields` replaces the generated one, while both
  // times come last and cannot be overridden.
  const row = await db
    .insertInto('users')
    .values({ uid: newUid(), ...fields, created_at: now, updated_at: now })
    .returningAll()
    .executeTakeFirstOrThrow();
  return row;
}

export async function findUserById(db: Db, id: number): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function findUserByUid(db: Db, uid: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('uid', '=', uid).executeTakeFirst();
}

export async function findUserByPhone(db: Db, phone: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('phone', '=', phone).executeTakeFirst();
}

export async function findUsersByIds(db: Db, ids: readonly number[]): Promise<Map<number, UserRow>> {
  const unique = [...new Set(ids)];
  // An empty list is answered without a query. Ids that match no user are simply absent from the
  // map, so callers must expect undefined from `get`.
  if (unique.length === 0) return new Map();
  const rows = await db.selectFrom('users').selectAll().where('id', 'in', unique).execute();
  return new Map(rows.map((r) => [r.id, r]));
}

/** Changes the given columns; `updated_at` moves unless the patch sets it. */
export async function updateUser(db: Db, id: number, patch: Omit<UserUpdate, 'id'>, now = Date.now()): Promise<void> {
  // `updated_at` must stay before the spread, or it would overwrite the patch's own value. An id
  // that matches no row changes nothing and raises no error.
  await db.updateTable('users').set({ updated_at: now, ...patch }).where('id', '=', id).execute();
}

export async function countUsers(db: Db): Promise<number> {
  const r = await db.selectFrom('users').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  // The type argument of `countAll` is only a compile-time claim; the conversion makes the result
  // a number at run time as well.
  return Number(r.n);
}

function sexCode(n: number): SexCode {
  // Any stored value other than 1 or 2 becomes 0, so 3 gives 0 and the result stays within
  // `SexCode`.
  return n === 1 || n === 2 ? n : 0;
}

/** The URLs of a user's stored photo list (`url` and `thumb` of each entry); an unreadable one holds none. */
export function photoUrls(stored: string): string[] {
  try {
    const list: unknown = JSON.parse(stored);
    if (!Array.isArray(list)) return [];
    // Entries that are not objects and values that are not strings are skipped without losing the
    // rest: `[{"url":"a","thumb":"b"},7,{"url":"c"}]` gives a, b, c.
    return list.flatMap((item: unknown) => {
      if (typeof item !== 'object' || item === null) return [];
      const { url, thumb } = item as { url?: unknown; thumb?: unknown };
      return [url, thumb].filter((u): u is string => typeof u === 'string');
    });
  } catch {
    return [];
  }
}

/** The full `User` record; `phone` and `ip` only when asked for. */
export function toUser(row: UserRow, timeZone: string, withContact = false): User {
  // Flags go out as 0 or 1, and `child_is_set` tells only that a hash exists, never the hash. The
  // check-in streak is worked out at read time from the stored count and last check-in, so it can
  // differ from the column. `dead_date` keeps the first ten characters of the formatted time, or
  // is empty when no time is set.
  const user: User = {
    ID: row.id,
    uid: row.uid,
    name: row.name,
    face: row.face,
    sex: sexCode(row.sex),
    age: row.age,
    job: row.job,
    school: row.school,
    hobby: row.hobby,
    sign: row.sign,
    year: row.year,
    address_province: row.address_province,
    address_city: row.address_city,
    address_area: row.address_area,
    city: row.city,
    prov: row.prov,
    district: row.district,
    photo: row.photo,
    score: row.score,
    charm: row.charm,
    coin: row.coin,
    has_new_score: row.has_new_score ? 1 : 0,
    child_is_set: row.child_pass_hash ? 1 : 0,
    child_mode: row.child_mode ? 1 : 0,
    dead_status: row.dead_status,
    dead_date: row.dead_at === null ? '' : formatAt(row.dead_at, timeZone).slice(0, 10),
    continuous_check_in: currentStreak(row.continuous_check_in, row.last_check_in_at, timeZone),
    last_check_in_date: isoTimeInZone(row.last_check_in_at, timeZone),
    CreatedAt: isoTime(row.created_at),
    UpdatedAt: isoTime(row.updated_at),
  };
  // Without the flag the two keys are absent altogether, not empty; the default is to leave them
  // out.
  if (withContact) {
    user.phone = row.phone;
    user.ip = row.ip;
  }
  return user;
}

/** The embedded form carried in other records. */
export function briefUser(row: UserRow): UserBrief {
  return { uid: row.uid, name: row.name, face: row.face };
}

export function briefUserWithId(row: UserRow): UserBriefWithId {
  return { ID: row.id, uid: row.uid, name: row.name, face: row.face };
}

/**
 * Asking for just five columns lets a query that selected only these pass its row without loading
 * the whole user.
 */
export function artAuthor(row: Pick<UserRow, 'id' | 'uid' | 'name' | 'face' | 'sex'>): ArtAuthor {
  return { ID: row.id, uid: row.uid, name: row.name, face: row.face, sex: sexCode(row.sex) };
}
