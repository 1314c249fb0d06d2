/** Organisation id → ids of its direct children, in list order. */
export type OrgChildren = ReadonlyMap<string, readonly string[] | null | undefined>;

/** Organisation id → name, in insertion order; an organisation without a known name holds no value. */
export type OrgSelection = Map<string, string | undefined>;

/**
 * Parent ids come from the back end, so the children map can hold a cycle (an organisation that
 * names itself, or two that name each other). A walk enters each organisation's subtree once: a
 * repeat that is its own ancestor is a cycle, cut and printed once; any other repeat (an id listed
 * twice) adds nothing new and is skipped quietly.
 */
class Walk {
  private readonly done = new Set<string>();
  private readonly path = new Set<string>();
  private reported = false;

  constructor(private readonly children: OrgChildren) {}

  /** Calls `each` for every id of `level` and its descendants, depth first, in list order. */
  visit(level: readonly string[], each: (id: string) => void): void {
    for (const id of level) {
      if (this.path.has(id)) {
        this.report(id);
        continue;
      }
      each(id);
      if (this.done.has(id)) continue;
      this.done.add(id);
      const kids = this.children.get(id);
      if (!kids) continue;
      this.path.add(id);
      this.visit(kids, each);
      this.path.delete(id);
    }
  }

  private report(id: string): void {
    if (this.reported) return;
    this.reported = true;
    console.log(`机构树存在循环引用，已截断：${id}`);
  }
}

/** Selecting and unselecting organisations together with their whole subtrees. */
export class OrgUtils {
  /**
   * A new selection: each organisation of `ids`, then its whole subtree depth first in the order of
   * the children lists, then the next one of `ids`. An organisation reached twice keeps its first place.
   */
  static orgPid(
    ids: readonly string[],
    children: OrgChildren,
    names: ReadonlyMap<string, string | null | undefined>,
  ): OrgSelection {
    const selection: OrgSelection = new Map();
    new Walk(children).visit(ids, (id) => {
      if (!selection.has(id)) selection.set(id, names.get(id) ?? undefined);
    });
    return selection;
  }

  /** Removes each organisation of `ids` and its whole subtree from `selection`, in place; answers it. */
  static delOrgPid<V>(
    ids: readonly string[],
    children: OrgChildren,
    selection: Map<string, V>,
  ): Map<string, V> {
    new Walk(children).visit(ids, (id) => selection.delete(id));
    return selection;
  }
}
