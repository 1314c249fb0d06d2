// PLACEHOLDER: the utils helper replaces this file; keep these signatures.
export class DateTimeUtils {
  static nowMill(): number {
    return Date.now();
  }
}
