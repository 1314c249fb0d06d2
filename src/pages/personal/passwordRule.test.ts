/*
 * Holds passwordRule to its edges with one table: lengths just inside and outside 8 to 10, each
 * missing character class, and texts whose UTF-16 length differs from what the eye counts.
 */
import { describe, expect, it } from 'vitest';
import { passwordRule } from './passwordRule';

describe('passwordRule', () => {
  // Each 😀 is two units: after "Ab1" three make 3 + 6 = 9, while two make 7. The line-break row
  // has nine units, but "." cannot cross the break.
  it.each([
    ['Abcdefg1', true, '8 characters, one of each class'],
    ['Abcdefghi1', true, '10 characters'],
    ['Abcdef1', false, '7 characters'],
    ['Abcdefghij1', false, '11 characters'],
    ['abcdefg1', false, 'no capital'],
    ['ABCDEFG1', false, 'no small letter'],
    ['Abcdefgh', false, 'no digit'],
    ['Ab1!@#$%', true, 'symbols count towards the length'],
    ['Ab1 cdef', true, 'a blank counts'],
    ['Ab1éééé', false, '7 units: letters outside ASCII count once each'],
    ['Ab1ééééé', true, '8 units with letters outside ASCII'],
    ['ÀBCDEFG1', false, 'a capital outside ASCII is no capital'],
    ['àBCDEFGA1', false, 'a small letter outside ASCII is no small letter'],
    ['Ab1😀😀😀', true, 'six characters but nine UTF-16 units'],
    ['Ab1😀😀', false, '7 UTF-16 units'],
    ['Ab1😀😀😀😀', false, '11 UTF-16 units'],
    ['Ab1\ncdefg', false, 'a line break does not count as a character'],
    ['', false, 'the empty text'],
  ])('%j → %s (%s)', (text, expected) => {
    expect(passwordRule(text)).toBe(expected);
  });
});
