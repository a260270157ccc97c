// Builds the API functions from the catalogue: each posts its fixed path and hands back the
// raw response unchanged; callers read the envelope from `data` and test `code` themselves.
import { post, type HttpResponse } from '@/net/request';
import { pathOf, type ApiName } from './catalogue';
import type { Envelope } from './records';

/** What every API function resolves with. */
export type Reply<T, E extends Envelope<T> = Envelope<T>> = HttpResponse<E>;

function named<F extends (...args: never[]) => unknown>(fn: F, name: ApiName): F {
  Object.defineProperty(fn, 'name', { value: name });
  return fn;
}

/** A function whose body is optional; without one no body is sent. */
export function api<D = unknown>(name: ApiName): (body?: object) => Promise<Reply<D>> {
  const path = pathOf(name);
  return named((body?: object) => post<D>(path, body), name);
}

/** A function with a typed body that callers must give. */
export function apiWith<B extends object, D = unknown, E extends Envelope<D> = Envelope<D>>(
  name: ApiName,
): (body: B) => Promise<Reply<D, E>> {
  const path = pathOf(name);
  return named((body: B) => post<D>(path, body) as Promise<Reply<D, E>>, name);
}
