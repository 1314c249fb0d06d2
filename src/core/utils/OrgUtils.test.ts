import { describe, expect, it, vi } from 'vitest';
import { OrgUtils } from './OrgUtils';

// A (root) → B, D; B → C; X stands apart.
const children = new Map<string, string[]>([
  ['A', ['B', 'D']],
  ['B', ['C']],
]);
const names = new Map([
  ['A', '总部'],
  ['B', '一队'],
  ['C', '一队一组'],
  ['D', '二队'],
  ['X', '外部'],
]);

describe('OrgUtils.orgPid', () => {
  it.each([
    ['a root takes its whole subtree, depth first', ['A'], ['A', 'B', 'C', 'D']],
    ['a leaf is alone', ['C'], ['C']],
    ['siblings in the order given', ['D', 'B'], ['D', 'B', 'C']],
    ['an organisation reached twice keeps its first place', ['B', 'A'], ['B', 'C', 'A', 'D']],
    ['an id listed twice appears once', ['A', 'A'], ['A', 'B', 'C', 'D']],
  ])('%s', (_name, ids, expected) => {
    expect([...OrgUtils.orgPid(ids, children, names).keys()]).toEqual(expected);
  });

  it('stores each name, and no value for an organisation without one', () => {
    const selection = OrgUtils.orgPid(['A', 'Q'], new Map([['A', ['B']]]), new Map([['A', '总部']]));
    expect([...selection]).toEqual([
      ['A', '总部'],
      ['B', undefined],
      ['Q', undefined],
    ]);
  });

  it('keeps integer-like ids in the order they were reached', () => {
    const selection = OrgUtils.orgPid(['181', '3'], new Map([['181', ['20']]]), new Map());
    expect([...selection.keys()]).toEqual(['181', '20', '3']);
  });

  it.each([
    ['an organisation that names itself', new Map([['A', ['A', 'B']]]), ['A', 'B']],
    [
      'two organisations that name each other',
      new Map([
        ['A', ['B']],
        ['B', ['A', 'C']],
      ]),
      ['A', 'B', 'C'],
    ],
  ])('cuts a cycle (%s) and prints it once', (_name, cyclic, expected) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect([...OrgUtils.orgPid(['A'], cyclic, names).keys()]).toEqual(expected);
    expect(log).toHaveBeenCalledTimes(1);
    expect(String(log.mock.calls[0]?.[0])).toContain('循环引用');
  });

  it('prints nothing for a tree', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    OrgUtils.orgPid(['B', 'A'], children, names);
    expect(log).not.toHaveBeenCalled();
  });
});

describe('OrgUtils.delOrgPid', () => {
  it('removes an organisation with its whole subtree in place and leaves the rest', () => {
    const selection = OrgUtils.orgPid(['X', 'A'], children, names);
    const answer = OrgUtils.delOrgPid(['A'], children, selection);
    expect(answer).toBe(selection);
    expect([...selection]).toEqual([['X', '外部']]);
  });

  it('removes only the subtree of an inner organisation', () => {
    const selection = OrgUtils.orgPid(['A'], children, names);
    OrgUtils.delOrgPid(['B'], children, selection);
    expect([...selection.keys()]).toEqual(['A', 'D']);
  });

  it('ends on a cycle', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const cyclic = new Map([
      ['A', ['B']],
      ['B', ['A']],
    ]);
    const selection = new Map([
      ['A', 'a'],
      ['B', 'b'],
      ['X', 'x'],
    ]);
    expect([...OrgUtils.delOrgPid(['B'], cyclic, selection).keys()]).toEqual(['X']);
  });
});
