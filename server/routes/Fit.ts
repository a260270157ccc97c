/*
 * Serves the virtual fitting room: garment pictures, the garment lists, submission of a paid
 * try-on, and polling for its result. Garments leave the server as URLs built by garmentUrl, and
 * garmentOf turns such a URL back into a database row when a try-on is submitted. A submission
 * passes its checks first, then spends coins, stores a task and hands its id to the worker started
 * at registration. The client keeps the task key it gets back and polls with it until the answer
 * carries a result URL.
 */
import type { FastifyInstance } from 'fastify';
import { fittingOptions, garmentKinds, type FittingTask, type GarmentKind, type GarmentLists } from '../../app/api/records.ts';
import { randomId } from '../crypto.ts';
import { createTask, findGarment, findOwnTask, listGarments, type GarmentRow } from '../db/fitting.ts';
import { coinBalance, refundCoins, spendCoins } from '../db/ledger.ts';
import { findOwnUploadByUrl } from '../db/uploads.ts';
import { fail, forbidden, ok } from '../http/envelope.ts';
import { route } from '../http/route.ts';
import { fields, oneOf, optional, str } from '../http/validate.ts';
import { startFittingWorker } from '../sandbox/fittingWorker.ts';
import { garmentPng } from '../sandbox/garments.ts';
import type { Settings } from '../settings.ts';

/**
 * Shared by the picture route, the URLs handed out and the prefix check in garmentOf, so the three
 * must change together.
 */
const GARMENT_PATH = '/sandbox/fit/garment';
/** Size of a garment picture: the strip shows 66 px, twice that for sharp screens. */
const GARMENT_SIDE = 132;

const garmentUrl = (settings: Settings, id: number) => `${settings.apiBase}${GARMENT_PATH}/${id}.png`;

/** The garment a URL of ours names, when it is of the kind asked for. */
async function garmentOf(app: FastifyInstance, url: string | undefined, kind: GarmentKind): Promise<GarmentRow | undefined> {
  // An omitted field means nothing was chosen and gives undefined; a URL that was sent but doesn't
  // resolve throws instead.
  if (url === undefined) return undefined;
  const prefix = `${app.settings.apiBase}${GARMENT_PATH}/`;
  // One to nine digits keep the id at 999999999 or less, within a 32-bit integer. With the prefix
  // removed, "12.png" yields 12, while "12.png?x" or a URL from another host yields null.
  const m = url.startsWith(prefix) ? /^(\d{1,9})\.png$/.exec(url.slice(prefix.length)) : null;
  const g = m ? await findGarment(app.db, Number(m[1])) : undefined;
  // The kind check stops a top from being submitted in the shoe field.
  if (!g || g.kind !== kind) throw forbidden('所选服饰不存在');
  return g;
}

const urlField = optional(str({ max: 1000 }));

export function registerFitRoutes(app: FastifyInstance): void {
  const worker = startFittingWorker(app);

  app.get<{ Params: { file: string } }>(`/api${GARMENT_PATH}/:file`, async (req, reply) => {
    const m = /^(\d{1,9})\.png$/.exec(req.params.file);
    const g = m ? await findGarment(app.db, Number(m[1])) : undefined;
    if (!g) return reply.code(404).type('text/plain; charset=utf-8').send('not found');
    return reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(await garmentPng(g, GARMENT_SIDE, GARMENT_SIDE));
  });

  route(app, 'FitAll', async ({ db, settings }) => {
    // Starting with an empty list for each kind lets the loop push without a check and sends kinds
    // without garments as [].
    const lists = Object.fromEntries(garmentKinds.map((k) => [k, [] as string[]])) as GarmentLists;
    for (const g of await listGarments(db)) lists[g.kind].push(garmentUrl(settings, g.id));
    return ok<GarmentLists>(lists);
  });

  // A shoe try-on uses the shoe alone; the clothes fields that travel with it are ignored.
  route(app, 'FitRoom', async ({ body, user, db, settings }) => {
    if (!settings.aiEnabled) return fail(403, 'AI创作暂未开放');
    const f = fields(body, {
      check_option: oneOf(fittingOptions),
      url_person: str({ min: 1, max: 1000 }),
      url_shoe: urlField,
      url_top: urlField,
      url_bottom: urlField,
    });
    // The photo must be an upload of the caller and a picture, so a video or another user's file
    // is refused before coins are spent.
    const person = await findOwnUploadByUrl(db, settings, user.id, f.url_person);
    if (!person || person.kind !== 'picture') return fail(403, '人物照片不存在或不属于你');
    const garments =
      f.check_option === 'shoe'
        ? [await garmentOf(app, f.url_shoe, '鞋子')]
        : [await garmentOf(app, f.url_top, '上衣'), await garmentOf(app, f.url_bottom, '下衣')];
    const chosen = garments.filter((g): g is GarmentRow => g !== undefined);
    if (chosen.length === 0) return fail(400, f.check_option === 'shoe' ? '请选择鞋子' : '上下衣至少选一项');

    const cost = settings.fitCoinCost;
    // Charging comes after the checks above, so a refused request costs nothing. A falsy charge
    // means the coins did not suffice, and the balance is read only for that message.
    const charge = await spendCoins(db, user.id, cost, 'AI试衣间');
    if (!charge) return fail(402, `金币不足：每次试衣需要${cost}金币，当前余额${await coinBalance(db, user.id)}金币`);
    try {
      const task = await createTask(db, {
        key: randomId(24),
        userId: user.id,
        checkOption: f.check_option,
        input: { person: person.stored_name, garments: chosen.map((g) => g.id) },
        coin: charge.coin,
        useId: charge.useId,
      });
      worker.add(task.id);
      return ok<string>(task.task_key, '任务已提交');
    } catch (err) {
      // The coins are already spent here, so a failure to store or queue the task gives them back
      // before the error travels on.
      await refundCoins(db, charge);
      throw err;
    }
  });

  route(app, 'FitRoomTask', async ({ body, user, db }) => {
    const { task_id } = fields(body, { task_id: str({ min: 1, max: 64 }), check_option: optional(oneOf(fittingOptions)) });
    const task = await findOwnTask(db, user.id, task_id);
    if (!task) return fail(404, '任务不存在');
    // The url key is left out until the task has a result.
    return ok<FittingTask>(task.result_url ? { status: task.status, url: task.result_url } : { status: task.status });
  });
}
