// Pages name their pictures by app paths ("/static/images/create/black.svg"); the
// build serves them under hashed names, so each path is looked up among the bundled files.
const bundled = import.meta.glob('/app/static/images/**/*.{svg,png,jpg}', { eager: true, query: '?url', import: 'default' }) as Record<string, string>;

/** The served address of an app picture path; an unknown path is returned unchanged. */
export function staticUrl(path: string): string {
  return bundled[`/app${path}`] ?? path;
}
