// The fitting room's garments and try-on tasks.
import type { Selectable } from 'kysely';
import { garmentKinds, type GarmentKind } from '../../app/api/records.ts';
import type { Db } from './connection.ts';
import type { FitTasksTable } from './schema.ts';

export type FitTaskRow = Selectable<FitTasksTable>;

/**
 * These strings are stored in the status column. createTask writes WAITING, and unfinishedTasks
 * picks up WAITING and RUNNING, so SUCCEEDED and FAILED count as finished.
 */
export const TASK_WAITING = 'WAITING';
export const TASK_RUNNING = 'RUNNING';
export const TASK_SUCCEEDED = 'SUCCEEDED';
export const TASK_FAILED = 'FAILED';

export interface GarmentRow {
  id: number;
  kind: GarmentKind;
  colour: string;
}

/**
 * Narrows a stored string to a garment kind. The list is widened to plain strings so that includes
 * accepts a value outside it.
 */
const isKind = (k: string): k is GarmentKind => (garmentKinds as readonly string[]).includes(k);

export async function listGarments(db: Db): Promise<GarmentRow[]> {
  const rows = await db.selectFrom('fit_garments').select(['id', 'kind', 'colour']).orderBy('sort').orderBy('id').execute();
  // A garment whose stored kind is not in garmentKinds is dropped rather than failing the whole
  // list. Setting kind again gives the copied row the narrowed type.
  return rows.flatMap((r) => (isKind(r.kind) ? [{ ...r, kind: r.kind }] : []));
}

export async function findGarment(db: Db, id: number): Promise<GarmentRow | undefined> {
  const r = await db.selectFrom('fit_garments').select(['id', 'kind', 'colour']).where('id', '=', id).executeTakeFirst();
  // An unlisted kind gives the same answer as an unknown id, so a garment that listGarments hides
  // can't be found by its id either.
  return r && isKind(r.kind) ? { ...r, kind: r.kind } : undefined;
}

/** What a task works on: the person photo's stored file and the garment ids. */
export interface TaskInput {
  person: string;
  garments: number[];
}

export interface NewTask {
  key: string;
  userId: number;
  checkOption: string;
  input: TaskInput;
  coin: number;
  /**
   * With userId and coin this matches the fields of the ledger's CoinCharge; refundCoins does
   * nothing when it is null.
   */
  useId: number | null;
}

/**
 * Every task starts as WAITING with its input stored as JSON, which readTaskInput turns back. The
 * key is unique in the table, so a repeated one throws.
 */
export async function createTask(db: Db, t: NewTask, now = Date.now()): Promise<FitTaskRow> {
  return db
    .insertInto('fit_tasks')
    .values({
      task_key: t.key,
      user_id: t.userId,
      check_option: t.checkOption,
      input: JSON.stringify(t.input),
      status: TASK_WAITING,
      coin: t.coin,
      use_id: t.useId,
      created_at: now,
      updated_at: now,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

export async function findOwnTask(db: Db, userId: number, key: string): Promise<FitTaskRow | undefined> {
  return db.selectFrom('fit_tasks').selectAll().where('task_key', '=', key).where('user_id', '=', userId).executeTakeFirst();
}

export async function findTask(db: Db, id: number): Promise<FitTaskRow | undefined> {
  return db.selectFrom('fit_tasks').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Moves a task on; only from the status it is expected in, so a finished task stays finished. */
export async function moveTask(db: Db, id: number, from: string, to: string, resultUrl = '', now = Date.now()): Promise<boolean> {
  // Checking the status inside the update lets one of two racing calls win: the first WAITING to
  // RUNNING changes 1 row, the second finds 0 and gets false. Leaving out resultUrl writes an
  // empty one over the stored value.
  const r = await db
    .updateTable('fit_tasks')
    .set({ status: to, result_url: resultUrl, updated_at: now })
    .where('id', '=', id)
    .where('status', '=', from)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}

/** Tasks a stopped server left unfinished, oldest first. */
export async function unfinishedTasks(db: Db): Promise<FitTaskRow[]> {
  return db.selectFrom('fit_tasks').selectAll().where('status', 'in', [TASK_WAITING, TASK_RUNNING]).orderBy('id').execute();
}

export function readTaskInput(row: FitTaskRow): TaskInput | undefined {
  try {
    const v = JSON.parse(row.input) as unknown;
    if (typeof v !== 'object' || v === null) return undefined;
    const { person, garments } = v as Record<string, unknown>;
    // Ids must be real integers: [3, 7] passes, ["3"] or [1.5] makes the whole input undefined. An
    // empty list passes too.
    if (typeof person !== 'string' || !Array.isArray(garments) || !garments.every((g) => Number.isSafeInteger(g))) return undefined;
    return { person, garments: garments as number[] };
  } catch {
    return undefined;
  }
}
