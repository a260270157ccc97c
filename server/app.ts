import { existsSync } from 'node:fs';
import { relative, resolve, sep } from 'node:path';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import websocket from '@fastify/websocket';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import { openDatabase, type Db } from './db/connection.ts';
import { migrateToLatest } from './db/migrate.ts';
import { fail } from './http/envelope.ts';
import { answerFrameworkError, installErrorHandler, installJsonParser } from './http/errors.ts';
import { registerUnimplemented } from './http/route.ts';
import { scheduleAccountRemoval } from './jobs/accountRemoval.ts';
import { scheduleOpenUploadSweep } from './media/openUploadSweep.ts';
import { registerOperatorFileRoutes } from './media/operatorFiles.ts';
import { registerFileRoutes } from './media/serve.ts';
import { registerUploadRoutes } from './media/uploadRoutes.ts';
import { registerAllRoutes } from './routes/index.ts';
import { CHAT_SOCKET_PATH } from './ws/chatHub.ts';
import type { Settings } from './settings.ts';

export interface AppOptions {
  settings: Settings;
  /** A migrated database; a fresh in-memory one when left out (closed with the app). */
  db?: Db;
  /** Where log lines go (tests read them); standard output when left out. */
  logStream?: { write(line: string): void };
}

/** The socket path carries the bearer token after the room: it never reaches a log line. */
export function redactUrl(url: string): string {
  const m = /^(\/api\/ws\/[^/?]+\/[^/?]+)\/[^?]*/.exec(url);
  return m ? `${m[1]}/[redacted]` : url.replace(/([?&](?:token|code)=)[^&]*/gi, '$1[redacted]');
}

/** Trusts the `hops` proxies nearest to the server, as the forwarded header lists them. */
function trustHops(hops: number): (address: string, hop: number) => boolean {
  return (_address, hop) => hop < hops;
}

/**
 * Build files under assets/ carry a hash of their content in the name: cached for a year, never
 * asked again. Everything else (index.html above all) is checked with the server on each use.
 */
export function staticCacheControl(pathInBuild: string): string {
  return pathInBuild.startsWith(`assets${sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { settings } = options;
  const ownDb = options.db === undefined;
  const db = options.db ?? openDatabase(':memory:');
  if (ownDb) await migrateToLatest(db);

  const app = Fastify({
    bodyLimit: settings.bodyLimitBytes,
    // Behind a proxy the limits key on the forwarded client address, never on the proxy's.
    trustProxy: typeof settings.trustProxy === 'number' ? trustHops(settings.trustProxy) : settings.trustProxy,
    frameworkErrors: answerFrameworkError,
    // Request lines would carry socket URLs and tokens; errors are logged by the error handler.
    logController: new LogController({ disableRequestLogging: true }),
    logger: {
      level: settings.logLevel,
      ...(options.logStream ? { stream: options.logStream } : {}),
      // Headers carry the bearer token wherever a plugin logs them (the form parser logs its options at trace).
      redact: { paths: ['headers.authorization', '*.headers.authorization', 'headers.cookie', '*.headers.cookie'], censor: '[redacted]' },
      serializers: {
        req: (req: { method: string; url: string }) => ({ method: req.method, url: redactUrl(req.url) }),
      },
    },
  });
  app.decorate('db', db);
  app.decorate('settings', settings);
  if (ownDb) app.addHook('onClose', async () => db.destroy());

  installJsonParser(app, settings.bodyLimitBytes);
  installErrorHandler(app);
  app.setNotFoundHandler((req, reply) => {
    if (req.url === '/api' || req.url.startsWith('/api/')) return reply.code(200).send(fail(404, '接口不存在'));
    return reply.code(404).type('text/plain; charset=utf-8').send('not found');
  });
  app.addHook('onSend', async (_req, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
  });

  await app.register(multipart);
  // Registered before the routes so that the chat hub's socket route is upgraded. A socket
  // error (an oversized frame, a client gone mid-frame) closes the socket with a short line:
  // the plugin's own handler would log the request, whose path holds the token.
  await app.register(websocket, {
    options: { maxPayload: 64 * 1024 },
    errorHandler: (err, socket) => {
      app.log.info(`chat socket closed: ${(err as { code?: string }).code ?? 'error'}`);
      socket.terminate();
    },
  });
  // A socket request on any other path is answered here, before the plugin would log its path.
  app.addHook('onRequest', async (req, reply) => {
    if (req.ws && req.routeOptions.url !== CHAT_SOCKET_PATH) return reply.code(404).type('text/plain; charset=utf-8').send('not found');
  });

  registerAllRoutes(app);
  registerUploadRoutes(app);
  scheduleOpenUploadSweep(app);
  scheduleAccountRemoval(app);
  registerFileRoutes(app);
  registerOperatorFileRoutes(app);
  registerUnimplemented(app);

  const root = resolve(settings.appDist);
  if (existsSync(root)) {
    await app.register(fastifyStatic, {
      root,
      prefix: '/',
      index: ['index.html'],
      // The build writes .br and .gz copies beside its text files; the one the browser accepts is sent.
      preCompressed: true,
      cacheControl: false,
      setHeaders(reply, path) {
        reply.header('Cache-Control', staticCacheControl(relative(root, path)));
      },
    });
  } else {
    app.log.warn(`app build not found at ${root}: only the API is served (run npm run build)`);
  }
  return app;
}
