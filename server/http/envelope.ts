// Every answer of the API is HTTP 200 with this body; `code` tells success from refusal.

/** The envelope, with room for the rare top-level field beside `data` (the room ID's `uid`). */
export type Answer = { code: number; msg: string; data?: unknown; [field: string]: unknown };

/** Success; the type parameter lets a handler check its `data` against a wire record. */
export function ok<T>(data?: T, msg = ''): Answer {
  return data === undefined ? { code: 200, msg } : { code: 200, msg, data };
}

export function fail(code: number, msg: string): Answer {
  return { code, msg };
}

/** Thrown anywhere below a route; answered as `fail(code, msg)`. */
export class HttpError extends Error {
  readonly code: number;
  constructor(code: number, msg: string) {
    super(msg);
    this.name = 'HttpError';
    this.code = code;
  }
}

export const badRequest = (msg: string) => new HttpError(400, msg);
export const forbidden = (msg = '无权操作') => new HttpError(403, msg);
export const notFound = (msg = '记录不存在') => new HttpError(404, msg);
