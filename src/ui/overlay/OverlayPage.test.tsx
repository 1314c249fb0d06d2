/*
 * Checks the floating panel of a tappable element: where it is placed, when it shows, and what
 * opens, replaces, hides or closes it. Most cases render a small harness with an overlay host,
 * give the anchor a made-up rectangle and tap it, then look the panel up by its text. The last
 * case uses real pages on the router instead, to see the panel go and return with its page.
 * Placement is worked out asynchronously, so cases that read the panel's style wait for it first.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../core/router/Navigator';
import { PageObject } from '../../core/router/PageObject';
import { XRouter } from '../../core/router/XRouter';
import { BackDispatcher } from '../../core/router/BackDispatcher';
import { MyScaffold } from '../frame/MyScaffold';
import { MyOverlayController } from './MyOverlayController';
import { OverlayHost } from './OverlayHost';
import { OverlayPage } from './OverlayPage';

/** Places an element on the screen for the layout queries happy-dom cannot answer by itself. */
function placeAt(el: Element, x: number, y: number, width: number, height: number) {
  vi.spyOn(el, 'getBoundingClientRect').mockReturnValue(DOMRect.fromRect({ x, y, width, height }));
}

/**
 * Goes from the panel's text up to the element that carries the position and the visibility, since
 * those styles are set on the panel itself and not on its content.
 */
function panelOf(text: string): HTMLElement {
  const panel = screen.getByText(text).closest<HTMLElement>('[data-floating-panel]');
  if (!panel) throw new Error('not in a panel');
  return panel;
}

interface HarnessProps {
  controller?: MyOverlayController;
  overlayWidth?: number;
  offsetX: number;
  offsetY: number;
  onTap?: () => void;
}

function Harness(props: HarnessProps) {
  return (
    <div style={{ position: 'relative' }}>
      <OverlayHost>
        <OverlayPage child={<span>anchor</span>} overlay={<div>panel content</div>} {...props} />
      </OverlayHost>
    </div>
  );
}

/**
 * The rectangle has to be in place before the tap, because opening the panel starts the measuring.
 * It is set on the wrapper that OverlayPage measures, not on the span inside it.
 */
async function openAt(x: number, y: number, width: number, height: number) {
  const user = userEvent.setup();
  const target = screen.getByText('anchor').closest('.overlay-page__target')!;
  placeAt(target, x, y, width, height);
  await user.click(screen.getByText('anchor'));
  return user;
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  XRouter.resetForTests();
  BackDispatcher.resetForTests();
});

afterEach(() => XRouter.resetForTests());

describe('OverlayPage', () => {
  // The anchor stands at 20, 100 and is 300 wide. The first case gives left 20 + 0 and top 100 +
  // 40 = 140, and with no width of its own the panel takes the anchor's 300. The second gives left
  // 20 + 10 = 30 and top 100 - 200 = -100: the panel is not pushed back onto the screen.
  it.each([
    // The period list: 40 below the display, as wide as it.
    { name: 'period list', overlayWidth: undefined, offsetX: 0, offsetY: 40, left: 20, top: 140, width: 300 },
    // The speed list: 200 above the label, 10 to its right, 80 wide.
    { name: 'speed list', overlayWidth: 80, offsetX: 10, offsetY: -200, left: 30, top: -100, width: 80 },
  ])('places the $name at the anchor corner shifted by the offsets', async (c) => {
    render(<Harness overlayWidth={c.overlayWidth} offsetX={c.offsetX} offsetY={c.offsetY} />);
    await openAt(20, 100, 300, 30);
    const panel = panelOf('panel content');
    // The position arrives through a promise. Left, top and width are written in the same
    // callback, so once left is right the other two can be read without waiting.
    await waitFor(() => expect(panel.style.left).toBe(`${c.left}px`));
    expect(panel.style.top).toBe(`${c.top}px`);
    expect(panel.style.width).toBe(`${c.width}px`);
  });

  it.each([
    { where: 'on screen', y: 100, visibility: 'visible' },
    { where: 'scrolled off the screen', y: -5000, visibility: 'hidden' },
  ])('shows the panel only while its anchor is $where', async ({ y, visibility }) => {
    // A phone-sized viewport for the visibility check (happy-dom lays nothing out).
    vi.spyOn(document.documentElement, 'clientWidth', 'get').mockReturnValue(390);
    vi.spyOn(document.documentElement, 'clientHeight', 'get').mockReturnValue(844);
    render(<Harness offsetX={0} offsetY={40} />);
    await openAt(20, y, 300, 30);
    const panel = panelOf('panel content');
    // With y at -5000 the anchor ends at -4970, far above the viewport. The panel stays in the
    // document and only its visibility changes, which is why the style is checked and not its
    // presence.
    await waitFor(() => expect(panel.style.visibility).toBe(visibility));
  });

  it('renders the panel into the host after the content, not inside the target', async () => {
    const { container } = render(<Harness offsetX={0} offsetY={40} />);
    await openAt(0, 0, 100, 20);
    const host = container.querySelector('[data-overlay-host]')!;
    expect(host.parentElement?.lastElementChild).toBe(host);
    expect(host).toContainElement(panelOf('panel content'));
  });

  it('calls onTap before opening, replaces the panel on a second tap, and closes only through the controller', async () => {
    const controller = new MyOverlayController();
    const order: string[] = [];
    // Notes at each call whether a panel is already in the document. The first tap must find none,
    // which proves that onTap runs before the opening; the second finds the panel that is about to
    // be replaced.
    const onTap = vi.fn(() => order.push(screen.queryByText('panel content') ? 'open' : 'closed'));
    render(<Harness controller={controller} offsetX={0} offsetY={0} onTap={onTap} />);
    const user = await openAt(0, 0, 100, 20);
    const first = panelOf('panel content');
    await user.click(screen.getByText('anchor'));
    expect(screen.getAllByText('panel content')).toHaveLength(1);
    // Each opening gives the panel a new key, so React builds a new element instead of keeping the
    // old one.
    expect(panelOf('panel content')).not.toBe(first);
    expect(order).toEqual(['closed', 'open']);

    // A tap in the page outside the panel leaves it open.
    await user.click(document.body);
    await user.click(screen.getByText('panel content'));
    expect(screen.getByText('panel content')).toBeInTheDocument();
    // Still two calls after the tap inside the panel: the panel is rendered beside the target, so
    // its taps do not bubble into the target's handler.
    expect(onTap).toHaveBeenCalledTimes(2);

    // The close comes from outside any React event, so act is needed for the state change to reach
    // the document before the next line.
    act(() => controller.close());
    expect(screen.queryByText('panel content')).toBeNull();
    expect(controller.isClose).toBe(true);
  });

  it('opens after a close that came before any opening, and clears the closed flag without notifying', async () => {
    const controller = new MyOverlayController();
    controller.close();
    const listener = vi.fn();
    // Added after the close, so the only notification it could count is one sent by the opening.
    controller.addListener(listener);
    render(<Harness controller={controller} offsetX={0} offsetY={0} />);
    await openAt(0, 0, 100, 20);
    expect(screen.getByText('panel content')).toBeInTheDocument();
    expect(controller.isClose).toBe(false);
    expect(listener).not.toHaveBeenCalled();
  });

  it('hides the panel with its page when another page covers it', async () => {
    function ListPage() {
      // Kept in state so that the page holds the same controller through each redraw.
      const [controller] = useState(() => new MyOverlayController());
      return (
        <MyScaffold
          title="list"
          body={
            <OverlayPage
              child={<span>anchor</span>}
              overlay={<div>panel content</div>}
              controller={controller}
              offsetX={0}
              offsetY={40}
            />
          }
        />
      );
    }
    void XRouter.offAllToPage(PageObject.of('ListPage', () => <ListPage />));
    render(<Navigator transitionMs={0} />);
    await openAt(0, 0, 100, 20);
    const page = screen.getByText('panel content').closest<HTMLElement>('[data-page-id]')!;
    expect(page).toBeVisible();

    act(() => void XRouter.to(PageObject.of('Detail', () => <div>detail</div>)));
    // The covered page is hidden by its display style, and the panel goes with it because its host
    // lies inside the page element. Nothing closed the panel, so after going back it is there
    // without another tap.
    expect(page.style.display).toBe('none');
    expect(screen.getByText('panel content')).not.toBeVisible();
    act(() => XRouter.back());
    expect(screen.getByText('panel content')).toBeInTheDocument();
  });
});
