/*
 * Runs the console guard on a fake console that records what reaches its original methods, and
 * checks which lines come through and how they read. The guard keeps the wrapped console in static
 * fields, so each case in the first group installs it on a new fake and uninstalls it afterwards.
 * The last group needs the global console, since that is the one catchException wraps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppInit } from './AppInit';

describe('the console guard', () => {
  let printed: { method: string; line: string }[];
  let fake: Console;

  beforeEach(() => {
    printed = [];
    const sink =
      (method: string) =>
      (...args: unknown[]) =>
        printed.push({ method, line: args.join(' ') });
    fake = {
      log: sink('log'),
      info: sink('info'),
      warn: sink('warn'),
      error: sink('error'),
      debug: sink('debug'),
    } as unknown as Console;
    AppInit.installGuard(fake);
  });

  afterEach(() => AppInit.uninstallGuardForTests(fake));

  it.each([
    ['componentDidUpdate', []],
    [' componentDidUpdate', ['日志拦截:  componentDidUpdate']],
    ['componentDidUpdate!', ['日志拦截: componentDidUpdate!']],
    ['连接超时', ['日志拦截: 连接超时']],
    ['line one\nline two', ['日志拦截: line one\nline two']],
  ])('prints %j as %j', (text, expected) => {
    // Only the exact line is dropped; a leading space or a "!" lets it through. The second case
    // shows two spaces after the colon, one from the prefix and one from the text.
    fake.log(text);
    expect(printed.map((p) => p.line)).toEqual(expected);
  });

  it('joins the arguments of one call into one line and keeps the level', () => {
    fake.error('查询出错：', new Error('boom').message, 7);
    expect(printed).toEqual([{ method: 'error', line: '日志拦截: 查询出错： boom 7' }]);
  });

  it('masks secrets in what it forwards', () => {
    fake.log('{"loginName":"a","pwd":"0123abcd"}');
    expect(printed[0]!.line).toBe('日志拦截: {"loginName":"a","pwd":"***"}');
  });

  it('prints a framework error report inside the guard, with the prefix', () => {
    AppInit.reportErrorAndLog(AppInit.makeDetails(new TypeError('bad value'), 'at Page'));
    expect(printed.map((p) => p.line)).toEqual(['日志拦截: TypeError: bad value', '日志拦截: at Page']);
  });

  it('reports a failure that is no Error by its message, not "[object …]"', () => {
    // As the browser's position error: an object of its own class, with a code and a message only.
    class GeolocationPositionError {
      readonly code = 3;
      readonly message = 'Timeout expired';
      /**
       * This tag makes plain String() answer "[object GeolocationPositionError]", the form the
       * report must avoid.
       */
      get [Symbol.toStringTag]() {
        return 'GeolocationPositionError';
      }
    }
    AppInit.reportErrorAndLog(AppInit.makeDetails(new GeolocationPositionError()));
    expect(printed.map((p) => p.line)).toEqual(['日志拦截: GeolocationPositionError: Timeout expired']);
  });

  it.each([
    [
      'a map',
      new Map<unknown, unknown>([
        ['181', 'a'],
        [3, new Map([['x', 1]])],
      ]),
      '日志拦截: {181: a, 3: {x: 1}}',
    ],
    ['an empty map', new Map(), '日志拦截: {}'],
    ['a map inside plain data', { q: new Map([['181', 2]]) }, '日志拦截: {"q":{"181":2}}'],
  ])('prints %s by its entries, not "{}"', (_label, value, line) => {
    // A map printed directly shows bare keys, while one inside plain data goes through JSON and
    // gets quotes.
    fake.log(value);
    expect(printed.map((p) => p.line)).toEqual([line]);
  });

  it('installing twice does not prefix twice', () => {
    // The second call returns early because a parent is already stored; wrapping again would print
    // the prefix twice.
    AppInit.installGuard(fake);
    fake.log('x');
    expect(printed.map((p) => p.line)).toEqual(['日志拦截: x']);
  });
});

describe('uncaught errors', () => {
  it('are reported outside the guard, without the prefix', () => {
    const original = { ...console };
    const errors: string[] = [];
    // The spy must come before catchException, which binds the methods it finds at that moment.
    const spy = vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => {
      errors.push(a.join(' '));
    });
    try {
      AppInit.catchException(() => {
        throw new RangeError('out of range');
      });
      // The guard now wraps the spied method; the report went to the original (the spy) directly.
      expect(errors[0]).toBe('RangeError: out of range');
    } finally {
      AppInit.uninstallGuardForTests(console);
      spy.mockRestore();
      // Uninstalling puts back bound copies, so the functions saved at the start are assigned
      // last.
      Object.assign(console, original);
    }
  });
});
