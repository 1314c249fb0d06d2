/*
 * Checks the two traces an `Analytics` call leaves, a printed line and an entry in the in-memory
 * record. Both are shared by the whole module, so they are emptied before each test; without that,
 * the index and length checks would count calls of earlier tests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Analytics } from './Analytics';

let lines: string[];

beforeEach(() => {
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
  Analytics.clearRecord();
});

describe('Analytics', () => {
  it('prints one line per call and records it', () => {
    Analytics.pageStart('搜索页面');
    Analytics.pageEnd('111');
    Analytics.event('mrv_search', undefined, { 车牌号: '川A&1' });
    Analytics.eventDuration('mvr_ems_overview', 1234, undefined, new Map([['搜索', '42']]));
    expect(lines).toEqual([
      '[统计] pageStart 搜索页面',
      '[统计] pageEnd 111',
      '[统计] event mrv_search {"车牌号":"川A&1"}',
      '[统计] eventDuration mvr_ems_overview 1234ms {"搜索":"42"}',
    ]);
    expect(Analytics.calls.map((c) => [c.method, c.name])).toEqual([
      ['pageStart', '搜索页面'],
      ['pageEnd', '111'],
      ['event', 'mrv_search'],
      ['eventDuration', 'mvr_ems_overview'],
    ]);
    expect(Analytics.calls[3]?.ms).toBe(1234);
  });

  it('keeps a copy of the attributes in the caller order', () => {
    // Integer-like keys make the order visible: a plain object would list "2" before "10", while a
    // Map keeps insertion order. The later `set` on the caller's map must not reach the recorded
    // copy.
    const attrs = new Map([
      ['10', 'a'],
      ['2', 'b'],
    ]);
    Analytics.event('e', 'label', attrs);
    attrs.set('3', 'c');
    expect([...(Analytics.calls[0]?.attributes ?? [])]).toEqual([
      ['10', 'a'],
      ['2', 'b'],
    ]);
    expect(lines[0]).toContain('label=label');
  });

  it('exposes the record to browser tests in test builds', () => {
    // The hook exists only if VITE_TEST_HOOKS was "true" when the module loaded.
    Analytics.pageStart('车队运营总览');
    Analytics.event('mrv_tab_home');
    expect(window.__analytics?.pageTrail()).toEqual(['pageStart:车队运营总览']);
    expect(window.__analytics?.calls).toHaveLength(2);
    window.__analytics?.clear();
    expect(Analytics.calls).toHaveLength(0);
  });

  it('keeps only the latest calls of a long session', () => {
    // 1005 calls against a limit of 1000 drop p0 to p4, so p5 becomes the oldest.
    for (let i = 0; i < 1005; i++) Analytics.pageStart(`p${i}`);
    expect(Analytics.calls).toHaveLength(1000);
    expect(Analytics.calls[0]?.name).toBe('p5');
  });
});
