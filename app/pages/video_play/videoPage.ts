// The video page's decisions: whether the AI switch sends the viewer to sign-in, and which
// addresses may be played at all.
import type { AiSwitch, Envelope } from '@/api/records';

/** The switch after the call: the answer's `data` on code 200, else still the empty text. */
export function switchAfter(answer: Envelope<AiSwitch> | undefined): AiSwitch | '' {
  if (answer?.code !== 200) return '';
  const data = answer.data;
  return data === undefined || data === null ? '' : data;
}

/** Only absolute http(s) addresses are played. */
export function isPlayable(source: string): boolean {
  try {
    const url = new URL(source);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}
