// Modules that a page imports only once its first screen shows, asked for from the page's head
// at low priority: the import then finds them loaded instead of starting its own round trips,
// and they never compete with what the first screen needs.
import type { HtmlTagDescriptor, Plugin } from 'vite';

/** What the build says of an output chunk, as far as this needs it. */
export interface ChunkInfo {
  type: 'chunk' | 'asset';
  fileName: string;
  moduleIds?: readonly string[];
  imports?: readonly string[];
  viteMetadata?: { importedCss: Set<string> };
}

/**
 * The link tags for the chunks holding `modules` (source paths from the project root), their
 * static imports and their styles, leaving out the files the page loads at its start anyway.
 */
export function aheadTags(bundle: Record<string, ChunkInfo>, modules: readonly string[], loaded: ReadonlySet<string>, up: string): HtmlTagDescriptor[] {
  const norm = (id: string) => id.replaceAll('\\', '/');
  const scripts = new Set<string>();
  const styles = new Set<string>();
  const visit = (file: string) => {
    const chunk = bundle[file];
    if (!chunk || chunk.type !== 'chunk' || scripts.has(file)) return;
    scripts.add(file);
    for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
    for (const next of chunk.imports ?? []) visit(next);
  };
  for (const module of modules) {
    const holder = Object.values(bundle).find((c) => c.type === 'chunk' && (c.moduleIds ?? []).some((id) => norm(id).endsWith(`/${module}`)));
    if (!holder) throw new Error(`fetch ahead: no chunk holds ${module}`);
    visit(holder.fileName);
  }
  const tag = (attrs: Record<string, string | boolean>): HtmlTagDescriptor => ({ tag: 'link', attrs, injectTo: 'head' });
  return [
    ...[...scripts].filter((f) => !loaded.has(f)).map((f) => tag({ rel: 'modulepreload', crossorigin: true, fetchpriority: 'low', href: up + f })),
    ...[...styles].filter((f) => !loaded.has(f)).map((f) => tag({ rel: 'preload', as: 'style', crossorigin: true, fetchpriority: 'low', href: up + f })),
  ];
}

/** The files a built page's head already loads. */
export function loadedBy(html: string): Set<string> {
  return new Set([...html.matchAll(/(?:src|href)="(?:\.\.?\/)*([^"]+)"/g)].map((m) => m[1]!));
}

/** `pages`: page path in the package (`pois/index.html`) → the source modules to fetch ahead. */
export function fetchAhead(pages: Record<string, readonly string[]>, pagePath: (filename: string) => string): Plugin {
  return {
    name: 'fetch-ahead',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html, ctx) => {
        const page = pagePath(ctx.filename);
        const modules = pages[page];
        if (!modules || !ctx.bundle) return [];
        const up = '../'.repeat(page.split('/').length - 1) || './';
        return aheadTags(ctx.bundle as unknown as Record<string, ChunkInfo>, modules, loadedBy(html), up);
      },
    },
  };
}
