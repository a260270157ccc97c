// The HTML body of a new article, built from the typed text and the uploaded pictures. User
// text never reaches the markup unescaped.

/** Every picture paragraph carries this layout. */
export const PICTURE_STYLE = 'max-width:100%;height:auto;display:block;margin:10px 0;';

const REFERENCES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Text safe inside an element or a double-quoted attribute value. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => REFERENCES[c]);
}

/**
 * One paragraph per line of the text (split at "\n" only; empty lines kept, "\r" stays inside
 * its paragraph), then one paragraph per picture holding a self-closed `img`; nothing else.
 */
export function buildArticleHtml(text: string, pictureUrls: readonly string[]): string {
  let html = '';
  if (text !== '') html = `<p>${escapeHtml(text).split('\n').join('</p><p>')}</p>`;
  for (const url of pictureUrls) html += `<p><img src="${escapeHtml(url)}" style="${PICTURE_STYLE}"/></p>`;
  return html;
}
