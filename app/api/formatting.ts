// The markup the wire may carry, one allow-list per use. The server reduces what it stores to
// these lists and the app's sanitiser keeps no more when it shows it, so what is stored is what
// the view keeps.

/** Tags a post title may carry; every attribute is dropped. */
export const FORMATTING_TAGS = [
  'b', 'strong', 'i', 'em', 'u', 's', 'strike', 'del', 'ins', 'mark', 'small', 'sub', 'sup',
  'br', 'p', 'span', 'div', 'code', 'pre', 'blockquote', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6',
  'ul', 'ol', 'li',
];

/** Elements whose content is code or a separate document: they go with what they hold. */
export const DROPPED_WITH_CONTENT = [
  'script', 'style', 'template', 'textarea', 'title', 'iframe', 'noscript', 'noembed', 'noframes',
  'xmp', 'object', 'svg', 'math', 'select', 'option',
];

export interface MarkupAllowList {
  readonly tags: readonly string[];
  /** Attributes kept, by tag; every other attribute goes. */
  readonly attributes: Readonly<Record<string, readonly string[]>>;
  /** URL schemes an address attribute may use. */
  readonly schemes: readonly string[];
}

/** A post title: text formatting only. */
export const TITLE_MARKUP: MarkupAllowList = {
  tags: FORMATTING_TAGS,
  attributes: {},
  schemes: [],
};

/**
 * A local-services article body: paragraphs, line breaks, emphasis, lists, headings, quotes and
 * pictures. No inline style (the app's stylesheet lays pictures out), no links, no event
 * attributes; the server also keeps only pictures that it stored itself.
 */
export const ARTICLE_MARKUP: MarkupAllowList = {
  tags: [
    'p', 'br', 'b', 'strong', 'i', 'em', 'u', 's', 'del', 'ins', 'mark', 'small', 'sub', 'sup',
    'span', 'div', 'ul', 'ol', 'li', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'pre',
    'code', 'hr', 'img',
  ],
  attributes: { img: ['src', 'alt'] },
  schemes: ['http', 'https'],
};
