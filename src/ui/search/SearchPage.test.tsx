import { act, render, screen } from '@testing-library/react';
import { AxiosHeaders, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Environment } from '../../core/config/Environment';
import { XHttp } from '../../core/http/XHttp';
import { RequestFailure } from '../../core/http/RequestFailure';
import { BackDispatcher } from '../../core/router/BackDispatcher';
import { Navigator } from '../../core/router/Navigator';
import { PageObject } from '../../core/router/PageObject';
import { XRouter } from '../../core/router/XRouter';

interface Call {
  path: string;
  plate: unknown;
  answer: (data: unknown) => Promise<void>;
  fail: (e: unknown) => Promise<void>;
}

/** A gateway that holds every answer back until the test releases it, in any order. */
let calls: Call[] = [];

function vehicles(...plates: string[]) {
  return plates.map((plateNumber, i) => ({ id: `v${i + 1}`, plateNumber }));
}

async function openSearch() {
  void XRouter.offAllToPage(PageObject.of('Opener', () => <div>opener</div>));
  render(<Navigator transitionMs={0} />);
  let result!: Promise<string | undefined>;
  act(() => {
    result = XRouter.toName<string>('/search_page');
  });
  // The page's code is loaded on first use, which takes more than a second on a busy machine.
  const input = await screen.findByPlaceholderText('请输入车牌号', undefined, { timeout: 10_000 });
  return { result, input };
}

function rows() {
  return [...document.querySelectorAll('.search-page__list .my-list-tile')].map((r) => r.textContent);
}

function plates() {
  return calls.map((c) => c.plate);
}

beforeEach(() => {
  XRouter.resetForTests();
  BackDispatcher.resetForTests();
  calls = [];
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  XRouter.resetForTests();
  XHttp.resetForTests();
});

describe('SearchPage', () => {
  beforeEach(() => {
    vi.spyOn(XHttp, 'get').mockImplementation((path, query) => {
      return new Promise((resolve, reject) => {
        const settle = (fn: () => void) => act(async () => fn());
        calls.push({
          path,
          plate: (query as Map<string, unknown>).get('plateNumber'),
          answer: (data) => settle(() => resolve(data)),
          fail: (e) => settle(() => reject(e)),
        });
      });
    });
  });

  it('starts empty and sends one query per change of the field, cursor moves included', async () => {
    const user = userEvent.setup();
    const { input } = await openSearch();
    expect(calls).toEqual([]);
    expect(document.querySelector('.search-page__empty')).not.toBeNull();
    await user.type(input, '京A1');
    expect(plates()).toEqual(['京', '京A', '京A1']);
    expect(calls.every((c) => c.path === '/truck/queryList')).toBe(true);
    await user.keyboard('{ArrowLeft}');
    expect(plates()).toEqual(['京', '京A', '京A1', '京A1']);
  });

  it('shows the newest query’s answer only, whatever order the answers arrive in', async () => {
    const user = userEvent.setup();
    const { input } = await openSearch();
    await user.type(input, '京A');
    expect(document.querySelector('[data-load-status="init"]')).not.toBeNull();
    const [first, second] = calls;
    await second!.answer(vehicles('京A1', '京A2'));
    expect(rows()).toEqual(['京A1', '京A2']);
    await first!.answer(vehicles('京A1', '京A2', '京B9'));
    expect(rows()).toEqual(['京A1', '京A2']);
    // An older failure arriving last does not turn the list into the retry text either.
    await user.type(input, '1');
    await calls[2]!.answer(vehicles('京A1'));
    await first!.fail(new RequestFailure('other', 'late'));
    expect(rows()).toEqual(['京A1']);
  });

  it('shows the retry text after a failure; a retry queries again and shows its answer', async () => {
    const user = userEvent.setup();
    const { input } = await openSearch();
    await user.type(input, '沪');
    await calls[0]!.fail(new RequestFailure('badResponse', 'Http status error [500]', 500));
    expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^搜索车牌号错误：/));
    await user.click(screen.getByRole('button', { name: '点击重试' }));
    expect(plates()).toEqual(['沪', '沪']);
    expect(input).not.toHaveFocus();
    await calls[1]!.answer(vehicles('沪B2'));
    expect(rows()).toEqual(['沪B2']);
  });

  it('keeps the body empty for a cleared field or an untouched one, whatever arrives', async () => {
    const user = userEvent.setup();
    const { input } = await openSearch();
    await user.click(screen.getByRole('button', { name: '搜索' }));
    expect(plates()).toEqual([undefined]);
    await calls[0]!.answer(vehicles('京A1'));
    expect(rows()).toEqual([]);

    await user.type(input, '京');
    await user.clear(input);
    expect(plates()).toEqual([undefined, '京', '']);
    await calls[2]!.answer(vehicles('京A1'));
    expect(rows()).toEqual([]);
    expect(document.querySelector('.search-page__empty')).not.toBeNull();
  });

  it('shows an empty title, not "-", for a vehicle without a plate', async () => {
    const user = userEvent.setup();
    const { input } = await openSearch();
    await user.type(input, '京');
    await calls[0]!.answer([{ id: 'v1' }, { id: 'v2', plateNumber: '' }, { id: 'v3', plateNumber: '京A1' }]);
    expect(rows()).toEqual(['', '', '京A1']);
  });

  it('returns the tapped vehicle’s id to the opener', async () => {
    const user = userEvent.setup();
    const { result, input } = await openSearch();
    await user.type(input, '京');
    await calls[0]!.answer(vehicles('京A1', '京A2'));
    await user.click(screen.getByText('京A2'));
    await expect(result).resolves.toBe('v2');
    expect(screen.getByText('opener')).toBeVisible();
  });

  it.each([
    ['the back arrow', () => userEvent.click(screen.getByRole('button', { name: '返回' }))],
    ['the system back', () => act(() => BackDispatcher.dispatch())],
  ])('returns nothing when left by %s', async (_name, leave) => {
    const { result } = await openSearch();
    await leave();
    await expect(result).resolves.toBeUndefined();
  });
});

describe('SearchPage on the wire', () => {
  it('sends a plate holding "&", "=" and "#" as one query value', async () => {
    const seen: InternalAxiosRequestConfig[] = [];
    const adapter: AxiosAdapter = async (config) => {
      seen.push(config);
      return {
        data: JSON.stringify({ code: 0, subCode: 0, data: [{ id: 'v7', plateNumber: '京A&b=1#' }] }),
        status: 200,
        statusText: '',
        headers: new AxiosHeaders({ 'content-type': 'application/json;charset=UTF-8' }),
        config,
        request: {},
      };
    };
    XHttp.resetForTests({ adapter });
    XHttp.init(Environment.PRODUCE);
    const user = userEvent.setup();
    const { input, result } = await openSearch();
    await user.click(input);
    await user.paste('京A&b=1#');
    // The gateway client's module loads with the first request.
    await vi.waitFor(() =>
      expect(seen.map((c) => c.url)).toEqual(['/truck/queryList?plateNumber=%E4%BA%ACA%26b%3D1%23']),
    );
    await user.click(await screen.findByText('京A&b=1#'));
    await expect(result).resolves.toBe('v7');
  });
});
