import Database from 'better-sqlite3';
import { Kysely, SqliteDialect, type SqliteDatabase } from 'kysely';
import type { DB } from './schema.ts';

export type Db = Kysely<DB>;

/** Distinct query texts kept prepared; `in (...)` lists of other lengths make texts of their own. */
const PREPARED_LIMIT = 500;

/**
 * The database as the query builder sees it, with each query text prepared once and reused:
 * preparing costs more than running a short query. Least recently used texts are dropped.
 * Safe because every query runs to its end synchronously (no streamed results).
 */
export function reusingStatements(sqlite: Database.Database, limit = PREPARED_LIMIT): SqliteDatabase {
  const prepared = new Map<string, Database.Statement>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(text) {
      let statement = prepared.get(text);
      if (statement) {
        prepared.delete(text);
      } else {
        statement = sqlite.prepare(text);
        if (prepared.size >= limit) prepared.delete(prepared.keys().next().value as string);
      }
      prepared.set(text, statement);
      return statement;
    },
  };
}

/** Opens (or creates) the SQLite file, or a private in-memory database for ':memory:'. */
export function openDatabase(file: string): Db {
  const sqlite = new Database(file);
  if (file !== ':memory:') sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  return new Kysely<DB>({ dialect: new SqliteDialect({ database: reusingStatements(sqlite) }) });
}
