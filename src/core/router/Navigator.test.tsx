/*
 * Drives the static `XRouter` and a rendered `Navigator` together: stack changes run inside `act`,
 * and the outcome is read back from the page boxes in the DOM or from the stack itself. The router
 * and the open modals are module-level state, so the hooks below reset them around the tests. With
 * `transitionMs={0}` a page change is complete as soon as `act` returns; the slide tests use 300
 * ms and fake timers to look at the moments in between. System backs go through
 * `BackDispatcher.dispatch`, with no browser event involved.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import React, { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackDispatcher } from './BackDispatcher';
import { FrameDepthContext } from './FrameDepthContext';
import { Navigator } from './Navigator';
import { PageObject } from './PageObject';
import { RouteMap } from './RouteMap';
import { useBackHandler } from './useBackHandler';
import { useIsPageVisible } from './useIsPageVisible';
import { usePageRoute } from './usePageRoute';
import { XRouter } from './XRouter';

/**
 * The local count shows whether the page stayed mounted: a fresh mount would start again at "rows
 * 0".
 */
function ListPage() {
  const [count, setCount] = useState(0);
  const visible = useIsPageVisible();
  return (
    <div data-testid="list">
      <button onClick={() => setCount((c) => c + 1)}>rows {count}</button>
      <input aria-label="search" />
      <span>{visible ? 'visible' : 'covered'}</span>
    </div>
  );
}

/**
 * Collects the arguments of each render by reference, so a copy made on the way to the page would
 * show up in an identity check.
 */
const seen: unknown[] = [];
function DetailPage() {
  const route = usePageRoute<{ id: number }>();
  seen.push(route.args);
  return (
    <div data-testid="detail">
      detail {route.args?.id} {route.params.get('truckId')} {route.isTop ? 'top' : 'covered'}
    </div>
  );
}

function Faulty(): never {
  throw new Error('bad value');
}

const list = PageObject.of('ListPage', () => <ListPage />);
const detail = PageObject.of('DetailPage', () => <DetailPage />);

/**
 * Climbs from a page's content to the box `PageHost` draws around it. Finding by test id also
 * works for covered pages, which a role query would skip as hidden.
 */
function pageBox(testId: string): HTMLElement {
  const box = screen.getByTestId(testId).closest<HTMLElement>('[data-page-id]');
  if (!box) throw new Error('not in a page');
  return box;
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  XRouter.resetForTests();
  BackDispatcher.resetForTests();
  seen.length = 0;
});

// Unmounting comes first, so no `Navigator` is still listening to the stack when it is reset.
afterEach(() => {
  cleanup();
  XRouter.resetForTests();
});

describe('Navigator', () => {
  it('keeps a covered page mounted and hidden, with its state, and shows it again on back', async () => {
    const user = userEvent.setup();
    // Filling the stack before the render makes the list the first page in place of a start route.
    void XRouter.offAllToPage(list);
    render(<Navigator transitionMs={0} />);
    await user.click(screen.getByRole('button', { name: 'rows 0' }));
    await user.click(screen.getByLabelText('search'));
    expect(screen.getByLabelText('search')).toHaveFocus();

    act(() => void XRouter.to(detail));
    expect(pageBox('list').style.display).toBe('none');
    expect(screen.getByText('covered')).toBeInTheDocument();
    // `PageHost` blurs the field itself when the page loses the top; otherwise typed keys would
    // still reach the covered page.
    expect(screen.getByLabelText('search')).not.toHaveFocus();

    act(() => XRouter.back());
    expect(pageBox('list').style.display).toBe('');
    expect(screen.getByRole('button', { name: 'rows 1' })).toBeInTheDocument();
    expect(screen.getByText('visible')).toBeInTheDocument();
    expect(screen.queryByTestId('detail')).toBeNull();
  });

  describe('slides', () => {
    /** The page box's latest slide, as its start and end transform. */
    const lastSlide = (box: HTMLElement) => {
      // Without any animation the result is undefined, which differs from every slide text.
      const frames = (box.getAnimations().at(-1)?.effect as KeyframeEffect | undefined)?.getKeyframes();
      return frames && `${String(frames[0]?.transform)} → ${String(frames.at(-1)?.transform)}`;
    };
    // Lists the boxes in DOM order, which is also their painting order: a later box covers an
    // earlier one. A page that has left the stack carries its manner in brackets, as in "Closing
    // (over)".
    const boxes = () =>
      [...document.querySelectorAll<HTMLElement>('[data-page-id]')].map(
        (b) => `${b.dataset.pageName ?? ''}${b.dataset.leaving ? ` (${b.dataset.leaving})` : ''}`,
      );

    // `PageHost` ends a slide by `setTimeout`, not by the animation's end, so moving the fake
    // clock by 300 ms is enough to finish one.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('slides a new page in from the right and keeps the page below drawn until the slide ends', () => {
      void XRouter.offAllToPage(list);
      render(<Navigator transitionMs={300} />);
      act(() => void XRouter.to(detail));
      expect(lastSlide(pageBox('detail'))).toBe('translateX(100%) → translateX(0)');
      expect(pageBox('list').style.display).toBe('');
      act(() => vi.advanceTimersByTime(300));
      expect(pageBox('list').style.display).toBe('none');
    });

    it('slides a closing page out to the right over the page below; it takes no taps and no back', async () => {
      const backs: string[] = [];
      function Framed({ label }: { label: string }) {
        // The comma expression records the label and then answers true, meaning the page may go.
        useBackHandler(() => (backs.push(label), true), 0);
        return <button onClick={() => backs.push(`tap ${label}`)}>{label}</button>;
      }
      void XRouter.offAllToPage(PageObject.of('Below', () => <Framed label="below" />));
      render(<Navigator transitionMs={300} />);
      act(() => void XRouter.to(PageObject.of('Closing', () => <Framed label="closing" />)));
      // Lets the opening slide finish first, so the pop below starts from a settled page.
      act(() => vi.advanceTimersByTime(300));

      act(() => XRouter.pop());
      const closing = screen.getByText('closing').closest<HTMLElement>('[data-page-id]')!;
      expect(boxes()).toEqual(['Below', 'Closing (over)']);
      expect(lastSlide(closing)).toBe('translateX(0) → translateX(100%)');
      expect(closing.style.pointerEvents).toBe('none');
      expect(closing.inert).toBe(true);
      // The back goes to the uncovered page at once, not to the one still on its way out.
      await act(() => BackDispatcher.dispatch());
      // The closing page left the stack at the pop, so only "below" is asked. It answers true, yet
      // stays open because it is the last page.
      expect(backs).toEqual(['below']);

      act(() => vi.advanceTimersByTime(300));
      expect(boxes()).toEqual(['Below']);
    });

    it('keeps a replaced page in place under its successor until that one has slid in', () => {
      void XRouter.offAllToPage(list);
      render(<Navigator transitionMs={300} />);
      act(() => void XRouter.replacePage(detail));
      // The new top was not in the stack before, so the old page is marked "under" and drawn
      // before its successor.
      expect(boxes()).toEqual(['ListPage (under)', 'DetailPage']);
      expect(lastSlide(pageBox('list'))).not.toBe('translateX(0) → translateX(100%)');
      expect(lastSlide(pageBox('detail'))).toBe('translateX(100%) → translateX(0)');
      act(() => vi.advanceTimersByTime(300));
      expect(boxes()).toEqual(['DetailPage']);
    });

    it('slides two pages closed one after the other out together, the former top one drawn on top', () => {
      void XRouter.offAllToPage(list);
      render(<Navigator transitionMs={300} />);
      act(() => void XRouter.to(detail));
      act(() => void XRouter.to(PageObject.of('Third', () => <div>third</div>)));
      // Each pop needs its own `act`: the Navigator compares the stack with the one last drawn and
      // notices only the former top page. After the first pop "Third" is leaving; the second puts
      // "DetailPage" in front of it in the list, which leaves "Third" painted last.
      act(() => XRouter.pop());
      act(() => XRouter.pop());
      expect(boxes()).toEqual(['ListPage', 'DetailPage (over)', 'Third (over)']);
      act(() => vi.advanceTimersByTime(300));
      expect(boxes()).toEqual(['ListPage']);
    });
  });

  it('shows an empty box for a faulty page and keeps the app', () => {
    // React reports the caught render error on the console; silencing it keeps the test output
    // readable.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    void XRouter.offAllToPage(list);
    render(<Navigator transitionMs={0} />);
    act(() => void XRouter.to(PageObject.of('Faulty', () => <Faulty />)));
    expect(screen.getByTestId('page-error')).toHaveTextContent('页面出错了');
    act(() => XRouter.back());
    expect(screen.getByTestId('list')).toBeVisible();
  });

  it('opens a small "not found" page for a route the table does not hold', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    void XRouter.offAllToPage(list);
    render(<Navigator transitionMs={0} />);
    act(() => void XRouter.toName('/no_such_page?x=1'));
    expect(screen.getByRole('alert')).toHaveTextContent('页面不存在');
    expect(screen.getByRole('alert')).toHaveTextContent('/no_such_page');
  });

  it('opens the start route first and draws its page', async () => {
    // The stack is left empty here, so `initialRoute` decides the first page.
    render(<Navigator initialRoute="/web" transitionMs={0} />);
    expect(XRouter.stack.entries.map((e) => e.name)).toEqual(['/web']);
    // The page is imported on demand and then drawn inside its page box.
    await vi.waitFor(
      () => expect(document.querySelector('[data-page-name="/web"]')?.childElementCount).toBeGreaterThan(0),
      { timeout: 5000 },
    );
  });
});

describe('usePageRoute', () => {
  it('gives a routed page its arguments by identity and its parameters, and the opener its result', async () => {
    // Any route name now finds `DetailPage`, so the test needs neither the real table nor a lazily
    // loaded page.
    vi.spyOn(RouteMap, 'find').mockReturnValue({ path: '/driving_analysis', page: DetailPage });
    void XRouter.offAllToPage(list);
    render(<Navigator transitionMs={0} />);
    const args = { id: 9, reqParams: new Map([['from', 1]]) };
    let opened: Promise<unknown> = Promise.resolve();
    // The braces keep the callback from returning the promise: `act` would wait for it, and it
    // settles only when the page closes.
    act(() => {
      opened = XRouter.toName('/driving_analysis?truckId=5', args);
    });
    expect(screen.getByTestId('detail')).toHaveTextContent('detail 9 5 top');
    // `every` is true for an empty array, so at least one recorded render has to be proved first.
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.every((a) => a === args)).toBe(true);
    act(() => XRouter.back('done'));
    await expect(opened).resolves.toBe('done');
  });
});

describe('useBackHandler', () => {
  const order: string[] = [];
  // Registers at the depth it reads and provides one more to its children: the outer frame gets 0,
  // the inner one 1.
  function Frame({
    label,
    answer,
    children,
  }: {
    label: string;
    answer: boolean;
    children?: React.ReactNode;
  }) {
    const depth = React.useContext(FrameDepthContext);
    useBackHandler(() => (order.push(label), answer), depth);
    return <FrameDepthContext.Provider value={depth + 1}>{children}</FrameDepthContext.Provider>;
  }

  it('asks the outer frame before the nested one and forgets handlers of unmounted frames', async () => {
    order.length = 0;
    function Page() {
      const [nested, setNested] = useState(true);
      return (
        <Frame label="outer" answer={true}>
          {nested && <Frame label="inner" answer={false} />}
          <button onClick={() => setNested(false)}>drop</button>
        </Frame>
      );
    }
    void XRouter.offAllToPage(list);
    render(<Navigator transitionMs={0} />);
    act(() => void XRouter.to(PageObject.of('Framed', () => <Page />)));
    await act(() => BackDispatcher.dispatch());
    // React runs the inner frame's effects first, so this order comes from sorting by depth. The
    // inner false then keeps the page open.
    expect(order).toEqual(['outer', 'inner']);
    expect(XRouter.stack.top?.name).toBe('Framed');

    await userEvent.click(screen.getByRole('button', { name: 'drop' }));
    order.length = 0;
    // With the inner frame gone, the remaining answer is true and two pages are open, so the
    // dispatcher pops "Framed" and uncovers the list.
    await act(() => BackDispatcher.dispatch());
    expect(order).toEqual(['outer']);
    expect(XRouter.stack.top?.name).toBe('ListPage');
  });
});
