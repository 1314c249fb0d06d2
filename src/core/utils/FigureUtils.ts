import { Real, type Num } from '../http/Real';
import { parseNumLiteral } from './parseNum';

/** Small number readers and texts shared by records and pages. */
export class FigureUtils {
  /**
   * The number in a value's text form, keeping its kind: "12" and 12 give the integer 12, "12.5", "12.0"
   * and a `Real` give a `Real`. A missing value or the empty text gives undefined; any other text that is
   * not a plain decimal number fails, so a malformed record field is reported instead of read as 0.
   */
  static toNum(value: unknown): Num | undefined {
    if (value == null || value === '') return undefined;
    if (Real.is(value)) return value;
    if (typeof value === 'number' && Number.isFinite(value)) {
      return Number.isInteger(value) ? value : new Real(value);
    }
    const text = String(value);
    const n = parseNumLiteral(text);
    if (n === undefined) throw new SyntaxError(`not a number: ${JSON.stringify(text)}`);
    return n;
  }

  /** Two-digit numbering for 1 to 9 ("09"); any other value as it is ("0", "10", "-3"). */
  static numericalJudgment(n: number): string {
    return Number.isInteger(n) && n >= 1 && n <= 9 ? `0${n}` : String(n);
  }
}
