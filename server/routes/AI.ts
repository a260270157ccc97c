/*
 * Registers one route for each AI feature, turning a user's uploaded picture into a generated one
 * paid for in coins. A call passes the switch, the input checks and the ownership checks before
 * any coins are spent. The effect, the storing of its picture and the draft record follow inside a
 * try block, so a failure there gives the charge back.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { AiResult } from '../../app/api/records.ts';
import { aiFeatures } from '../../app/api/aiOptions.ts';
import { coinBalance, refundCoins, spendCoins } from '../db/ledger.ts';
import { createAiRecord } from '../db/aiRecords.ts';
import type { Db } from '../db/connection.ts';
import type { UploadRow } from '../db/schema.ts';
import { fileUrl, findOwnedUpload } from '../db/uploads.ts';
import { fail, forbidden, HttpError, ok } from '../http/envelope.ts';
import { route } from '../http/route.ts';
import { storeBuffer, uploadsDir } from '../media/store.ts';
import { AiEffectError, applyAiEffect } from '../sandbox/aiEffects.ts';
import { registerAiSampleRoutes } from '../sandbox/aiSamples.ts';
import type { Settings } from '../settings.ts';
import { readAiRequest } from './aiInput.ts';

/**
 * Missing, foreign and non-picture uploads all throw the same 403, which keeps callers from
 * learning which keys exist.
 */
async function ownPicture(db: Db, userId: number, key: string, what: string): Promise<UploadRow> {
  const row = await findOwnedUpload(db, userId, key);
  if (!row || row.kind !== 'picture') throw forbidden(`${what}不存在或不属于你`);
  return row;
}

/**
 * The row can outlive its file, so a failed read becomes a 404 asking for a new upload.
 */
async function readPicture(settings: Settings, row: UploadRow, what: string): Promise<Buffer> {
  try {
    return await readFile(join(uploadsDir(settings), row.stored_name));
  } catch {
    throw new HttpError(404, `${what}已失效，请重新上传`);
  }
}

export function registerAIRoutes(app: FastifyInstance): void {
  registerAiSampleRoutes(app);

  for (const feature of aiFeatures) {
    route(app, feature.api, async ({ body, user, db, settings }) => {
      if (!settings.aiEnabled) return fail(403, 'AI创作暂未开放');
      const request = readAiRequest(body, feature, settings);
      const source = await ownPicture(db, user.id, request.oldKey, '原始图片');
      const second = request.twoKey === undefined ? undefined : await ownPicture(db, user.id, request.twoKey, '备用图片');

      const cost = settings.aiCoinCost;
      // Spending first means parallel calls cannot all work on the same coins. A falsy charge
      // means the balance was too low and there is nothing to refund.
      const charge = await spendCoins(db, user.id, cost, `AI创作-${feature.category}`);
      if (!charge) {
        return fail(402, `金币不足：每次AI创作需要${cost}金币，当前余额${await coinBalance(db, user.id)}金币`);
      }
      try {
        const picture = await applyAiEffect(
          request.effect,
          await readPicture(settings, source, '原始图片'),
          second && (await readPicture(settings, second, '备用图片')),
        );
        const stored = await storeBuffer(db, settings, picture.data, user.id, ['picture']);
        const result: AiResult = {
          old_path: fileUrl(settings, source.stored_name),
          ...(second ? { two_path: fileUrl(settings, second.stored_name) } : {}),
          new_path: stored.url,
        };
        await createAiRecord(db, { userId: user.id, category: feature.category, result: { ...result } });
        return ok<AiResult>(result, '生成成功');
      } catch (err) {
        // Refunds before deciding on the answer, so unexpected errors that are rethrown also
        // return the coins.
        await refundCoins(db, charge);
        if (err instanceof AiEffectError) return fail(400, err.message);
        throw err;
      }
    });
  }
}
