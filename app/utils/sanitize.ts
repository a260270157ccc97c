// The one sanitiser for markup that comes from the server. Two strengths (rules in
// sanitizeRules.ts): "html" for article bodies and agreement texts, "formatting" for post titles.
import DOMPurify from 'dompurify';
import { FORMATTING_CONFIG, HTML_CONFIG } from './sanitizeRules';

export type SanitizeMode = 'html' | 'formatting';

/** Markup safe to hand to `v-html`. */
export function sanitize(html: unknown, mode: SanitizeMode = 'html'): string {
  if (typeof html !== 'string' || html === '') return '';
  return DOMPurify.sanitize(html, mode === 'formatting' ? FORMATTING_CONFIG : HTML_CONFIG);
}

/** The text a reader sees of some markup, with no markup left (for plain-text views). */
export function plainText(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  const fragment = DOMPurify.sanitize(html, { ...FORMATTING_CONFIG, RETURN_DOM_FRAGMENT: true });
  return fragment?.textContent ?? '';
}
