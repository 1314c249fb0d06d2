import { decodeJson } from '../../core/http/decodeJson';
import { Json } from '../../core/http/Json';
import { Real } from '../../core/http/Real';
import { parseNumLiteral } from '../../core/utils/parseNum';
import { ColumnKind, type FieldColumn } from '../json/RecordColumns';

/** The keys of a track point, in the order the records are read and their columns listed. */
export const TRACK_KEYS = [
  'address',
  'course',
  'distance',
  'imei',
  'lat',
  'lng',
  'locType',
  'speed',
  'time',
] as const;

/** A track answer read straight from its bytes: the envelope without "data", and the points as columns. */
export interface ScannedTrack {
  readonly head: string;
  readonly columns: { count: number; fields: FieldColumn[] };
  readonly lat: Float64Array;
  readonly lng: Float64Array;
  readonly speed: Float64Array;
}

// How each key of a point is read (the record table of a track point, for the values this reader takes):
/** A text; null leaves it unset. */
const TEXT = 0;
/** An integer literal; null leaves it unset. */
const INTEGER = 1;
/** A number or a text, kept as it came; null leaves it unset. */
const ANY = 2;
/** A number, or a text read as a number literal; -0 reads as 0; it must be there. */
const COORDINATE = 3;
/** A number; absent or null is the integer 0. */
const SPEED = 4;
const ROLES = [TEXT, INTEGER, ANY, TEXT, COORDINATE, COORDINATE, INTEGER, SPEED, ANY] as const;
const LAT = 4;
const LNG = 5;
const SPEED_KEY = 7;
const POSITION = (1 << LAT) | (1 << LNG);

const KEY_BYTES = TRACK_KEYS.map((k) => new TextEncoder().encode(k));

const TAB = 9;
const LF = 10;
const CR = 13;
const SPACE = 32;
const QUOTE = 34;
const PLUS = 43;
const COMMA = 44;
const MINUS = 45;
const DOT = 46;
const ZERO = 48;
const NINE = 57;
const COLON = 58;
const UPPER_E = 69;
const OPEN_LIST = 91;
const BACKSLASH = 92;
const CLOSE_LIST = 93;
const LOWER_A = 97;
const LOWER_E = 101;
const LOWER_L = 108;
const LOWER_N = 110;
const LOWER_U = 117;
const OPEN_OBJECT = 123;
const CLOSE_OBJECT = 125;

/** Powers of ten a double holds exactly. */
const POW10 = Array.from({ length: 23 }, (_, i) => Number(`1e${i}`));

/** How a string's text is made from its bytes: as they are, decoded from UTF-8, or its escapes read too. */
type StringForm = 0 | 1 | 2;
const ASCII = 0;
const UTF8 = 1;
const ESCAPED = 2;

/** Raised for anything this reader leaves to the general decoder and record reader. */
class Unusual extends Error {}

function unusual(): never {
  throw new Unusual();
}

const utf8 = new TextDecoder();

/** The text of bytes known to be ASCII. */
function ascii(bytes: Uint8Array, from: number, to: number): string {
  if (to - from > 256) return utf8.decode(bytes.subarray(from, to));
  return String.fromCharCode.apply(null, bytes.subarray(from, to) as unknown as number[]);
}

/**
 * One pass over the bytes of a track answer. The values it takes, it reads as the app's decoder and the
 * point's record table do; anything else throws `Unusual`.
 */
class Scanner {
  private i = 0;
  /** Whether the last number had a fraction or an exponent. */
  private real = false;
  /** The last string's contents (without its quotes). */
  private from = 0;
  private to = 0;
  private capacity: number;
  private readonly kinds: Uint8Array[];
  private readonly numbers: Float64Array[];
  private readonly texts: (string[] | undefined)[] = TRACK_KEYS.map(() => undefined);
  private readonly textIndex: Map<string, number>[] = TRACK_KEYS.map(() => new Map());
  /** Per key, the bytes of its last text and that text's entry: a device id repeats on every point. */
  private readonly lastFrom = new Int32Array(TRACK_KEYS.length);
  private readonly lastTo = new Int32Array(TRACK_KEYS.length).fill(-1);
  private readonly lastText = new Int32Array(TRACK_KEYS.length);

  constructor(private readonly b: Uint8Array) {
    // A point takes well over 100 bytes; the columns grow when a track is denser than that.
    this.capacity = Math.max(16, Math.ceil(b.length / 100));
    this.kinds = TRACK_KEYS.map(() => new Uint8Array(this.capacity));
    this.numbers = TRACK_KEYS.map(() => new Float64Array(this.capacity));
  }

  read(): ScannedTrack {
    const b = this.b;
    if (this.space() !== OPEN_OBJECT) unusual();
    const members: string[] = [];
    let count = -1;
    if (this.opens(CLOSE_OBJECT)) {
      do {
        const memberStart = this.i;
        const key = this.plainKey();
        this.colon();
        if (key === 'data') {
          if (count !== -1 || this.b[this.i] !== OPEN_LIST) unusual();
          count = this.points();
        } else {
          this.skip();
          members.push(utf8.decode(b.subarray(memberStart, this.i)));
        }
      } while (this.more(CLOSE_OBJECT));
    }
    if (count === -1 || this.space() !== undefined) unusual();
    // The rest of the envelope is small: the general decoder reads it (and refuses it when invalid).
    const head = Json.stringify(decodeJson(`{${members.join(',')}}`));
    const fields = TRACK_KEYS.map((key, k): FieldColumn => ({
      key,
      kinds: this.kinds[k]!.subarray(0, count),
      numbers: this.numbers[k]!.subarray(0, count),
      texts: this.texts[k],
    }));
    return {
      head,
      columns: { count, fields },
      lat: fields[LAT]!.numbers,
      lng: fields[LNG]!.numbers,
      speed: fields[SPEED_KEY]!.numbers,
    };
  }

  /** Skips white space; the byte after it (undefined at the end). */
  private space(): number | undefined {
    const b = this.b;
    let i = this.i;
    let c = b[i];
    while (c === SPACE || c === LF || c === CR || c === TAB) c = b[++i];
    this.i = i;
    return c;
  }

  /**
   * Steps into a list or a map at its opening byte: whether an item follows (the closing `close` is
   * stepped over when it does not).
   */
  private opens(close: number): boolean {
    this.i++;
    if (this.space() !== close) return true;
    this.i++;
    return false;
  }

  /** After an item: whether another follows its comma, else the closing `close` is stepped over. */
  private more(close: number): boolean {
    const c = this.space();
    if (c === COMMA) {
      this.i++;
      this.space();
      return true;
    }
    if (c !== close) unusual();
    this.i++;
    return false;
  }

  /** The colon after a key, and the white space around it. */
  private colon(): void {
    if (this.space() !== COLON) unusual();
    this.i++;
    this.space();
  }

  /** The list of points, from its "["; how many there were. */
  private points(): number {
    let n = 0;
    if (this.opens(CLOSE_LIST)) {
      do {
        if (this.b[this.i] !== OPEN_OBJECT) unusual();
        if (n === this.capacity) this.grow();
        this.point(n++);
      } while (this.more(CLOSE_LIST));
    }
    return n;
  }

  private grow(): void {
    this.capacity *= 2;
    for (let k = 0; k < TRACK_KEYS.length; k++) {
      const kinds = new Uint8Array(this.capacity);
      kinds.set(this.kinds[k]!);
      this.kinds[k] = kinds;
      const numbers = new Float64Array(this.capacity);
      numbers.set(this.numbers[k]!);
      this.numbers[k] = numbers;
    }
  }

  /** One point, from its "{", into entry `r` of the columns. */
  private point(r: number): void {
    let seen = 0;
    if (this.opens(CLOSE_OBJECT)) {
      do {
        const k = this.pointKey();
        // A key given twice is left to the general decoder's rule.
        if (seen & (1 << k)) unusual();
        seen |= 1 << k;
        this.colon();
        this.value(k, r, this.b[this.i]);
      } while (this.more(CLOSE_OBJECT));
    }
    // A point without a position fails the track: the general reader says how.
    if ((seen & POSITION) !== POSITION) unusual();
    if ((seen & (1 << SPEED_KEY)) === 0) this.kinds[SPEED_KEY]![r] = ColumnKind.NUMBER;
  }

  /** Which of the point's keys the key at the quote is; any other key is unusual. */
  private pointKey(): number {
    const b = this.b;
    if (b[this.i] !== QUOTE) unusual();
    const from = this.i + 1;
    // The first letters tell the keys apart; the whole name and its closing quote are then checked.
    let k: number;
    switch (b[from]) {
      case LOWER_A:
        k = 0;
        break;
      case 99: // c
        k = 1;
        break;
      case 100: // d
        k = 2;
        break;
      case 105: // i
        k = 3;
        break;
      case LOWER_L:
        k = b[from + 1] === LOWER_A ? LAT : b[from + 1] === LOWER_N ? LNG : 6;
        break;
      case 115: // s
        k = SPEED_KEY;
        break;
      case 116: // t
        k = 8;
        break;
      default:
        return unusual();
    }
    const name = KEY_BYTES[k]!;
    const length = name.length;
    for (let j = 0; j < length; j++) if (b[from + j] !== name[j]) unusual();
    if (b[from + length] !== QUOTE) unusual();
    this.i = from + length + 1;
    return k;
  }

  /** A key of the envelope: plain ASCII without escapes, else unusual. */
  private plainKey(): string {
    const b = this.b;
    if (b[this.i] !== QUOTE) unusual();
    const from = this.i + 1;
    let i = from;
    for (;;) {
      const c = b[i];
      if (c === QUOTE) break;
      if (c === undefined || c === BACKSLASH || c < SPACE || c >= 0x80) unusual();
      i++;
    }
    this.i = i + 1;
    return ascii(b, from, i);
  }

  /** The value of key `k` of point `r`, whose first byte is `c`. */
  private value(k: number, r: number, c: number | undefined): void {
    const role = ROLES[k]!;
    const kinds = this.kinds[k]!;
    const numbers = this.numbers[k]!;
    if (c === QUOTE) {
      if (role === INTEGER || role === SPEED) unusual();
      const form = this.string();
      if (role === COORDINATE) {
        const n = parseNumLiteral(this.text(form));
        if (typeof n === 'number') {
          kinds[r] = ColumnKind.NUMBER;
          numbers[r] = n;
        } else if (Real.is(n)) {
          kinds[r] = ColumnKind.REAL;
          numbers[r] = n.value;
        } else {
          unusual();
        }
        return;
      }
      kinds[r] = ColumnKind.TEXT;
      numbers[r] = this.textEntry(k, form);
    } else if (c === MINUS || (c !== undefined && c >= ZERO && c <= NINE)) {
      if (role === TEXT) unusual();
      let n = this.number();
      const real = this.real;
      if (role === INTEGER && real) unusual();
      // A coordinate is read from its text: the text of the integer -0 is "0", that of -0.0 "-0.0".
      if (role === COORDINATE && n === 0 && !real) n = 0;
      kinds[r] = real ? ColumnKind.REAL : ColumnKind.NUMBER;
      numbers[r] = n;
    } else if (c === LOWER_N) {
      const b = this.b;
      const i = this.i;
      if (b[i + 1] !== LOWER_U || b[i + 2] !== LOWER_L || b[i + 3] !== LOWER_L) unusual();
      this.i = i + 4;
      if (role === COORDINATE) unusual();
      if (role === SPEED) kinds[r] = ColumnKind.NUMBER;
    } else {
      // true, false, lists and maps: rare enough to leave to the general reader.
      unusual();
    }
  }

  /** A string from its quote: leaves its contents in from/to; how its text is made (`text`). */
  private string(): StringForm {
    const b = this.b;
    const n = b.length;
    let i = this.i + 1;
    let form: StringForm = ASCII;
    for (;;) {
      if (i >= n) unusual();
      const c = b[i]!;
      if (c === QUOTE) break;
      // A control character must be escaped in JSON.
      if (c < SPACE) unusual();
      if (c === BACKSLASH) {
        form = ESCAPED;
        i += 2;
        continue;
      }
      if (c >= 0x80 && form === ASCII) form = UTF8;
      i++;
    }
    this.from = this.i + 1;
    this.to = i;
    this.i = i + 1;
    return form;
  }

  /** The last string's text, decoded as the general way does (invalid UTF-8 as U+FFFD). */
  private text(form: StringForm): string {
    const { b, from, to } = this;
    if (form === ASCII) return ascii(b, from, to);
    if (form === UTF8) return utf8.decode(b.subarray(from, to));
    return JSON.parse(utf8.decode(b.subarray(from - 1, to + 1))) as string;
  }

  /** The entry of the last string in key `k`'s distinct texts. */
  private textEntry(k: number, form: StringForm): number {
    const b = this.b;
    const { from, to } = this;
    const lastFrom = this.lastFrom[k]!;
    const lastTo = this.lastTo[k]!;
    if (to - from === lastTo - lastFrom) {
      let j = 0;
      while (j < to - from && b[from + j] === b[lastFrom + j]) j++;
      if (j === to - from) return this.lastText[k]!;
    }
    const text = this.text(form);
    const index = this.textIndex[k]!;
    let at = index.get(text);
    if (at === undefined) {
      const texts = (this.texts[k] ??= []);
      at = texts.push(text) - 1;
      index.set(text, at);
    }
    this.lastFrom[k] = from;
    this.lastTo[k] = to;
    this.lastText[k] = at;
    return at;
  }

  /**
   * A number literal, strictly as JSON writes one, as the app's decoder reads it: its double, `real`
   * set when it has a fraction or an exponent. An integer past 2^53 (an exact integer there) and a
   * real too large to be finite (a text there) are unusual.
   */
  private number(): number {
    const b = this.b;
    let i = this.i;
    const negative = b[i] === MINUS;
    if (negative) i++;
    const digitsStart = i;
    let c = b[i];
    let mantissa = 0;
    let digits = 0;
    let fraction = 0;
    let real = false;
    if (c === ZERO) {
      // A digit after a leading zero is left where it is, and the point's structure refuses it.
      digits = 1;
      c = b[++i];
    } else if (c !== undefined && c > ZERO && c <= NINE) {
      do {
        mantissa = mantissa * 10 + (c - ZERO);
        digits++;
        c = b[++i];
      } while (c !== undefined && c >= ZERO && c <= NINE);
    } else {
      unusual();
    }
    if (c === DOT) {
      real = true;
      c = b[++i];
      if (c === undefined || c < ZERO || c > NINE) unusual();
      do {
        mantissa = mantissa * 10 + (c - ZERO);
        digits++;
        fraction++;
        c = b[++i];
      } while (c !== undefined && c >= ZERO && c <= NINE);
    }
    let exponent = 0;
    if (c === LOWER_E || c === UPPER_E) {
      real = true;
      c = b[++i];
      const down = c === MINUS;
      if (c === PLUS || c === MINUS) c = b[++i];
      if (c === undefined || c < ZERO || c > NINE) unusual();
      do {
        if (exponent < 100_000) exponent = exponent * 10 + (c - ZERO);
        c = b[++i];
      } while (c !== undefined && c >= ZERO && c <= NINE);
      if (down) exponent = -exponent;
    }
    this.i = i;
    this.real = real;
    const scale = exponent - fraction;
    let value: number;
    // Up to 15 digits are an exact integer, and so is 10^22 at most: one multiplication or division of
    // the two is then rounded once, to the double nearest the literal, as the engine's own reading is.
    if (digits <= 15 && scale >= -22 && scale <= 22) {
      value = scale < 0 ? mantissa / POW10[-scale]! : mantissa * POW10[scale]!;
    } else {
      value = Number(ascii(b, digitsStart, i));
    }
    if (negative) value = -value;
    if (real ? !Number.isFinite(value) : !Number.isSafeInteger(value)) unusual();
    return value;
  }

  /** Skips one value of the envelope (checked later, by the general decoder). */
  private skip(): void {
    const b = this.b;
    let depth = 0;
    for (;;) {
      const c = b[this.i];
      if (c === undefined) unusual();
      if (c === QUOTE) {
        this.string();
        if (depth === 0) return;
        continue;
      }
      if (c === OPEN_OBJECT || c === OPEN_LIST) {
        depth++;
      } else if (c === CLOSE_OBJECT || c === CLOSE_LIST) {
        if (depth === 0) return;
        if (--depth === 0) {
          this.i++;
          return;
        }
      } else if (c === COMMA && depth === 0) {
        return;
      }
      this.i++;
    }
  }
}

/**
 * Reads a track answer from its bytes in one pass: the points straight into columns, with the same
 * values and kinds as the app's decoder and the point's record reader give, without the text of the
 * whole body, the decoded objects or the records in between. Undefined for anything it does not take
 * (another key in a point, a failing point, a key given twice, escapes in a key, true or false or a
 * list as a value, an exact integer, invalid JSON…): the general way then decodes and reads the body,
 * failure and all.
 */
export function scanTrack(body: ArrayBuffer): ScannedTrack | undefined {
  try {
    return new Scanner(new Uint8Array(body)).read();
  } catch {
    return undefined;
  }
}
