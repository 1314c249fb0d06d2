/*
 * Checks how a confirmed organisation selection reaches the controller, and how its label text is
 * built. A real controller is used with its fetch stubbed, so the tests see the stored label and
 * ids and can count the fetches without any request.
 */
import { describe, expect, it, vi } from 'vitest';
import { UserInfo } from '../../data/records/UserInfo';
import { Controller } from '../../data/services/Controller';
import { namesText, receiveResult } from './receiveResult';

/**
 * 10 holds 11 and 12, and 11 holds 13; 12 and 13 have no entry, which means no children.
 */
const CHILDREN = new Map([
  ['10', ['11', '12']],
  ['11', ['13']],
]);
const NAMES = new Map([
  ['10', '总部(华西)'],
  ['11', '一队'],
  ['12', '二队'],
  ['13', '甲组'],
]);

function user(orgId?: string): UserInfo {
  return UserInfo.fromJson({ orgId, orgName: 'x' });
}

function controller() {
  const c = new Controller();
  // Setting the ids triggers this fetch, so it is stubbed on the instance before a selection is
  // applied.
  const fetched = vi.spyOn(c, 'getEmsInfoAndChart').mockImplementation(() => {});
  return { c, fetched };
}

describe('receiveResult', () => {
  it('applies a selection in its order: the names text, then the ids, which fetch again', () => {
    const { c, fetched } = controller();
    receiveResult(
      new Map([
        ['12', '二队'],
        ['11', '一队'],
      ]),
      c,
      user('10'),
      CHILDREN,
      NAMES,
    );
    // The order chosen wins over the tree order: 12 stays ahead of 11.
    expect(c.dropDown).toBe('二队, 一队');
    expect(c.dropDownValue).toEqual(['12', '11']);
    expect(fetched).toHaveBeenCalledTimes(1);
  });

  it('an empty selection falls back to the user’s organisation and its whole subtree', () => {
    const { c } = controller();
    const applied = receiveResult(new Map(), c, user('11'), CHILDREN, NAMES);
    // The returned map matters as much as the controller's values, because the selector displays
    // it.
    expect([...applied.keys()]).toEqual(['11', '13']);
    expect(c.dropDownValue).toEqual(['11', '13']);
    expect(c.dropDown).toBe('一队, 甲组');
  });

  it('a user whose organisation has no children falls back to that organisation alone', () => {
    const { c } = controller();
    receiveResult(new Map(), c, user('12'), CHILDREN, NAMES);
    expect(c.dropDownValue).toEqual(['12']);
  });
});

describe('namesText', () => {
  it('drops every round bracket, also inside names', () => {
    expect(
      namesText(
        new Map([
          ['1', '总部(华西)'],
          ['2', 'A)(B'],
        ]),
      ),
    ).toBe('总部华西, AB');
  });

  it('shortens a long list to its first names, "..." and the last two', () => {
    // Twelve names: the first three must survive at the front, and numbers 10 and 11 at the end.
    const many = new Map(
      Array.from({ length: 12 }, (_, i) => [String(i), `第${i}车队分公司`] as [string, string]),
    );
    const text = namesText(many);
    expect(text.startsWith('第0车队分公司, 第1车队分公司, 第2车队分公司')).toBe(true);
    expect(text.endsWith('..., 第10车队分公司, 第11车队分公司')).toBe(true);
  });
});
