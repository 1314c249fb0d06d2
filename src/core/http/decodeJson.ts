import { parse } from 'lossless-json';
import { Real } from './Real';

// The decoder of every gateway answer. It is a pure function of the text, with no DOM or app state,
// so it can run in a worker as it is.

const REAL_TEXT = /[.eE]/;

/**
 * Reads one JSON number literal. The gateway tells 56 from 56.0 and so do the screens, which
 * `JSON.parse` cannot keep apart: an integer literal becomes a `number`, a literal with a fraction
 * or an exponent a `Real`.
 *
 * An integer literal past the safe range of a double becomes a `bigint` with its exact digits: the
 * back end hands out 19-digit ids as JSON numbers, and a rounded id would silently name another
 * record. A real that overflows to infinity stays its decimal text, which number fields refuse.
 */
export function parseNumber(text: string): unknown {
  const value = Number(text);
  if (REAL_TEXT.test(text)) return Number.isFinite(value) ? new Real(value) : text;
  return Number.isSafeInteger(value) ? value : BigInt(text);
}

// A key given twice keeps its last value, as the browser's own JSON decoding does, instead of
// failing the whole answer.
const onDuplicateKey = ({ newValue }: { newValue: unknown }) => newValue;

/**
 * The reference decoder: it reads every number literal itself, which keeps the kinds but is several
 * times slower than the native decoder. `decodeJson` falls back to it for anything unusual.
 */
export function decodeLossless(text: string): unknown {
  return parse(text, null, { parseNumber, onDuplicateKey });
}

const QUOTE = 34;
const BACKSLASH = 92;
const OPEN_OBJECT = 123;
const CLOSE_OBJECT = 125;
const COLON = 58;
const MINUS = 45;
const PLUS = 43;
const DOT = 46;
const LOWER_E = 101;
const UPPER_E = 69;
const ZERO = 48;
const NINE = 57;
/** Integer literals with this many characters or more may lie outside the safe range (2^53 − 1 has 16 digits). */
const LONG_INTEGER = 16;

/** What the native decoder loses, found by one pass over the text before it runs. */
interface Marks {
  /** Ordinals (in text order among all number literals) of the literals to restore, ascending. */
  readonly ordinals: number[];
  /** Where each of them starts and ends in the text. */
  readonly starts: number[];
  readonly ends: number[];
  /** Whether each of them is a real (else a long integer that may be past 2^53). */
  readonly reals: boolean[];
  /** The number of keys written in each object, objects in text order (of their "{"). */
  readonly keyCounts: number[];
  /** How many number literals the text holds. */
  total: number;
}

/** The end of the string whose opening quote is at `open`, or −1 when it does not end. */
function stringEnd(text: string, open: number): number {
  let close = text.indexOf('"', open + 1);
  while (close !== -1) {
    let backslashes = 0;
    while (text.charCodeAt(close - 1 - backslashes) === BACKSLASH) backslashes++;
    if ((backslashes & 1) === 0) return close;
    close = text.indexOf('"', close + 1);
  }
  return -1;
}

/**
 * Marks the number literals with a fraction or an exponent and the long integer literals, and counts
 * each object's keys. Texts are skipped whole, so digits inside them are never taken for numbers.
 * Undefined when the text cannot be valid JSON (an unterminated text); the native decoder would fail.
 */
function markNumbers(text: string): Marks | undefined {
  const marks: Marks = { ordinals: [], starts: [], ends: [], reals: [], keyCounts: [], total: 0 };
  const openObjects: number[] = [];
  const n = text.length;
  let ordinal = 0;
  let i = 0;
  while (i < n) {
    let c = text.charCodeAt(i);
    if (c === QUOTE) {
      const end = stringEnd(text, i);
      if (end === -1) return undefined;
      i = end + 1;
    } else if ((c >= ZERO && c <= NINE) || c === MINUS) {
      const start = i;
      let real = false;
      for (i++; i < n; i++) {
        c = text.charCodeAt(i);
        if (c >= ZERO && c <= NINE) continue;
        if (c === DOT || c === LOWER_E || c === UPPER_E || c === PLUS || c === MINUS) real = true;
        else break;
      }
      if (real || i - start >= LONG_INTEGER) {
        marks.ordinals.push(ordinal);
        marks.starts.push(start);
        marks.ends.push(i);
        marks.reals.push(real);
      }
      ordinal++;
    } else {
      if (c === OPEN_OBJECT) {
        openObjects.push(marks.keyCounts.length);
        marks.keyCounts.push(0);
      } else if (c === CLOSE_OBJECT) {
        openObjects.pop();
      } else if (c === COLON) {
        const open = openObjects[openObjects.length - 1];
        if (open === undefined) return undefined;
        marks.keyCounts[open]!++;
      }
      i++;
    }
  }
  marks.total = ordinal;
  return marks;
}

/** Raised inside the restoring walk when the native result cannot be matched to the marks. */
class Unusual extends Error {}

/**
 * Puts back what the native decoder lost, in place: it visits the values in text order, counting the
 * numbers, and replaces the marked ones with a `Real`, an exact integer or (for a real too large to
 * be finite) its text, exactly as `parseNumber` reads them.
 *
 * Text order is object key order only when no key was given twice and no key is an array index
 * ("181"), which objects list first; both are refused as unusual.
 */
function restore(text: string, root: unknown, marks: Marks): unknown {
  const { ordinals, starts, ends, reals, keyCounts } = marks;
  let ordinal = 0;
  let objects = 0;
  let mark = 0;
  let next = ordinals.length > 0 ? ordinals[0]! : -1;

  const number = (value: number): unknown => {
    if (ordinal++ !== next) return value;
    const at = mark++;
    next = mark < ordinals.length ? ordinals[mark]! : -1;
    if (reals[at]) return Number.isFinite(value) ? new Real(value) : text.slice(starts[at], ends[at]);
    return Number.isSafeInteger(value) ? value : BigInt(text.slice(starts[at], ends[at]));
  };

  const visit = (value: object): void => {
    if (Array.isArray(value)) {
      const list = value as unknown[];
      for (let i = 0; i < list.length; i++) {
        const item = list[i];
        if (typeof item === 'number') {
          const restored = number(item);
          if (restored !== item) list[i] = restored;
        } else if (typeof item === 'object' && item !== null) {
          visit(item);
        }
      }
      return;
    }
    const record = value as Record<string, unknown>;
    const written = keyCounts[objects++];
    let count = 0;
    for (const key in record) {
      // Array-index keys ("181") come first whatever their place in the text.
      if (count++ === 0) {
        const first = key.charCodeAt(0);
        if (first >= ZERO && first <= NINE) throw new Unusual('a key that may be listed out of order');
      }
      const item = record[key];
      if (typeof item === 'number') {
        const restored = number(item);
        if (restored === item) continue;
        // "__proto__" is an own key here; plain assignment would change the prototype instead.
        if (key === '__proto__') Object.defineProperty(record, key, { value: restored, enumerable: true });
        else record[key] = restored;
      } else if (typeof item === 'object' && item !== null) {
        visit(item);
      }
    }
    if (count !== written) throw new Unusual('a key given twice');
  };

  if (typeof root === 'number') return number(root);
  if (typeof root === 'object' && root !== null) visit(root);
  if (ordinal !== marks.total || objects !== keyCounts.length) {
    throw new Unusual('numbers not matched to their literals');
  }
  return root;
}

/** What `decodeNative` answers when it leaves the text to the reference decoder. */
export const UNUSUAL: unique symbol = Symbol('unusual JSON');

/**
 * The fast way alone: one pass over the text marks the number literals the native decoder would lose
 * (reals, integers past 2^53), `JSON.parse` decodes, and a walk restores the marked ones. `UNUSUAL`
 * for anything it cannot match to the reference decoder (a key given twice, an array-index key, text
 * the native decoder refuses).
 */
export function decodeNative(text: string): unknown {
  const marks = markNumbers(text);
  if (marks === undefined) return UNUSUAL;
  try {
    return restore(text, JSON.parse(text), marks);
  } catch {
    return UNUSUAL;
  }
}

/**
 * Decodes a gateway answer with the same values, kinds and key order as `decodeLossless`, in a
 * fraction of its time (`decodeNative`); anything unusual is decoded again by `decodeLossless`, which
 * also gives the failure of invalid text.
 */
export function decodeJson(text: string): unknown {
  const value = decodeNative(text);
  return value === UNUSUAL ? decodeLossless(text) : value;
}
