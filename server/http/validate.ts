// Typed readers for request fields. A reader either returns a value of its type or throws an
// HttpError 400 whose msg names the field, so handlers never see an unchecked value.
//
//   const { page, size } = readPage(ctx.body);
//   const { ID, category } = fields(ctx.body, { ID: id(), category: oneOf(postActionCategories) });
//   const { title } = fields(ctx.body, { title: withDefault(str({ max: 200 }), '') });
//
// A handler's `body` carries the type the app sends for its call (app/api/bodies.ts), and
// `fields` and `readPage` check their readers against it at compile time: every key must be a
// field of that body, and each reader must read the kind of value the app sends there (a number
// reader a number or decimal text, a text reader a text, ...). A plain `Body` is not checked.
import type { FieldOf } from '../../app/api/bodies.ts';
import { badRequest } from './envelope.ts';

/** A request body: always a plain object (the route layer refuses anything else). */
export type Body = Record<string, unknown>;

declare const wire: unique symbol;
/** A request body tagged with the type of what the app sends in it (never present at run time). */
export type BodyOf<B> = Body & { readonly [wire]?: B };

/** Reads one field; `value` is undefined when the field is absent (null counts as absent). */
export type Reader<T> = (value: unknown, key: string) => T;

function missing(key: string): never {
  throw badRequest(`缺少参数 ${key}`);
}

export interface IntOptions {
  min?: number;
  max?: number;
}

/** A whole number; a text of decimal digits is accepted too, since route query values are texts. */
export function int(options: IntOptions = {}): Reader<number> {
  return (value, key) => {
    if (value === undefined) missing(key);
    let n: number;
    if (typeof value === 'number') n = value;
    else if (typeof value === 'string' && /^-?\d{1,15}$/.test(value.trim())) n = Number(value.trim());
    else throw badRequest(`参数 ${key} 必须是整数`);
    if (!Number.isSafeInteger(n)) throw badRequest(`参数 ${key} 必须是整数`);
    if (options.min !== undefined && n < options.min) throw badRequest(`参数 ${key} 不能小于 ${options.min}`);
    if (options.max !== undefined && n > options.max) throw badRequest(`参数 ${key} 不能大于 ${options.max}`);
    return n;
  };
}

/** A record identifier: a whole number from 1. */
export const id = (): Reader<number> => int({ min: 1 });

export interface StrOptions {
  /** Most characters allowed (counted as code points). */
  max?: number;
  /** Fewest characters after trimming; 1 makes a blank text count as missing. */
  min?: number;
  /** Trim spaces at both ends before checking and returning. */
  trim?: boolean;
  pattern?: RegExp;
  /** Message when the pattern does not match. */
  patternMsg?: string;
}

export function str(options: StrOptions = {}): Reader<string> {
  return (value, key) => {
    if (value === undefined) missing(key);
    if (typeof value !== 'string') throw badRequest(`参数 ${key} 必须是文本`);
    const text = options.trim ? value.trim() : value;
    const length = [...text].length;
    if (options.min !== undefined && length < options.min) {
      throw badRequest(options.min === 1 ? `参数 ${key} 不能为空` : `参数 ${key} 至少 ${options.min} 个字符`);
    }
    if (options.max !== undefined && length > options.max) throw badRequest(`参数 ${key} 太长（最多 ${options.max} 个字符）`);
    if (options.pattern && !options.pattern.test(text)) throw badRequest(options.patternMsg ?? `参数 ${key} 格式不正确`);
    return text;
  };
}

/** true or false; 1 and 0 are accepted too. */
export function bool(): Reader<boolean> {
  return (value, key) => {
    if (value === undefined) missing(key);
    if (value === true || value === 1) return true;
    if (value === false || value === 0) return false;
    throw badRequest(`参数 ${key} 必须是布尔值`);
  };
}

/** One of a fixed list of values, compared exactly (no type conversion). */
export function oneOf<const T extends readonly (string | number)[]>(values: T): Reader<T[number]> {
  return (value, key) => {
    if (value === undefined) missing(key);
    if (!(values as readonly unknown[]).includes(value)) throw badRequest(`参数 ${key} 取值无效`);
    return value as T[number];
  };
}

/** Absent (or null) gives undefined; anything present must pass the reader. */
export function optional<T>(reader: Reader<T>): Reader<T | undefined> {
  return (value, key) => (value === undefined ? undefined : reader(value, key));
}

/** Absent (or null) gives the default; anything present must pass the reader. */
export function withDefault<T>(reader: Reader<T>, fallback: T): Reader<T> {
  return (value, key) => (value === undefined ? fallback : reader(value, key));
}

/** The type of field `K` over every member of a union body. */
type FieldType<B, K> = B extends unknown ? (K extends keyof B ? B[K] : never) : never;

/** What a reader may give for a field the app sends as `T`: numbers also come as decimal text. */
type Readable<T> = T extends boolean ? boolean : T extends number ? number : T extends `${number}` ? number | string : T extends string ? string : unknown;

/**
 * The readers `fields` accepts for a body of type `B`: one per field at most, each giving the kind
 * of value the app sends there, and none for a name that is no field. Any for an untagged body.
 */
export type Readers<B, S> = unknown extends B
  ? Record<string, Reader<unknown>>
  : { [K in FieldOf<B>]?: Reader<Readable<NonNullable<FieldType<B, K>>> | undefined> } & {
      [K in Exclude<keyof S, FieldOf<B>>]: 'is no field of this body (app/api/bodies.ts)';
    };

/** Reads every described field from the body; the result is typed by the readers. */
export function fields<B, S extends Readers<B, S> & Record<string, Reader<unknown>>>(body: BodyOf<B>, spec: S): { [K in keyof S]: ReturnType<S[K]> } {
  const out: Record<string, unknown> = {};
  for (const [key, reader] of Object.entries(spec)) {
    const raw = Object.hasOwn(body, key) ? body[key] : undefined;
    out[key] = reader(raw === null ? undefined : raw, key);
  }
  return out as { [K in keyof S]: ReturnType<S[K]> };
}

/** Reads one field. */
export function field<T>(body: Body, key: string, reader: Reader<T>): T {
  const spec: Record<string, Reader<T>> = { [key]: reader };
  return fields(body, spec)[key] as T;
}

export interface PageOptions {
  /** `size` when the body gives none. */
  size?: number;
  /** Largest `size` a caller may ask for. */
  maxSize?: number;
}

/** Refuses, at compile time, a tagged body that has no `page` and `size`. */
type PagedBody<B> = unknown extends B ? unknown : 'page' | 'size' extends FieldOf<B> ? unknown : { page: 'this body has no page and size (app/api/bodies.ts)' };

/** `page` (from 1) and `size` of a paged request, with the row offset of the page. */
export function readPage<B>(body: BodyOf<B> & PagedBody<B>, options: PageOptions = {}): { page: number; size: number; offset: number } {
  const untagged: Body = body;
  const { page, size } = fields(untagged, {
    page: withDefault(int({ min: 1, max: 1_000_000 }), 1),
    size: withDefault(int({ min: 1, max: options.maxSize ?? 100 }), options.size ?? 10),
  });
  return { page, size, offset: (page - 1) * size };
}

/** A list sent as JSON text inside a field (a media list, a photo list); anything else is refused with `message`. */
export function jsonList(text: string, message: string): unknown[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw badRequest(message);
  }
  if (!Array.isArray(parsed)) throw badRequest(message);
  return parsed;
}
