/*
 * Lists the signed-in user's coin spendings a page at a time: the user id comes from the session
 * and not from the body, so a caller cannot ask for someone else's, and times are formatted in the
 * configured zone.
 */
import type { FastifyInstance } from 'fastify';
import type { CoinUse, Paged } from '../../app/api/records.ts';
import { coinUsePage } from '../db/coinOrders.ts';
import { ok } from '../http/envelope.ts';
import { route } from '../http/route.ts';
import { readPage } from '../http/validate.ts';
import { formatAt } from '../time.ts';

export function registerCoinUseRoutes(app: FastifyInstance): void {
  route(app, 'CoinUsePageByUID', async ({ body, user, db, settings }) => {
    const { offset, size } = readPage(body);
    const { count, rows } = await coinUsePage(db, user.id, offset, size);
    const list = rows.map((r): CoinUse => ({ ID: r.id, name: r.name, coin: r.coin, at: formatAt(r.created_at, settings.timeZone) }));
    return ok<Paged<CoinUse>>({ count, list });
  });
}
