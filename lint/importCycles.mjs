// Lists every import cycle among the app's modules (src/), resolved the way the compiler resolves
// them; exits 1 when there is one. Type-only imports count too: a cycle of types still ties floors.
// Usage: node lint/importCycles.mjs
import path from 'node:path';
import fs from 'node:fs';
import ts from 'typescript';

const root = path.resolve(import.meta.dirname, '..');
const configPath = path.join(root, 'tsconfig.json');
const config = ts.getParsedCommandLineOfConfigFile(
  configPath,
  {},
  { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => {} },
);
if (!config) throw new Error('tsconfig.json cannot be read');
const files = config.fileNames.filter(
  (f) => f.startsWith(path.join(root, 'src') + path.sep) && !f.endsWith('.d.ts'),
);
const inSet = new Set(files);

const edges = new Map();
for (const file of files) {
  const info = ts.preProcessFile(fs.readFileSync(file, 'utf8'), true, true);
  const targets = new Set();
  for (const ref of info.importedFiles) {
    const resolved = ts.resolveModuleName(ref.fileName, file, config.options, ts.sys).resolvedModule;
    if (resolved && inSet.has(resolved.resolvedFileName)) targets.add(resolved.resolvedFileName);
  }
  edges.set(file, [...targets]);
}

// Tarjan's strongly connected components: every component of more than one file is a cycle.
let index = 0;
const order = new Map();
const low = new Map();
const stack = [];
const onStack = new Set();
const cycles = [];
function visit(v) {
  order.set(v, index);
  low.set(v, index);
  index++;
  stack.push(v);
  onStack.add(v);
  for (const w of edges.get(v)) {
    if (!order.has(w)) {
      visit(w);
      low.set(v, Math.min(low.get(v), low.get(w)));
    } else if (onStack.has(w)) {
      low.set(v, Math.min(low.get(v), order.get(w)));
    }
  }
  if (low.get(v) === order.get(v)) {
    const component = [];
    let w;
    do {
      w = stack.pop();
      onStack.delete(w);
      component.push(path.relative(root, w));
    } while (w !== v);
    if (component.length > 1 || edges.get(v).includes(v)) cycles.push(component.sort());
  }
}
for (const file of files) if (!order.has(file)) visit(file);

const throughCore = cycles.filter((c) => c.some((f) => f.startsWith('src/core/')));
console.log(
  `${files.length} modules under src/, ${cycles.length} import cycle(s), ${throughCore.length} through src/core.`,
);
for (const c of cycles) console.log(`cycle of ${c.length}:\n  ${c.join('\n  ')}`);
process.exit(cycles.length ? 1 : 0);
