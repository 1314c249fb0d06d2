/*
 * Clicks a button whose handler throws and checks that the error is printed through the guard,
 * with its prefix, and that its default print is cancelled. The spy goes on the console first, so
 * that the guard installed by catchException forwards to it. The same error is then dispatched
 * with no input event in flight, which takes the path outside the guard.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppInit } from './AppInit';

// A file of its own: the guard's window hooks are installed once per run, as in the app.

describe('errors thrown by event handlers', () => {
  it('are printed once, inside the guard with the "日志拦截: " prefix (not as an uncaught error, not twice)', () => {
    const original = { ...console };
    const lines: string[] = [];
    const spy = vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => {
      lines.push(a.join(' '));
    });
    let cancelled: boolean | undefined;
    const seeCancel = (ev: ErrorEvent) => (cancelled = ev.defaultPrevented);
    try {
      AppInit.catchException(() => {});
      // Added after catchException, because listeners run in the order they were added: an earlier
      // one would read the flag before the guard had called preventDefault.
      window.addEventListener('error', seeCancel);
      const failure = new Error('tap failed');
      failure.stack = 'Error: tap failed\n    at onClick';
      render(
        <button
          type="button"
          onClick={() => {
            throw failure;
          }}
        >
          tap
        </button>,
      );
      fireEvent.click(screen.getByRole('button', { name: 'tap' }));
      expect(lines).toEqual(['日志拦截: Error: tap failed', '日志拦截: Error: tap failed\n    at onClick']);
      expect(cancelled).toBe(true);

      // The same error outside any event stays an uncaught error: no prefix.
      lines.length = 0;
      window.dispatchEvent(
        new ErrorEvent('error', { error: failure, message: failure.message, cancelable: true }),
      );
      expect(lines[0]).toBe('Error: tap failed');
    } finally {
      window.removeEventListener('error', seeCancel);
      AppInit.uninstallGuardForTests(console);
      spy.mockRestore();
      Object.assign(console, original);
    }
  });
});
