import type { Plugin } from 'vite';
import { chunkOf } from './preloadStartChunks.ts';

/**
 * Runs `module` as a module script of its own ahead of the entry: it starts while the entry chunk still
 * loads and compiles, and its code is not part of the entry's module body (a stack taken inside that
 * body makes the engine re-read the whole chunk for line numbers). Build only; the dev server runs
 * without it.
 */
export function startFirst(module: string): Plugin {
  let base = '/';
  return {
    name: 'start-first',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    buildStart() {
      this.emitFile({ type: 'chunk', id: module, preserveSignature: false });
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle || !ctx.chunk) return html;
        const file = chunkOf(ctx.bundle, module).fileName;
        return insertBeforeEntry(html, `<script type="module" crossorigin src="${base}${file}"></script>`);
      },
    },
  };
}

/** `tag` placed just before the page's first module script, so it runs first. */
export function insertBeforeEntry(html: string, tag: string): string {
  const at = html.search(/<script type="module"/);
  if (at < 0) throw new Error('the page has no module script to start before');
  const lineStart = html.lastIndexOf('\n', at) + 1;
  const indent = html.slice(lineStart, at);
  return `${html.slice(0, at)}${tag}\n${indent}${html.slice(at)}`;
}
