// The seven multipart upload paths. Each takes one file in its form field, types it by its
// bytes, refuses kinds the path does not take, and answers the envelope with the file's URL
// or { url, save_path } (save_path: the opaque key of the uploads row, owned by the uploader).
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { uploadPaths, type UploadName } from '../../app/api/catalogue.ts';
import type { UploadPair } from '../../app/api/records.ts';
import type { UploadKind } from '../db/uploads.ts';
import { updateUser } from '../db/users.ts';
import { readBearer } from '../http/auth.ts';
import { findSession } from '../db/tokens.ts';
import { fail, HttpError, ok, type Answer } from '../http/envelope.ts';
import { createRateLimiter } from '../http/rateLimit.ts';
import { apiUrl } from '../http/route.ts';
import { MINUTE_MS } from '../time.ts';
import { sizeLimit, storeStream, type StoredFile } from './store.ts';

/** What each path takes: only the chat and post path takes video and voice clips. */
export const uploadKinds: Readonly<Record<UploadName, readonly UploadKind[]>> = {
  Upload: ['picture'],
  UploadAuth: ['picture'],
  UploadFace: ['picture'],
  UploadWithPath: ['picture', 'video', 'audio'],
  UploadCos: ['picture'],
  UploadSavePath: ['picture'],
  UploadSavePathTwo: ['picture'],
};

async function receive(
  app: FastifyInstance,
  req: FastifyRequest,
  name: UploadName,
  ownerId: number | null,
): Promise<StoredFile> {
  const { field } = uploadPaths[name];
  const kinds = uploadKinds[name];
  if (!req.isMultipart()) throw new HttpError(400, '请以multipart表单上传文件');
  const part = await req
    .file({
      throwFileSizeLimit: false,
      limits: { files: 1, fields: 20, parts: 30, fileSize: Math.max(...kinds.map((k) => sizeLimit(app.settings, k))) },
    })
    .catch((err: unknown) => {
      // The form parser's own refusals carry a status; a bare error is a form it cannot read.
      if (err instanceof Error && 'statusCode' in err) throw err;
      throw new HttpError(400, '上传的表单无效');
    });
  if (!part) throw new HttpError(400, `缺少文件字段 ${field}`);
  if (part.fieldname !== field) {
    part.file.resume();
    throw new HttpError(400, `缺少文件字段 ${field}`);
  }
  return storeStream(app.db, app.settings, part.file, ownerId, kinds);
}

export function registerUploadRoutes(app: FastifyInstance): void {
  // The open path serves registration before any account exists, so it is capped per address.
  const openLimiter = createRateLimiter(app.settings.publicUploadsPerMinute, MINUTE_MS);

  for (const name of Object.keys(uploadPaths) as UploadName[]) {
    const spec = uploadPaths[name];
    app.post(apiUrl(spec.path), async (req): Promise<Answer> => {
      let ownerId: number | null = null;
      if (spec.header === 'bearer') {
        const token = readBearer(req);
        const session = token === undefined ? undefined : await findSession(app.db, token);
        if (!session) return fail(401, '请先登录');
        ownerId = session.user.id;
      } else if (!openLimiter.hit(req.ip)) {
        return fail(429, '上传过于频繁，请稍后再试');
      }
      const stored = await receive(app, req, name, ownerId);
      if (name === 'UploadFace' && ownerId !== null) await updateUser(app.db, ownerId, { face: stored.url });
      if (spec.reply === 'pair') return ok<UploadPair>({ url: stored.url, save_path: stored.row.key });
      return ok<string>(stored.url);
    });
  }
}
