import { Real, numValue, type Num } from '../http/Real';

// Plain decimal literals only: an optional sign, digits, an optional fraction with digits on both sides
// of the point and an optional exponent. No white space, no hex, no "Infinity", no trailing junk — the
// built-in readers accept all of those ("" → 0, "0x10" → 16, "12abc" → 12) and turn a bad value into a
// plausible wrong one.
const LITERAL = /^[+-]?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?$/;
const INTEGER = /^[+-]?\d+$/;

/**
 * Reads a number from text, keeping its kind: an integer literal ("12") gives a plain number, a decimal
 * literal ("12.0", "1e3") a `Real`, as the gateway's JSON does; an integer past 2^53 keeps its exact
 * digits as a `bigint`. Anything else, or a real too large to be finite, gives undefined.
 */
export function parseNumLiteral(text: string): Num | undefined {
  if (!LITERAL.test(text)) return undefined;
  const value = Number(text);
  if (INTEGER.test(text)) return Number.isSafeInteger(value) ? value : BigInt(text);
  return Number.isFinite(value) ? new Real(value) : undefined;
}

/** The one strict number parser for text: the value of a plain decimal literal, else undefined. */
export function parseNum(text: string): number | undefined {
  const n = parseNumLiteral(text);
  return numValue(n);
}
