import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import { ALL_FUNCTIONS_HINT, compileHints } from './compileHints';

let dir: string | undefined;
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = undefined;
});

/** A page with an entry that loads a chunk on demand, the way the app's entry loads its pages. */
function smallApp(): string {
  const root = mkdtempSync(join(tmpdir(), 'compile-hints-'));
  writeFileSync(join(root, 'index.html'), '<script type="module" src="./main.js"></script>');
  writeFileSync(join(root, 'main.js'), "document.body.onclick = () => import('./page.js').then((m) => m.show());\n");
  // A page with a stylesheet of its own makes Vite put its dependency map at the top of the entry.
  writeFileSync(join(root, 'page.js'), "import './page.css';\nexport const show = () => console.log('shown');\n");
  writeFileSync(join(root, 'page.css'), 'body { color: red; }\n');
  return root;
}

describe('compileHints', () => {
  it('puts the hint on the very first line of the entry chunk, above the prologue Vite adds, and leaves lazy chunks alone', async () => {
    dir = smallApp();
    await build({
      root: dir,
      configFile: false,
      logLevel: 'silent',
      plugins: [compileHints()],
      build: { outDir: join(dir, 'dist'), minify: true },
    });
    const assets = join(dir, 'dist', 'assets');
    const js = readdirSync(assets).filter((f) => f.endsWith('.js'));
    const entry = js.find((f) => f.startsWith('index'));
    const page = js.find((f) => f.startsWith('page'));
    expect(entry && page).toBeTruthy();
    const entryCode = readFileSync(join(assets, entry!), 'utf8');
    expect(entryCode.split('\n')[0]).toBe(ALL_FUNCTIONS_HINT);
    expect(entryCode).toContain('__vite__mapDeps');
    expect(readFileSync(join(assets, page!), 'utf8')).not.toContain(ALL_FUNCTIONS_HINT);
  });
});
