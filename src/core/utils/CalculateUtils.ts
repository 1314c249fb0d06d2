import { Real, numValue, type Num } from '../http/Real';
import { parseNum } from './parseNum';
import { printedText } from './errorText';

/** Figures several report pages derive the same way. Computed values are reals, as the screens expect. */
export class CalculateUtils {
  /**
   * Litres per 100 km, rounded to two decimals; undefined when a figure is missing or the mileage is 0.
   * Never fails for the caller: a figure that cannot be computed prints one line and gives undefined.
   */
  static averageFuel(fuel: Num | null | undefined, mileage: Num | null | undefined): Real | undefined {
    if (fuel == null || mileage == null) return undefined;
    const m = numValue(mileage);
    if (m === 0) {
      console.log('除数mileage为0');
      return undefined;
    }
    try {
      const text = ((numValue(fuel) / m) * 100).toFixed(2);
      const rounded = parseNum(text);
      if (rounded === undefined) throw new RangeError(`not a finite figure: ${text}`);
      return new Real(rounded);
    } catch (e) {
      console.log(`百公里平均油耗->位置大屏计算错误：${printedText(e)}`);
      return undefined;
    }
  }

  /** Running time: above 24 it is taken as hours and given in days; up to 24 it is kept as it is. */
  static totalRuntimeConversion(value: Num | null | undefined): Num {
    if (value == null) return new Real(0);
    const v = numValue(value);
    return v > 24 ? new Real(v / 24) : value;
  }

  /** Seconds (a number or its text) in hours; 0.0 when missing or empty. Text that is no number fails. */
  static toHours(seconds: Num | string | null | undefined): Real {
    if (seconds == null || seconds === '') return new Real(0);
    let s: number;
    if (typeof seconds === 'string') {
      const parsed = parseNum(seconds);
      if (parsed === undefined) throw new SyntaxError(`not a number: ${JSON.stringify(seconds)}`);
      s = parsed;
    } else s = numValue(seconds);
    return new Real(s / 3600);
  }
}
