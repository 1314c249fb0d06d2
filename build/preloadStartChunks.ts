import type { HtmlTagDescriptor, Plugin, Rolldown } from 'vite';

type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;

/** The chunk of `bundle` whose own module (its facade) ends with `module`; it throws when there is none. */
export function chunkOf(bundle: OutputBundle, module: string): OutputChunk {
  for (const item of Object.values(bundle)) {
    if (item.type === 'chunk' && item.facadeModuleId?.replaceAll('\\', '/').endsWith(module)) return item;
  }
  throw new Error(`no chunk of its own for ${module}: the start route would load it late`);
}

/** The chunks of `bundle` whose own module ends with one of `modules`, with every chunk they import statically. */
export function chunksOf(bundle: OutputBundle, modules: readonly string[]): { js: string[]; css: string[] } {
  const chunks = new Map<string, OutputChunk>();
  for (const item of Object.values(bundle)) if (item.type === 'chunk') chunks.set(item.fileName, item);
  const js = new Set<string>();
  const css = new Set<string>();
  const visit = (chunk: OutputChunk) => {
    if (js.has(chunk.fileName)) return;
    js.add(chunk.fileName);
    for (const f of chunk.viteMetadata?.importedCss ?? []) css.add(f);
    for (const f of chunk.imports) {
      const next = chunks.get(f);
      if (next) visit(next);
    }
  };
  for (const m of modules) visit(chunkOf(bundle, m));
  return { js: [...js], css: [...css] };
}

/**
 * The start route's pages load on first use like every page, which made a chain of round trips at
 * start: the entry ran, then asked for the start page, which asked for the login page and its
 * pieces. Naming them in the page itself lets the browser fetch and compile them while the entry
 * still runs, so each import finds its code already there.
 */
export function preloadStartChunks(modules: readonly string[]): Plugin {
  let base = '/';
  return {
    name: 'preload-start-chunks',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle || !ctx.chunk) return [];
        // What the entry brings already has its tags.
        const entry = new Set([
          ctx.chunk.fileName,
          ...ctx.chunk.imports,
          ...(ctx.chunk.viteMetadata?.importedCss ?? []),
        ]);
        const { js, css } = chunksOf(ctx.bundle, modules);
        const tags: HtmlTagDescriptor[] = [];
        for (const f of js.filter((f) => !entry.has(f)))
          tags.push({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: base + f },
            injectTo: 'head',
          });
        for (const f of css.filter((f) => !entry.has(f)))
          tags.push({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: true, href: base + f },
            injectTo: 'head',
          });
        return tags;
      },
    },
  };
}
