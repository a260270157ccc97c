// The one count-plus-page read: how many rows a filtered query matches, and one page of them.
//
//   const base = db.selectFrom('comments').where('art_id', '=', artId);
//   return countAndPage(base, (q) => q.selectAll().orderBy('id', 'desc'), { offset, limit: size });
//
// `offset` and `limit` come from `readPage` of server/http/validate.ts.
import { sql, type SelectQueryBuilder } from 'kysely';

export interface PageWindow {
  offset: number;
  limit: number;
}

export interface CountedPage<R> {
  /** Rows over all pages. */
  count: number;
  rows: R[];
}

/** A query before its selection. */
type Unselected = Record<never, never>;

/**
 * Counts the rows of `filtered` and reads the page `window` of `shape(filtered)`; `shape` adds the
 * selection and the order (without an order a page is not stable).
 */
export async function countAndPage<DB, TB extends keyof DB, O>(
  filtered: SelectQueryBuilder<DB, TB, Unselected>,
  shape: (q: SelectQueryBuilder<DB, TB, Unselected>) => SelectQueryBuilder<DB, TB, O>,
  window: PageWindow,
): Promise<CountedPage<O>> {
  // The selection's type cannot be worked out for any table; it is the one count column.
  const counted = await filtered.select(sql<number>`count(*)`.as('n')).$castTo<{ n: number }>().executeTakeFirstOrThrow();
  const rows = await shape(filtered).limit(window.limit).offset(window.offset).execute();
  return { count: Number(counted.n), rows };
}
