// The one sanitiser for markup that comes from the server. Three strengths (rules in
// sanitizeRules.ts): "html" for agreement texts, "article" for local-services article bodies,
// "formatting" for post titles.
import DOMPurify from 'dompurify';
import { ARTICLE_CONFIG, FORMATTING_CONFIG, HTML_CONFIG } from './sanitizeRules';

export type SanitizeMode = 'html' | 'article' | 'formatting';

const CONFIGS = { html: HTML_CONFIG, article: ARTICLE_CONFIG, formatting: FORMATTING_CONFIG } as const;

// A picture the author gave no text alternative is announced by its file name; an empty one
// lets a screen reader pass over it.
DOMPurify.addHook('afterSanitizeAttributes', (node) => {
  if (node.nodeName === 'IMG' && !node.hasAttribute('alt')) node.setAttribute('alt', '');
});

/** Markup safe to hand to `v-html`. */
export function sanitize(html: unknown, mode: SanitizeMode = 'html'): string {
  if (typeof html !== 'string' || html === '') return '';
  return DOMPurify.sanitize(html, CONFIGS[mode]);
}

/** The text a reader sees of some markup, with no markup left (for plain-text views). */
export function plainText(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  const fragment = DOMPurify.sanitize(html, { ...FORMATTING_CONFIG, RETURN_DOM_FRAGMENT: true });
  return fragment?.textContent ?? '';
}
