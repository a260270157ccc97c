// Builds the API functions from the catalogue: each posts its fixed path and hands back the
// raw response unchanged; callers read the envelope from `data` and test `code` themselves.
import { post, type HttpResponse } from '@/net/request';
import type { Bodies } from './bodies';
import { pathOf, type ApiName } from './catalogue';
import type { Envelope } from './records';

/** What every API function resolves with. */
export type Reply<T, E extends Envelope<T> = Envelope<T>> = HttpResponse<E>;

/** The body argument of a call: optional when the empty object is a body it accepts. */
export type BodyArgs<N extends ApiName> = Record<never, never> extends Bodies[N] ? [body?: Bodies[N]] : [body: Bodies[N]];

/** An API function: its body by its name, `D` the `data` of a success. */
export type Call<N extends ApiName, D = unknown, E extends Envelope<D> = Envelope<D>> = (...args: BodyArgs<N>) => Promise<Reply<D, E>>;

/**
 * The function of one catalogue name; without a body none is sent. The `data` type comes from
 * the declaration: `export const ArtOne: Call<'ArtOne', Art> = api('ArtOne')`.
 */
export function api<N extends ApiName, D = unknown, E extends Envelope<D> = Envelope<D>>(name: N): Call<N, D, E> {
  const path = pathOf(name);
  const fn = (body?: Bodies[N]) => post<D>(path, body) as Promise<Reply<D, E>>;
  Object.defineProperty(fn, 'name', { value: name });
  return fn as Call<N, D, E>;
}
