/*
 * Checks the statement cache of reusingStatements on in-memory SQLite databases. The first test
 * calls the wrapper directly and compares statement objects by identity; the second runs Kysely on
 * top of it, to show that reused statements still respect transactions and take new parameters.
 * Both get their databases from one helper, which lists them for closing after each test.
 */
import Database from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { reusingStatements } from './connection.ts';

describe('prepared statements', () => {
  const opened: Database.Database[] = [];
  // splice empties the list as it hands the databases over, and the open check passes by one that
  // a test has closed itself.
  afterEach(() => {
    for (const db of opened.splice(0)) if (db.open) db.close();
  });
  function sqlite(): Database.Database {
    const db = new Database(':memory:');
    opened.push(db);
    return db;
  }

  it('prepares a text once and drops the least recently used beyond the limit', () => {
    const wrapped = reusingStatements(sqlite(), 2);
    const a = wrapped.prepare('select 1');
    expect(wrapped.prepare('select 1')).toBe(a);
    const b = wrapped.prepare('select 2');
    wrapped.prepare('select 1'); // touched: "select 2" is now the oldest
    wrapped.prepare('select 3');
    expect(wrapped.prepare('select 1')).toBe(a);
    expect(wrapped.prepare('select 2')).not.toBe(b);
  });

  it('keeps transactions, rollbacks and changed parameters right through reused statements', async () => {
    const raw = sqlite();
    const db = new Kysely<{ t: { id: number; v: string } }>({ dialect: new SqliteDialect({ database: reusingStatements(raw) }) });
    raw.exec('create table t (id integer primary key, v text not null)');
    await db.insertInto('t').values({ id: 1, v: 'a' }).execute();
    await expect(
      db.transaction().execute(async (trx) => {
        await trx.insertInto('t').values({ id: 2, v: 'b' }).execute();
        throw new Error('undo');
      }),
    ).rejects.toThrow('undo');
    await db.transaction().execute(async (trx) => {
      await trx.insertInto('t').values({ id: 3, v: 'c' }).execute();
    });
    // The three reads share one query text, so one statement is run with three different
    // parameters.
    const read = (id: number) => db.selectFrom('t').select('v').where('id', '=', id).executeTakeFirst();
    expect([await read(1), await read(2), await read(3)]).toEqual([{ v: 'a' }, undefined, { v: 'c' }]);
    await db.destroy();
    // Destroying Kysely must reach the real database through the wrapper's close.
    expect(raw.open).toBe(false);
  });
});
