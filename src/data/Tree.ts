/** One node of the organisation tree. */
export class Tree {
  children: Tree[] = [];

  constructor(
    public id?: string,
    public name?: string,
    /** Parent organisation id; unset, "0" or "" for a top organisation. */
    public pid?: string,
  ) {}

  /**
   * Builds the forest in place from a flat list and answers its roots, in list order. A node whose
   * parent is not in the list (an organisation shared from elsewhere) is in no tree. The child lists
   * are emptied first, so building again from the same nodes does not add every child twice.
   */
  static tree(nodes?: readonly Tree[] | null): Tree[] {
    if (!nodes) return [];
    for (const n of nodes) n.children = [];
    const roots = nodes.filter((n) => n.pid == null || n.pid === '0' || n.pid === '');
    const state: BuildState = { visited: new Set(), reported: false };
    for (const root of roots) Tree.attach(root, nodes, state);
    return roots;
  }

  /** Attaches the descendants of `node` from `nodes` (after the children it already has). */
  static buildChild(node: Tree, nodes: readonly Tree[]): Tree {
    return Tree.attach(node, nodes, { visited: new Set(), reported: false });
  }

  // Parent ids are data from the back end: an organisation that names itself, or two that name each
  // other, would recurse without end. Each node enters the forest once; a repeat is cut and reported.
  private static attach(node: Tree, nodes: readonly Tree[], state: BuildState): Tree {
    state.visited.add(node);
    const found: Tree[] = [];
    for (const n of nodes) {
      if (n.pid !== node.id) continue;
      if (state.visited.has(n)) {
        if (!state.reported) {
          state.reported = true;
          console.log(`机构树存在循环引用，已截断：${String(n.id)}`);
        }
        continue;
      }
      found.push(Tree.attach(n, nodes, state));
    }
    node.children.push(...found);
    return node;
  }
}

interface BuildState {
  visited: Set<Tree>;
  reported: boolean;
}
