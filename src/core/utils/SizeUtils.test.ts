import { afterEach, describe, expect, it, vi } from 'vitest';

function resize(width: number, height: number): void {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
}

afterEach(() => {
  vi.resetModules();
});

describe('SizeUtils', () => {
  it('keeps the size of its first use; mediaQuerySize follows the window', async () => {
    resize(390, 844);
    const { SizeUtils } = await import('./SizeUtils');
    expect([SizeUtils.width, SizeUtils.height]).toEqual([390, 844]);
    resize(390, 500);
    expect([SizeUtils.width, SizeUtils.height]).toEqual([390, 844]);
    expect(SizeUtils.mediaQuerySize).toEqual({ width: 390, height: 500 });
  });
});
