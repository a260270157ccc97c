// The operator's own pictures that the app shows as they are (the contact pop-up's account code
// and group code): files the operator puts into the data folder's "operator" directory, served
// by name from a fixed list, so no other file of the folder can be reached.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings.ts';

/** Where the app asks for them, under the API base. */
export const OPERATOR_PREFIX = '/static/images/';

export const operatorPictures = ['qrcode.jpg', 'usercontact.jpg'] as const;
export type OperatorPicture = (typeof operatorPictures)[number];

export function operatorDir(settings: Pick<Settings, 'dataDir'>): string {
  return join(settings.dataDir, 'operator');
}

export function registerOperatorFileRoutes(app: FastifyInstance): void {
  app.get<{ Params: { name: string } }>(`/api${OPERATOR_PREFIX}:name`, async (req, reply) => {
    const name = operatorPictures.find((n) => n === req.params.name);
    const bytes = name === undefined ? undefined : await readFile(join(operatorDir(app.settings), name)).catch(() => undefined);
    if (!bytes) return reply.code(404).type('text/plain; charset=utf-8').send('not found');
    // The operator may replace a file at any time: checked on every use.
    return reply.header('Content-Type', 'image/jpeg').header('X-Content-Type-Options', 'nosniff').header('Cache-Control', 'no-cache').send(bytes);
  });
}
