// What the sanitiser keeps, kept apart from the sanitiser so the browser tests can check the
// rules in a real engine.
import { FORMATTING_TAGS } from '../api/formatting.ts';

/** Post titles: formatting only; links, pictures, media and scripts go (harmless text stays). */
export const FORMATTING_CONFIG = {
  ALLOWED_TAGS: FORMATTING_TAGS,
  ALLOWED_ATTR: [] as string[],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  KEEP_CONTENT: true,
};

/** Server HTML (article bodies, agreement texts): layout, links and pictures stay; no scripts,
 * event attributes, inline styles, forms, frames or javascript: addresses. */
export const HTML_CONFIG = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
  FORBID_ATTR: ['style', 'srcset', 'formaction'],
  ALLOW_DATA_ATTR: false,
};
