// The one reader of the reply envelope {code, msg, data}. A body that is not an envelope (a
// gateway page, raw text, a JSON value without a code) reads as a refusal without text, so every
// caller's single test of `code === 200` also covers it and its fallback text is what is shown.
import type { Envelope } from '@/api/records';

/** What an answer that is not an envelope reads as. */
export const NOT_AN_ENVELOPE: Readonly<Envelope<never>> = Object.freeze({ code: 0, msg: '' });

/** A code sent as a number, or as a text of digits (some answers quote it). */
function codeOf(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && /^\d+$/.test(value.trim())) return Number(value);
  return undefined;
}

/** Whether a parsed body is an envelope: an object with a code. */
export function isEnvelope(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && codeOf((value as { code?: unknown }).code) !== undefined;
}

/** The envelope of a parsed body; `msg` is always a text. Extra top-level fields are kept. */
export function readEnvelope<T = unknown>(body: unknown): Envelope<T> {
  if (!isEnvelope(body)) return { ...NOT_AN_ENVELOPE };
  const msg = typeof body.msg === 'string' ? body.msg : '';
  return { ...body, code: codeOf(body.code) as number, msg } as Envelope<T>;
}

/** The envelope of an answer (anything with the parsed body in `data`). */
export function envelopeOf<T>(res: { data: Envelope<T> } | undefined): Envelope<T>;
export function envelopeOf<T = unknown>(res: { data: unknown } | undefined): Envelope<T>;
export function envelopeOf<T>(res: { data: unknown } | undefined): Envelope<T> {
  return readEnvelope<T>(res?.data);
}

/** The envelope of a reply that arrives as text (the upload paths answer so). */
export function parseEnvelope<T = unknown>(text: string): Envelope<T> {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return { ...NOT_AN_ENVELOPE };
  }
  return readEnvelope<T>(body);
}
