/*
 * Replaces the anchor's `click` with a mock, so nothing is really dialled, and checks both
 * outcomes of `dial`. Either way the temporary link must be gone from the document afterwards,
 * because `dial` removes it in a `finally` block.
 */
import { describe, expect, it, vi } from 'vitest';
import { dial } from './dial';

describe('dial', () => {
  it('taps a hidden "tel:" link once and takes it away again', async () => {
    const hrefs: string[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      hrefs.push(this.getAttribute('href') ?? '');
    });
    await expect(dial('tel:400-800-8902')).resolves.toBe(true);
    expect(hrefs).toEqual(['tel:400-800-8902']);
    expect(document.querySelector('a')).toBeNull();
  });

  it('passes a platform error on, leaving no link behind', async () => {
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {
      throw new Error('blocked');
    });
    await expect(dial('tel:1')).rejects.toThrow('blocked');
    expect(document.querySelector('a')).toBeNull();
  });
});
