/*
 * Checks each profile field at its limit and one unit beyond, and that content plays no part.
 */
import { describe, expect, it } from 'vitest';
import { profileFieldFits } from './profileFieldFits';
import type { ProfileField } from './profileFieldFits';

describe('profileFieldFits', () => {
  // For 30 the emoji row repeats ceil(31 / 2) = 16 times, giving 32 units; for 15 it is 8, giving
  // 16.
  it.each<[ProfileField, number]>([
    ['userName', 30],
    ['phone', 15],
    ['email', 30],
  ])('%s takes the empty text and up to %i UTF-16 units, no more', (field, limit) => {
    expect(profileFieldFits(field, '')).toBe(true);
    expect(profileFieldFits(field, 'x'.repeat(limit))).toBe(true);
    expect(profileFieldFits(field, 'x'.repeat(limit + 1))).toBe(false);
    // An emoji is two units: fewer characters than the limit, yet more units than it.
    expect(profileFieldFits(field, '😀'.repeat(Math.ceil((limit + 1) / 2)))).toBe(false);
  });

  // Both texts are well under their limits, so only a format check could refuse them.
  it('checks no format', () => {
    expect(profileFieldFits('email', 'not an address')).toBe(true);
    expect(profileFieldFits('phone', 'call me')).toBe(true);
  });
});
