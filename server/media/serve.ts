// Stored files are served under the API base with the type recorded at upload, never a type
// guessed from the name or the bytes by the browser (nosniff), so nothing uploaded renders as a page.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { FILES_PREFIX, findUploadByName, isStoredName } from '../db/uploads.ts';
import { readSnapshotQuery, videoSnapshot } from './snapshot.ts';
import { uploadsDir } from './store.ts';

/** A single "bytes=a-b" range within the size, or null when it cannot be served. */
export function parseRange(header: string, size: number): { start: number; end: number } | null {
  // Anchored at both ends, so a list such as "bytes=0-1,5-6" or another unit does not match and
  // gives null.
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return null;
  let start: number;
  let end: number;
  // With no first number the second is a length counted from the end: for 2000 bytes, "bytes=-500"
  // gives 1500 to 1999. A suffix longer than the file starts at 0.
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0) return null;
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(m[1]);
    // An open or too large end stops at the last byte: for 1000 bytes, "bytes=900-5000" gives 900
    // to 999.
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  // Refuses reversed ranges such as "5-2" and starts at or past the end of the file.
  return start <= end && start < size ? { start, end } : null;
}

function notFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).type('text/plain; charset=utf-8').send('not found');
}

export function registerFileRoutes(app: FastifyInstance): void {
  app.get<{ Params: { name: string } }>(`/api${FILES_PREFIX}:name`, async (req, reply) => {
    const { name } = req.params;
    // The name's form is checked before the database is asked, and the path below is built from
    // the row, not from the request.
    if (!isStoredName(name)) return notFound(reply);
    const row = await findUploadByName(app.db, name);
    if (!row) return notFound(reply);
    const path = join(uploadsDir(app.settings), row.stored_name);
    const info = await stat(path).catch(() => undefined);
    if (!info?.isFile()) return notFound(reply);
    // Only videos read the snapshot query; for other kinds it is ignored and the file itself is
    // sent.
    const snapshot = row.kind === 'video' ? readSnapshotQuery(req.query) : undefined;
    if (snapshot) {
      const picture = await videoSnapshot(app.settings, row.stored_name, path, snapshot);
      return reply.header('Content-Type', 'image/jpeg').header('Cache-Control', 'public, max-age=86400').send(picture);
    }
    const size = info.size;
    reply
      .header('Content-Type', row.mime)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Accept-Ranges', 'bytes')
      .header('Cache-Control', 'public, max-age=31536000, immutable');
    const rangeHeader = req.headers.range;
    // An empty file has no byte to select, so a range header on it is ignored and the plain answer
    // follows.
    if (typeof rangeHeader === 'string' && size > 0) {
      const range = parseRange(rangeHeader, size);
      if (!range) return reply.code(416).header('Content-Range', `bytes */${size}`).send();
      // Both ends are inclusive, hence the added one: 0 to 99 is 100 bytes. The read stream counts
      // its end the same way.
      reply
        .code(206)
        .header('Content-Range', `bytes ${range.start}-${range.end}/${size}`)
        .header('Content-Length', range.end - range.start + 1);
      return reply.send(createReadStream(path, { start: range.start, end: range.end }));
    }
    reply.header('Content-Length', size);
    return reply.send(createReadStream(path));
  });
}
