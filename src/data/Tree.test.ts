/*
 * Builds small organisation trees from flat rows and compares them as nested id lists. Most tests
 * go through Tree.tree, which empties the child lists and picks the roots; the last calls
 * buildChild directly, which keeps children already present. Looping parent ids are tested for
 * ending and for a single report.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Tree } from './Tree';

type Shape = [string, Shape[]];
const shape = (t: Tree): Shape => [t.id ?? '?', t.children.map(shape)];
const nodes = (...rows: [string, string | undefined][]) =>
  rows.map(([id, pid]) => new Tree(id, `n${id}`, pid));

afterEach(() => vi.restoreAllMocks());

describe('Tree.tree', () => {
  it('builds the forest in list order', () => {
    const forest = Tree.tree(nodes(['A', '0'], ['B', 'A'], ['C', 'B'], ['D', 'A']));
    expect(forest.map(shape)).toEqual([
      [
        'A',
        [
          ['B', [['C', []]]],
          ['D', []],
        ],
      ],
    ]);
  });

  it.each<[string, string | undefined]>([
    ['"0"', '0'],
    ['the empty text', ''],
    ['no parent id', undefined],
  ])('a node whose parent is %s is a root', (_, pid) => {
    expect(Tree.tree(nodes(['A', pid], ['B', 'A'])).map(shape)).toEqual([['A', [['B', []]]]]);
  });

  it('leaves out a node whose parent is not in the list', () => {
    expect(Tree.tree(nodes(['A', '0'], ['S', 'elsewhere'])).map(shape)).toEqual([['A', []]]);
  });

  it('gives an empty forest for no list', () => {
    expect(Tree.tree(undefined)).toEqual([]);
    expect(Tree.tree(null)).toEqual([]);
  });

  it('building again from the same nodes does not add the children twice', () => {
    const list = nodes(['A', '0'], ['B', 'A']);
    Tree.tree(list);
    expect(Tree.tree(list).map(shape)).toEqual([['A', [['B', []]]]]);
  });

  // In the second case the two "A" rows are separate nodes. The root A takes B, B takes the second
  // A, and that one finds B again; B is already visited, so it is cut there and reported. Nodes
  // are compared by identity, not by id.
  it.each([
    ['an organisation that names itself', nodes(['0', '0'], ['B', '0'])],
    ['two organisations that name each other under a root', nodes(['A', '0'], ['B', 'A'], ['A', 'B'])],
  ])('cuts %s and reports it once', (_, list) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(() => Tree.tree(list)).not.toThrow();
    expect(log).toHaveBeenCalledTimes(1);
  });
});

describe('Tree.buildChild', () => {
  it('appends the descendants after the children already there', () => {
    const [a, b] = nodes(['A', '0'], ['B', 'A']) as [Tree, Tree];
    // K is not in the list passed below, so it survives only because buildChild appends to the
    // child list without emptying it.
    const kept = new Tree('K', 'kept', 'A');
    a.children.push(kept);
    expect(shape(Tree.buildChild(a, [a, b]))).toEqual([
      'A',
      [
        ['K', []],
        ['B', []],
      ],
    ]);
  });
});
