/*
 * Renders the page frame and checks four things from outside: which frame answers a system back,
 * which taps reach the tap-anywhere action, when the built-in bar appears and how it looks, and
 * how far the body shrinks for the keyboard. The back tests run inside a live navigator, opening
 * pages over a plain home page and then reading the router stack and the analytics trail. The
 * other tests render the frame alone and read the DOM. Router, back dispatcher and analytics keep
 * their state outside React, so it is cleared before each test.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackDispatcher } from '../../core/router/BackDispatcher';
import { Navigator } from '../../core/router/Navigator';
import { PageObject } from '../../core/router/PageObject';
import { XRouter } from '../../core/router/XRouter';
import { Analytics } from '../../platform/analytics/Analytics';
import { MyOverlayController } from '../overlay/MyOverlayController';
import { OverlayPage } from '../overlay/OverlayPage';
import { MyScaffold } from './MyScaffold';
import type { MyScaffoldProps } from './MyScaffold';

/**
 * Holds no frame, so it registers no back handler and shows no back arrow: a handler count or an
 * arrow found in a test belongs to the page opened above it.
 */
const home = PageObject.of('Home', () => <div>home</div>);

/** Opens `page` over a home page inside a running navigator. */
function openOverHome(key: string, page: () => ReactNode) {
  // The stack gets its root before the navigator mounts; the page under test is then pushed onto a
  // running one.
  void XRouter.offAllToPage(home);
  render(<Navigator transitionMs={0} />);
  // Within act the page's effects have run before the test goes on, so its frames have registered
  // their back handlers by then.
  act(() => void XRouter.to(PageObject.of(key, page)));
}

const names = () => XRouter.stack.entries.map((e) => e.name);

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  XRouter.resetForTests();
  BackDispatcher.resetForTests();
  Analytics.clearRecord();
});

afterEach(() => XRouter.resetForTests());

describe('MyScaffold back chain', () => {
  it('closes exactly one page with one "111" when framed pages nest without handlers of their own', async () => {
    // Three frames at depths 0, 1 and 2, none with onWillPop: only the one at depth 0 builds the
    // default handler.
    openOverHome('Main', () => (
      <MyScaffold title="main" body={<MyScaffold title="tab" body={<MyScaffold body="inner tab" />} />} />
    ));
    act(
      () =>
        void XRouter.to(
          PageObject.of('Detail', () => <MyScaffold title="detail" body={<MyScaffold body="x" />} />),
        ),
    );
    expect(names()).toEqual(['Home', 'Main', 'Detail']);
    // Only the outermost frame of each page answers a back.
    expect(XRouter.stack.entries.map((e) => e.backHandlers().length)).toEqual([0, 1, 1]);

    // The default handler both calls XRouter.back() and answers true; the names after each
    // dispatch show that the two together close one page, not two.
    await act(() => BackDispatcher.dispatch());
    expect(names()).toEqual(['Home', 'Main']);
    await act(() => BackDispatcher.dispatch());
    expect(names()).toEqual(['Home']);
    // Two dispatches closed two pages, hence two entries; a nested frame that also answered would
    // raise the count.
    expect(Analytics.pageTrail().filter((t) => t === 'pageEnd:111')).toHaveLength(2);
  });

  it('asks the outer frame before the inner one, and an inner handler only when the outer lets the back through', async () => {
    const asked: string[] = [];
    // The handler reads this variable when it is asked, so changing it later alters the answer
    // without a new render.
    let outerAnswer = false;
    const outer = vi.fn(async () => {
      asked.push('outer');
      return outerAnswer;
    });
    const inner = vi.fn(async () => {
      asked.push('inner');
      return false;
    });
    // Both frames register here: the inner one sits at depth 1 but brings its own handler, and
    // neither builds the default one.
    openOverHome('Main', () => (
      <MyScaffold onWillPop={outer} body={<MyScaffold title="tab" onWillPop={inner} body="tab" />} />
    ));

    await act(() => BackDispatcher.dispatch());
    expect(asked).toEqual(['outer']);
    expect(names()).toEqual(['Home', 'Main']);

    outerAnswer = true;
    await act(() => BackDispatcher.dispatch());
    // The list accumulates: the first dispatch added one "outer", the second "outer" and then
    // "inner".
    expect(asked).toEqual(['outer', 'outer', 'inner']);
    // The inner answer was false, so the page stays even though the outer frame let the back
    // through.
    expect(names()).toEqual(['Home', 'Main']);
    expect(Analytics.pageTrail()).not.toContain('pageEnd:111');
  });

  it('closes the page once and without the "111" page end when its own handler answers true', async () => {
    // This page has the default handler, so a back that ran on past the top page would close it
    // too or leave a "111" entry.
    openOverHome('Middle', () => <MyScaffold title="middle" body="middle" />);
    act(
      () =>
        void XRouter.to(PageObject.of('Page', () => <MyScaffold onWillPop={async () => true} body="page" />)),
    );
    // Drops what opening the pages recorded, leaving only the entries of the back itself.
    Analytics.clearRecord();
    await act(() => BackDispatcher.dispatch());
    expect(names()).toEqual(['Home', 'Middle']);
    expect(Analytics.pageTrail().filter((t) => t === 'pageEnd:111')).toEqual([]);
  });

  it('closes the page from the back arrow directly, without the "111" page end', async () => {
    const user = userEvent.setup();
    openOverHome('Page', () => <MyScaffold title="page" body="page" />);
    Analytics.clearRecord();
    // The arrow has no text and is found by its aria-label. It calls XRouter.pop(), not the
    // XRouter.back() of the default handler.
    await user.click(screen.getByRole('button', { name: '返回' }));
    expect(names()).toEqual(['Home']);
    expect(Analytics.pageTrail()).not.toContain('pageEnd:111');
  });
});

describe('MyScaffold tap anywhere', () => {
  // Offers one target per case: plain text, a native button, a role, a field and an element
  // claimed by attribute. With `inner`, a second frame with its own tap action is nested in the
  // body.
  function Page({ onTap, inner }: { onTap: () => void; inner?: () => void }) {
    return (
      <MyScaffold
        title="page"
        actionViews={[<span key="a">action text</span>]}
        onTap={onTap}
        body={
          <div>
            <p>empty area</p>
            <button type="button">a button</button>
            <div role="button">a tile</div>
            <input aria-label="a field" />
            <div data-tap-control="">a claimed control</div>
            {inner && <MyScaffold body={<p>inner area</p>} onTap={inner} />}
          </div>
        }
      />
    );
  }

  // The action text is a plain span in the bar: the bar lies inside the frame's root element, so a
  // tap there counts like one in the body.
  it.each([
    { target: 'empty area', runs: true },
    { target: 'action text', runs: true },
    { target: 'a button', runs: false },
    { target: 'a tile', runs: false },
    { target: 'a claimed control', runs: false },
    { target: '返回', runs: false },
  ])('a tap on "$target" runs onTap: $runs', async ({ target, runs }) => {
    const user = userEvent.setup();
    const onTap = vi.fn();
    render(<Page onTap={onTap} />);
    // The back arrow's name is only an aria-label, so the text query yields null and the role
    // query finds it.
    await user.click(screen.queryByText(target) ?? screen.getByRole('button', { name: target }));
    expect(onTap).toHaveBeenCalledTimes(runs ? 1 : 0);
  });

  it('ignores a tap in a field', async () => {
    const user = userEvent.setup();
    const onTap = vi.fn();
    render(<Page onTap={onTap} />);
    await user.click(screen.getByLabelText('a field'));
    expect(onTap).not.toHaveBeenCalled();
  });

  it('gives a tap to the innermost frame with a tap action only', async () => {
    const user = userEvent.setup();
    const outer = vi.fn();
    const inner = vi.fn();
    render(<Page onTap={outer} inner={inner} />);
    // The click bubbles to the inner frame first, which marks the native event; the outer handler
    // then finds it taken and returns.
    await user.click(screen.getByText('inner area'));
    expect(inner).toHaveBeenCalledTimes(1);
    expect(outer).not.toHaveBeenCalled();
  });

  it('keeps a list open when the tap that opens it lands on a page that closes lists on taps', async () => {
    const user = userEvent.setup();
    function ReportPage() {
      // The state initialiser keeps one controller across renders, so the tap action closes the
      // same list that the overlay opened.
      const [controller] = useState(() => new MyOverlayController());
      return (
        <MyScaffold
          title="report"
          onTap={() => controller.close()}
          body={
            <div>
              <p>elsewhere</p>
              <OverlayPage
                child={<span>period</span>}
                overlay={<p>choices</p>}
                controller={controller}
                offsetX={0}
                offsetY={40}
              />
            </div>
          }
        />
      );
    }
    render(<ReportPage />);
    // This click also bubbles to the frame, whose onTap would close the list at once if the tap
    // did not count as taken.
    await user.click(screen.getByText('period'));
    expect(screen.getByText('choices')).toBeInTheDocument();
    await user.click(screen.getByText('choices'));
    expect(screen.getByText('choices')).toBeInTheDocument();
    // A plain paragraph matches no control selector, so this tap does run onTap and closes the
    // list.
    await user.click(screen.getByText('elsewhere'));
    expect(screen.queryByText('choices')).toBeNull();
  });
});

describe('MyScaffold bar', () => {
  const bar = () => document.querySelector<HTMLElement>('.my-scaffold__bar');

  // The title is compared with the empty string and not trimmed, so a single space is enough for a
  // bar.
  it.each<{ name: string; props: Partial<MyScaffoldProps>; hasBar: boolean }>([
    { name: 'no title', props: {}, hasBar: false },
    { name: 'a blank title', props: { title: ' ' }, hasBar: true },
    { name: 'a title view with an empty title', props: { titleView: <b>view</b> }, hasBar: true },
  ])('$name: own bar shown: $hasBar', ({ props, hasBar }) => {
    render(<MyScaffold body="body" {...props} />);
    expect(bar() !== null).toBe(hasBar);
    expect(screen.queryByRole('button', { name: '返回' }) !== null).toBe(hasBar);
  });

  it('shows only the given bar when one is passed with bar arguments', () => {
    render(
      <MyScaffold
        body="body"
        appBar={<div>custom bar</div>}
        title="ignored title"
        actionViews={[<span key="a">ignored action</span>]}
        headColor={0xffff0000}
      />,
    );
    expect(screen.getByText('custom bar')).toBeInTheDocument();
    // A given bar skips the branch that builds the own one, and title, actions and head colour go
    // unread with it.
    expect(bar()).toBeNull();
    expect(screen.queryByText('ignored title')).toBeNull();
    expect(screen.queryByText('ignored action')).toBeNull();
  });

  // Two rows pass a real 0, as head colour and as elevation. The frame falls back with ??, which
  // keeps 0; with || the bar would take the page colour and the default shadow of 4.
  it.each<{ name: string; props: Partial<MyScaffoldProps>; background: string; shadow: boolean }>([
    { name: 'defaults', props: {}, background: '#ffffff', shadow: true },
    { name: 'page colour only', props: { backgroundColor: 0xfff5f6fa }, background: '#f5f6fa', shadow: true },
    {
      name: 'head colour',
      props: { backgroundColor: 0xfff5f6fa, headColor: 0x00000000 },
      background: 'rgba(0, 0, 0, 0)',
      shadow: true,
    },
    { name: 'elevation 0', props: { appBarElevation: 0 }, background: '#ffffff', shadow: false },
  ])('bar colour and shadow: $name', ({ props, background, shadow }) => {
    render(<MyScaffold title="t" body="body" {...props} />);
    expect(bar()?.style.background).toBe(background);
    expect(Boolean(bar()?.style.boxShadow)).toBe(shadow);
  });

  it('centres the title between the back arrow and the actions', () => {
    render(<MyScaffold title="标题" actionViews={[<button key="s">保存</button>]} body="body" />);
    const toolbar = document.querySelector('.my-scaffold__toolbar')!;
    // Relies on the toolbar having its three children in this order; it checks their sequence, not
    // their pixel positions.
    const [leading, title, actions] = Array.from(toolbar.children);
    expect(leading).toContainElement(screen.getByRole('button', { name: '返回' }));
    expect(title).toHaveTextContent('标题');
    expect(actions).toContainElement(screen.getByRole('button', { name: '保存' }));
  });
});

describe('MyScaffold keyboard', () => {
  // Has the fields the inset calculation reads, plus real event dispatch. A scale away from 1
  // would count as pinch zoom and give an inset of 0.
  class FakeViewport extends EventTarget {
    height = 844;
    offsetTop = 0;
    scale = 1;
  }

  // Taken while the tests are being collected, before one replaces a property. A key without an
  // own descriptor on window is deleted again afterwards instead of restored.
  const saved = (['visualViewport', 'innerHeight'] as const).map(
    (key) => [key, Object.getOwnPropertyDescriptor(window, key)] as const,
  );
  afterEach(() => {
    for (const [key, descriptor] of saved) {
      if (descriptor) Object.defineProperty(window, key, descriptor);
      else Reflect.deleteProperty(window, key);
    }
  });

  // Only an explicit false turns the shrinking off, so undefined behaves like true.
  it.each([
    { resize: undefined, margin: '300px' },
    { resize: true, margin: '300px' },
    { resize: false, margin: '' },
  ])(
    'resizeToAvoidBottomInset $resize: body bottom margin "$margin" with a 300 px keyboard',
    ({ resize, margin }) => {
      const vv = new FakeViewport();
      // Must be in place before the render, because the hook subscribes to the viewport it finds
      // when its effect runs. Being configurable lets the property be replaced and removed again.
      Object.defineProperty(window, 'visualViewport', { configurable: true, value: vv });
      Object.defineProperty(window, 'innerHeight', { configurable: true, value: 844 });
      render(<MyScaffold body="body" resizeToAvoidBottomInset={resize} />);
      const body = document.querySelector<HTMLElement>('.my-scaffold__body')!;
      expect(body.style.marginBottom).toBe('');
      // The window stays at 844, so 844 - 544 - 0 = 300 px are covered, above the 80 px minimum.
      // There is no bottom bar to subtract, and the margin becomes 300px.
      vv.height = 544;
      // Setting the height notifies nobody; the hook measures again only on the event.
      act(() => void vv.dispatchEvent(new Event('resize')));
      expect(body.style.marginBottom).toBe(margin);
      vv.height = 844;
      act(() => void vv.dispatchEvent(new Event('resize')));
      expect(body.style.marginBottom).toBe('');
    },
  );

  // A resizing outer frame hands down 0, which the inner one keeps instead of measuring for
  // itself. One that does not resize hands down the full 300, so the keyboard is subtracted once
  // in either case.
  it.each([
    { outer: true, inner: '' },
    { outer: false, inner: '300px' },
  ])(
    'a frame nested in one with resizeToAvoidBottomInset $outer shrinks its body by "$inner"',
    ({ outer, inner }) => {
      const vv = new FakeViewport();
      Object.defineProperty(window, 'visualViewport', { configurable: true, value: vv });
      Object.defineProperty(window, 'innerHeight', { configurable: true, value: 844 });
      render(<MyScaffold resizeToAvoidBottomInset={outer} body={<MyScaffold body="tab" />} />);
      vv.height = 544;
      act(() => void vv.dispatchEvent(new Event('resize')));
      // Document order puts the outer body first, since it contains the inner one.
      const [outerBody, innerBody] = Array.from(document.querySelectorAll<HTMLElement>('.my-scaffold__body'));
      expect(outerBody!.style.marginBottom).toBe(outer ? '300px' : '');
      expect(innerBody!.style.marginBottom).toBe(inner);
    },
  );
});
