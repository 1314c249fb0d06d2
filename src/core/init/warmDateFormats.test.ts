import { describe, expect, it, vi } from 'vitest';
import { startDateFormatWarmUp } from './warmDateFormats';

describe('startDateFormatWarmUp', () => {
  it('a worker the page refuses (policy, old engine) does not stop the start', () => {
    vi.stubGlobal('Worker', function Worker() {});
    const refuse = vi.fn(() => {
      throw new DOMException('refused', 'SecurityError');
    });
    expect(() => startDateFormatWarmUp(refuse)).not.toThrow();
    expect(refuse).toHaveBeenCalledTimes(1);
    vi.unstubAllGlobals();
  });

  it('makes no worker where the engine has none', () => {
    vi.stubGlobal('Worker', undefined);
    const make = vi.fn();
    startDateFormatWarmUp(make);
    expect(make).not.toHaveBeenCalled();
    vi.unstubAllGlobals();
  });
});
