// What the sanitiser keeps, kept apart from the sanitiser so the browser tests can check the
// rules in a real engine. Titles and article bodies follow the wire's allow-lists, the same
// tables the server reduces stored markup to.
import { ARTICLE_MARKUP, DROPPED_WITH_CONTENT, TITLE_MARKUP, type MarkupAllowList } from '../api/formatting.ts';

function fromAllowList(list: MarkupAllowList) {
  const attributes = [...new Set(Object.values(list.attributes).flat())];
  const schemes = list.schemes.join('|');
  return {
    ALLOWED_TAGS: [...list.tags],
    ALLOWED_ATTR: attributes,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    KEEP_CONTENT: true,
    ADD_FORBID_CONTENTS: [...DROPPED_WITH_CONTENT],
    // Addresses with one of the list's schemes, or none at all (a relative address).
    ALLOWED_URI_REGEXP: schemes ? new RegExp(`^(?:(?:${schemes}):|[^a-z]|[a-z+.-]+(?:[^a-z+.:-]|$))`, 'i') : /^$/,
  };
}

/** Post titles: formatting only; links, pictures, media and scripts go (harmless text stays). */
export const FORMATTING_CONFIG = fromAllowList(TITLE_MARKUP);

/** Local-services article bodies: the article allow-list (no styles, links or handlers). */
export const ARTICLE_CONFIG = fromAllowList(ARTICLE_MARKUP);

/** Server HTML (agreement texts): layout, links and pictures stay; no scripts,
 * event attributes, inline styles, forms, frames or javascript: addresses. */
export const HTML_CONFIG = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
  FORBID_ATTR: ['style', 'srcset', 'formaction'],
  ALLOW_DATA_ATTR: false,
};
