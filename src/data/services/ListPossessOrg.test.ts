import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RequestFailure } from '../../core/http/RequestFailure';
import { PossessOrg } from '../records/PossessOrg';
import { Tree } from '../Tree';
import { ListPossessOrg } from './ListPossessOrg';
import { FakeGateway, type GatewayCall as Call } from '../../test/fakeGateway';

const org = (id: string, pid: string, orgName = `org ${id}`) => ({ id, pid, orgName, isShare: 0 });
const ABCD = [org('A', '0'), org('B', 'A'), org('C', 'B'), org('D', 'A')];

let calls: Call[];
let orgs: ListPossessOrg;
let notified: number;
let printed: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // Services draw nothing: their answers need no act().
  calls = new FakeGateway({ act: false }).calls;
  orgs = new ListPossessOrg();
  notified = 0;
  orgs.addListener(() => notified++);
  printed = vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

async function loaded(list: unknown[] = ABCD): Promise<void> {
  const done = orgs.getOrg();
  calls.at(-1)?.answer(list);
  await done;
}

describe('getOrg and getOrgIds', () => {
  it('ask the back end without a query, replace the list and answer the ids in the server order', async () => {
    const seen: (string | undefined)[][] = [];
    orgs.addListener(() => seen.push((orgs.listOrg ?? []).map((o) => o.id)));
    const ids = orgs.getOrgIds();
    expect(calls.map((c) => [c.path, c.encodedQuery])).toEqual([['/org/queryAuthAndShareList', undefined]]);
    calls[0]?.answer(ABCD);
    expect(await ids).toEqual(['A', 'B', 'C', 'D']);
    // Two notifications: the new list, then the ids; the list is in place for both.
    expect(seen).toEqual([
      ['A', 'B', 'C', 'D'],
      ['A', 'B', 'C', 'D'],
    ]);
    expect(orgs.listOrg?.[1]?.orgName).toBe('org B');
  });

  it('share one request among calls made while it is on its way; its answer feeds every waiter', async () => {
    const waiters = [orgs.getOrgIds(), orgs.getOrg(), orgs.getOrgIds()];
    expect(calls).toHaveLength(1);
    calls[0]?.answer(ABCD);
    expect(await Promise.all(waiters)).toEqual(Array(3).fill(['A', 'B', 'C', 'D']));
    // One answer, one replacement of the list: two notifications, not six.
    expect(notified).toBe(2);
    // Once it has answered, the next call asks the back end again.
    void orgs.getOrgIds();
    expect(calls).toHaveLength(2);
  });

  it('hand a shared failure to every waiter, printed once, and ask afresh on the next call', async () => {
    const waiters = [orgs.getOrgIds(), orgs.getOrgIds()];
    calls[0]?.fail(new RequestFailure('receiveTimeout', 'Receiving data timeout[30000ms]'));
    expect(await Promise.all(waiters)).toEqual([undefined, undefined]);
    expect(printed).toHaveBeenCalledTimes(1);
    const next = orgs.getOrgIds();
    calls[1]?.answer([org('A', '0')]);
    expect(await next).toEqual(['A']);
  });

  it('answer nothing and change nothing when the answer has no data', async () => {
    await loaded();
    const before = orgs.listOrg;
    notified = 0;
    const ids = orgs.getOrg();
    calls[1]?.answer(null);
    expect(await ids).toBeUndefined();
    expect(orgs.listOrg).toBe(before);
    expect(notified).toBe(0);
  });

  it.each([
    ['a transport failure', (c: Call) => c.fail(new RequestFailure('receiveTimeout', 'too slow'))],
    ['a refused envelope', (c: Call) => c.fail(new RequestFailure('other', '无权限'))],
    ['a row of a wrong kind', (c: Call) => c.answer([org('X', '0'), { id: 7, pid: '0' }])],
    ['an answer that is no list', (c: Call) => c.answer({ id: 'X' })],
  ])('print %s, answer nothing and keep the whole previous list', async (_, give) => {
    await loaded();
    const before = orgs.listOrg;
    notified = 0;
    const ids = orgs.getOrgIds();
    give(calls[1] as Call);
    expect(await ids).toBeUndefined();
    expect(orgs.listOrg).toBe(before);
    expect(orgs.listOrg?.map((o) => o.id)).toEqual(['A', 'B', 'C', 'D']);
    expect(notified).toBe(0);
    expect(printed).toHaveBeenCalledTimes(1);
    expect(String(printed.mock.calls[0]?.[0])).toMatch(/^查询登录用户拥有机构报错：\S/);
  });

  it('print the failure as the caller sees it, with its kind and message', async () => {
    const ids = orgs.getOrg();
    calls[0]?.fail(new RequestFailure('connectTimeout', 'Connecting timed out [50000ms]'));
    await ids;
    expect(printed).toHaveBeenCalledWith(
      '查询登录用户拥有机构报错：RequestFailure [connectTimeout]: Connecting timed out [50000ms]',
    );
  });
});

describe('getOrgKeyValue', () => {
  it('maps ids to names in list order and files each child under its parent', async () => {
    await loaded();
    const names = await orgs.getOrgKeyValue();
    expect([...names]).toEqual([
      ['A', 'org A'],
      ['B', 'org B'],
      ['C', 'org C'],
      ['D', 'org D'],
    ]);
    expect([...orgs.orgChildren]).toEqual([
      ['A', ['B', 'D']],
      ['B', ['C']],
    ]);
    expect(calls).toHaveLength(1);
  });

  it('keeps integer-like ids in list order', async () => {
    await loaded([org('181', '0'), org('3', '181'), org('27', '181')]);
    expect([...(await orgs.getOrgKeyValue()).keys()]).toEqual(['181', '3', '27']);
    expect(orgs.orgChildren.get('181')).toEqual(['3', '27']);
  });

  it('files an empty parent id under the empty key and names an organisation whose parent is not held', async () => {
    await loaded([org('A', ''), org('S', 'ELSEWHERE'), org('A', '0', 'renamed')]);
    const names = await orgs.getOrgKeyValue();
    expect([...orgs.orgChildren]).toEqual([
      ['', ['A']],
      ['ELSEWHERE', ['S']],
    ]);
    // A later duplicate id overwrites the name.
    expect([...names]).toEqual([
      ['A', 'renamed'],
      ['S', 'org S'],
    ]);
  });

  it('fetches first while no list is held', async () => {
    const names = orgs.getOrgKeyValue();
    expect(calls).toHaveLength(1);
    calls[0]?.answer(ABCD);
    expect((await names).size).toBe(4);
    expect(orgs.listOrg).toHaveLength(4);
  });

  it('fails, with an empty children map, when the list it had to fetch did not come', async () => {
    await loaded();
    await orgs.getOrgKeyValue();
    orgs.reset();
    const names = orgs.getOrgKeyValue();
    calls[1]?.fail(new RequestFailure('other', 'down'));
    await expect(names).rejects.toThrow();
    expect(orgs.orgChildren.size).toBe(0);
  });

  it('does not list a child twice when two calls overlap', async () => {
    const one = orgs.getOrgKeyValue();
    const two = orgs.getOrgKeyValue();
    expect(calls).toHaveLength(1);
    calls[0]?.answer(ABCD);
    await Promise.all([one, two]);
    expect([...orgs.orgChildren]).toEqual([
      ['A', ['B', 'D']],
      ['B', ['C']],
    ]);
  });
});

describe('trees', () => {
  it('and the names, started back to back with no list held, share one request and both complete', async () => {
    const nodes = orgs.trees();
    const names = orgs.getOrgKeyValue();
    expect(calls).toHaveLength(1);
    calls[0]?.answer(ABCD);
    expect((await nodes).map((n) => n.id)).toEqual(['A', 'B', 'C', 'D']);
    expect([...(await names).keys()]).toEqual(['A', 'B', 'C', 'D']);
    expect(orgs.orgChildren.get('A')).toEqual(['B', 'D']);
  });

  it('gives one childless node per organisation, in list order, and the forest builds from them', async () => {
    await loaded();
    const nodes = await orgs.trees();
    expect(nodes.map((n) => [n.id, n.name, n.pid, n.children.length])).toEqual([
      ['A', 'org A', '0', 0],
      ['B', 'org B', 'A', 0],
      ['C', 'org C', 'B', 0],
      ['D', 'org D', 'A', 0],
    ]);
    const shape = (t: Tree): unknown => [t.id, t.children.map(shape)];
    expect(Tree.tree(nodes).map(shape)).toEqual([
      [
        'A',
        [
          ['B', [['C', []]]],
          ['D', []],
        ],
      ],
    ]);
    expect(calls).toHaveLength(1);
  });

  it('builds a finite forest from organisations whose parents form a cycle, and says so once', async () => {
    // "A" is listed twice, the second time under its own grandchild; "S" names itself.
    await loaded([org('A', '0'), org('B', 'A'), org('A', 'B'), org('S', 'S')]);
    printed.mockClear();
    const forest = Tree.tree(await orgs.trees());
    expect(forest).toHaveLength(1);
    const size = (t: Tree): number => 1 + t.children.reduce((n, c) => n + size(c), 0);
    expect(size(forest[0] as Tree)).toBe(3);
    expect(printed).toHaveBeenCalledTimes(1);
  });

  it('fetches while no list is held and fails when none came', async () => {
    const nodes = orgs.trees();
    calls[0]?.answer(null);
    await expect(nodes).rejects.toThrow();
  });
});

describe('add, the setters and reset', () => {
  it('add appends (making the list when none is held) and notifies', () => {
    orgs.add(PossessOrg.fromJson(org('A', '0')));
    orgs.add(PossessOrg.fromJson(org('B', 'A')));
    expect(orgs.listOrg?.map((o) => o.id)).toEqual(['A', 'B']);
    expect(notified).toBe(2);
  });

  it('the ids setter only notifies', () => {
    orgs.orgIds = ['A'];
    expect(orgs.listOrg).toBeUndefined();
    expect(notified).toBe(1);
  });

  it('reset forgets the list and children, notifies, and drops answers still on their way', async () => {
    await loaded();
    await orgs.getOrgKeyValue();
    const late = orgs.getOrgIds();
    notified = 0;
    orgs.reset();
    expect(notified).toBe(1);
    expect(orgs.listOrg).toBeUndefined();
    expect(orgs.orgChildren.size).toBe(0);
    // The next user's first call does not join the previous user's request.
    const next = orgs.getOrgIds();
    expect(calls).toHaveLength(3);
    calls[1]?.answer([org('PREVIOUS_USER', '0')]);
    expect(await late).toBeUndefined();
    expect(orgs.listOrg).toBeUndefined();
    expect(notified).toBe(1);
    calls[2]?.answer([org('NEXT_USER', '0')]);
    expect(await next).toEqual(['NEXT_USER']);
  });
});
