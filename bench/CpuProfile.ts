// The functions that take the main thread, from a CPU profile (Profiler domain) of the benchmarked page.

export interface CpuProfile {
  nodes: ProfileNode[];
  /** Microseconds on the browser's monotonic clock, as a trace's timestamps. */
  startTime?: number;
  samples?: number[];
  timeDeltas?: number[];
}

export interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}

/** The functions with the most main-thread time in the sampled passes: self and inclusive. */
export function summarise(profile: CpuProfile, passes: number): string {
  const parent = new Map<number, number>();
  const byId = new Map<number, ProfileNode>();
  for (const n of profile.nodes) {
    byId.set(n.id, n);
    for (const c of n.children ?? []) parent.set(c, n.id);
  }
  const name = (n: ProfileNode) => {
    const file = n.callFrame.url.split('/').pop() ?? '';
    return `${n.callFrame.functionName || '(anonymous)'} ${file}:${n.callFrame.lineNumber + 1}`;
  };
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  for (let i = 0; i < samples.length; i++) {
    // A sample's time is the gap to the next one.
    const ms = (deltas[i + 1] ?? 0) / 1000;
    let node = byId.get(samples[i]!);
    if (!node || ['(idle)', '(program)', '(root)'].includes(node.callFrame.functionName)) continue;
    self.set(name(node), (self.get(name(node)) ?? 0) + ms);
    const seen = new Set<string>();
    while (node) {
      const key = name(node);
      if (!seen.has(key) && key !== '(root) :0') {
        seen.add(key);
        total.set(key, (total.get(key) ?? 0) + ms);
      }
      const up = parent.get(node.id);
      node = up === undefined ? undefined : byId.get(up);
    }
  }
  const top = (m: Map<string, number>) =>
    [...m]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 25)
      .map(([k, v]) => `    ${(v / passes).toFixed(1).padStart(7)} ms  ${k}`)
      .join('\n');
  return `  self time per pass:\n${top(self)}\n  inclusive time per pass:\n${top(total)}`;
}

/** Several profiles as one, for `summarise`: their nodes renumbered apart. */
export function mergedProfiles(profiles: readonly CpuProfile[]): CpuProfile {
  const out: Required<Omit<CpuProfile, 'startTime'>> = { nodes: [], samples: [], timeDeltas: [] };
  let base = 0;
  for (const p of profiles) {
    let top = 0;
    for (const n of p.nodes) {
      top = Math.max(top, n.id);
      out.nodes.push({ ...n, id: n.id + base, children: n.children?.map((c) => c + base) });
    }
    out.samples.push(...(p.samples ?? []).map((s) => s + base));
    out.timeDeltas.push(...(p.timeDeltas ?? []));
    base += top + 1;
  }
  return out;
}
