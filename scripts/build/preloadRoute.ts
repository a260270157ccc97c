// Build step: the start page's own code and styles are asked for by index.html together with the
// start-up code, instead of only once the start-up code has run and opened the page.
import type { HtmlTagDescriptor, Plugin } from 'vite';

interface ChunkInfo {
  type: 'chunk';
  fileName: string;
  imports: string[];
  isEntry: boolean;
  facadeModuleId: string | null;
  viteMetadata?: { importedCss: Set<string> };
}

/** The files a page module needs beyond the entry: its chunk, the chunks it imports, their styles. */
export function routeFiles(bundle: Record<string, { type: string }>, pageModule: string): { scripts: string[]; styles: string[] } {
  const chunks = new Map<string, ChunkInfo>();
  for (const [name, item] of Object.entries(bundle)) if (item.type === 'chunk') chunks.set(name, item as ChunkInfo);
  const page = [...chunks.values()].find((c) => c.facadeModuleId?.endsWith(pageModule));
  if (!page) return { scripts: [], styles: [] };
  const scripts: string[] = [];
  const styles = new Set<string>();
  const visit = (chunk: ChunkInfo) => {
    if (chunk.isEntry || scripts.includes(chunk.fileName)) return;
    scripts.push(chunk.fileName);
    for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
    for (const name of chunk.imports) {
      const next = chunks.get(name);
      if (next) visit(next);
    }
  };
  visit(page);
  return { scripts, styles: [...styles] };
}

export function preloadRoute(pageModule: string): Plugin {
  let base = '/';
  return {
    name: 'preload-route',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return [];
        const { scripts, styles } = routeFiles(ctx.bundle, pageModule);
        const tags: HtmlTagDescriptor[] = [
          ...scripts.map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + file }, injectTo: 'head' as const })),
          ...styles.map((file) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: base + file }, injectTo: 'head' as const })),
        ];
        return tags;
      },
    },
  };
}
