import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fail, HttpError } from './envelope.ts';

// Keys that could reach an object's prototype when a body is merged somewhere later.
const POISON_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

/** JSON bodies: an empty body is {}, poison keys are dropped, bad JSON is a 400 envelope. */
export function installJsonParser(app: FastifyInstance, bodyLimit: number): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit }, (_req, text, done) => {
    const source = typeof text === 'string' ? text : text.toString('utf8');
    if (source.trim() === '') {
      done(null, {});
      return;
    }
    try {
      done(null, JSON.parse(source, (key, value: unknown) => (POISON_KEYS.has(key) ? undefined : value)));
    } catch {
      done(new HttpError(400, '请求体不是有效的JSON'), undefined);
    }
  });
}

const CLIENT_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: '请求体过大',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求类型',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求长度不正确',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求体不是有效的JSON',
  FST_ERR_CTP_INVALID_JSON_BODY: '请求体不是有效的JSON',
  FST_REQ_FILE_TOO_LARGE: '文件过大',
  FST_INVALID_MULTIPART_CONTENT_TYPE: '请以multipart表单上传文件',
};

/** Every failure is answered as an envelope with HTTP 200; only unexpected ones are logged. */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError | HttpError, req, reply) => {
    if (err instanceof HttpError) return reply.code(200).send(fail(err.code, err.message));
    const status = err.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(200).send(fail(400, CLIENT_MESSAGES[err.code] ?? '请求无效'));
    }
    // The error alone: request bodies and headers may hold tokens and codes.
    req.log.error({ err: { message: err.message, code: err.code, stack: err.stack } }, 'request failed');
    return reply.code(200).send(fail(500, '服务器内部错误'));
  });
}

/**
 * Requests the router cannot even read (a malformed percent-escape in the path, an over-long
 * path segment): an envelope under "/api", plain text elsewhere. Neither echoes the path,
 * which may hold a socket token.
 */
export function answerFrameworkError(_err: FastifyError, req: FastifyRequest, reply: FastifyReply): void {
  if (req.url === '/api' || req.url.startsWith('/api/')) {
    void reply.code(200).send(fail(400, '请求地址无效'));
    return;
  }
  void reply.code(400).type('text/plain; charset=utf-8').send('bad request');
}
