// The one ownership check of a handler that changes a record the caller names: the record must
// exist (else 404) and be the caller's (else 403). Records that strangers may not even learn of
// are instead read with the owner in the query, which answers "missing" to anyone else.
//
//   const row = ownedBy(await findArtRow(db, ID), user.id, { missing: '动态不存在', notYours: '只能删除自己的动态' });
import { forbidden, notFound } from './envelope.ts';

export interface OwnershipTexts {
  /** The 404 text. */
  missing: string;
  /** The 403 text. */
  notYours: string;
}

/** The row when it exists and belongs to `userId`; otherwise throws the 404 or 403 envelope. */
export function ownedBy<R extends { user_id: number }>(row: R | undefined, userId: number, texts: OwnershipTexts): R {
  if (!row) throw notFound(texts.missing);
  if (row.user_id !== userId) throw forbidden(texts.notYours);
  return row;
}
