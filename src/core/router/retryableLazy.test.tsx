/*
 * Checks that a page made by `retryableLazy` recovers from a failed import without importing more
 * often than needed. Each test renders the page inside an error boundary and counts the calls of a
 * mock loader, so the count tells how many imports were started. The tests never call
 * `forgetFailedLoads` themselves, so recovery also depends on the boundary around the page.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Suspense } from 'react';
import type { ComponentType } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageErrorBoundary } from './PageErrorBoundary';
import { retryableLazy } from './retryableLazy';

function Loaded() {
  return <div>page body</div>;
}

const lost = () => new TypeError('Failed to fetch dynamically imported module: /assets/Page-x.js');

/** A page whose first import fails, as a lost chunk does; later imports succeed. */
function pageFailingOnce() {
  // The rejection is queued for one call only, so call 1 fails and call 2 onward gives `Loaded`; a
  // count of 2 means one failure and one fresh import.
  const load = vi.fn<() => Promise<typeof Loaded>>().mockRejectedValueOnce(lost()).mockResolvedValue(Loaded);
  return { Page: retryableLazy(load), load };
}

function shown(Page: ComponentType) {
  return (
    <PageErrorBoundary>
      <Suspense fallback={null}>
        <Page />
      </Suspense>
    </PageErrorBoundary>
  );
}

beforeEach(() => {
  // React reports the caught failure on the console; the test looks at the screen.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(cleanup);

describe('a page whose code failed to load once', () => {
  it("loads afresh from the error box's retry (a failed lazy load was kept until a full reload)", async () => {
    const { Page, load } = pageFailingOnce();
    render(shown(Page));
    await screen.findByText('页面出错了');
    await userEvent.click(screen.getByRole('button', { name: '点击重试' }));
    await screen.findByText('page body');
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('页面出错了')).toBeNull();
  });

  it('loads afresh when the page is opened again', async () => {
    const { Page, load } = pageFailingOnce();
    const first = render(shown(Page));
    await screen.findByText('页面出错了');
    // Unmounting drops the boundary with its caught error, while `Page` stays the same component:
    // the second render can succeed only if `Page` itself has swapped its failed attempt.
    first.unmount();
    render(shown(Page));
    await screen.findByText('page body');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('does not import again on its own while the failure is shown', async () => {
    const load = vi.fn<() => Promise<typeof Loaded>>().mockRejectedValue(lost());
    render(shown(retryableLazy(load)));
    await screen.findByText('页面出错了');
    // This loader rejects every time, so a render loop that restarts the import would push the
    // count past 1 within these 50 ms.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('imports a page that loaded once only once, however often it is opened', async () => {
    const load = vi.fn(async () => Loaded);
    const Page = retryableLazy(load);
    for (let i = 0; i < 3; i++) {
      const r = render(shown(Page));
      await screen.findByText('page body');
      await act(async () => r.unmount());
    }
    expect(load).toHaveBeenCalledTimes(1);
  });
});
