// The markup a post title may carry on the wire: the server reduces titles to these tags, and
// the app's sanitiser keeps no others when it shows one.

/** Tags a post title may carry; every attribute is dropped. */
export const FORMATTING_TAGS = [
  'b', 'strong', 'i', 'em', 'u', 's', 'strike', 'del', 'ins', 'mark', 'small', 'sub', 'sup',
  'br', 'p', 'span', 'div', 'code', 'pre', 'blockquote', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6',
  'ul', 'ol', 'li',
];
