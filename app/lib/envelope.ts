// The chat and messages pages' reader of an answer's envelope.
import type { Envelope } from '@/api/records';

/** The envelope of a response; a body that is not one counts as a refusal without text. */
export function envelopeOf<T>(res: { data: unknown }): Envelope<T> {
  const d = res.data;
  if (typeof d === 'object' && d !== null && typeof (d as Envelope<T>).code === 'number') {
    const env = d as Envelope<T>;
    return { ...env, msg: typeof env.msg === 'string' ? env.msg : '' };
  }
  return { code: 0, msg: '' };
}
