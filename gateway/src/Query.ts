/**
 * Request parameters read leniently but strictly typed: a key may be missing, bare ("orgIds"), empty
 * ("orgIds=") or repeated ("orgIds=3&orgIds=7"); lists may also come as one comma-separated text.
 */
export class Query {
  constructor(private readonly params: URLSearchParams | Map<string, unknown>) {}

  static ofUrl(url: string): Query {
    return new Query(new URL(url).searchParams);
  }

  has(key: string): boolean {
    return this.params.has(key);
  }

  private raw(key: string): unknown[] {
    if (this.params instanceof URLSearchParams) return this.params.getAll(key);
    const v = this.params.get(key);
    if (v === undefined || v === null) return [];
    return Array.isArray(v) ? v : [v];
  }

  text(key: string): string | undefined {
    const v = this.raw(key)[0];
    return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : undefined;
  }

  /** Non-empty elements of a list; "a,b" counts as two. */
  list(key: string): string[] {
    const out: string[] = [];
    for (const v of this.raw(key)) {
      if (typeof v !== 'string' && typeof v !== 'number') continue;
      for (const part of String(v).split(',')) if (part.trim() !== '') out.push(part.trim());
    }
    return out;
  }

  /** A whole number; undefined when missing or not one (never NaN, never "12abc" → 12). */
  int(key: string): number | undefined {
    const v = this.raw(key)[0];
    if (typeof v === 'number') return Number.isSafeInteger(v) ? v : undefined;
    if (typeof v !== 'string' || !/^-?\d{1,16}$/.test(v.trim())) return undefined;
    return Number(v.trim());
  }

  /**
   * A whole number of any length, for counts such as page numbers: one beyond the safe range is still a
   * (very large) number, not "unreadable", so it can mean "past the end" rather than a default.
   */
  count(key: string): number | undefined {
    const v = this.raw(key)[0];
    if (typeof v === 'number') return Number.isInteger(v) ? v : undefined;
    if (typeof v !== 'string' || !/^-?\d+$/.test(v.trim())) return undefined;
    return Number(v.trim());
  }
}
