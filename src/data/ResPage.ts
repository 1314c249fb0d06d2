import { isNum, numValue } from '../core/http/Real';
import type { Num } from '../core/http/Real';
import { isJsonObject, jsonField } from './json/JsonTable';

type JsonObject = Record<string, unknown> | Map<string, unknown>;

function readNumber(json: JsonObject, key: string, fallback?: string): Num | undefined {
  let v = jsonField(json, key);
  let used = key;
  if (v == null && fallback !== undefined) {
    v = jsonField(json, fallback);
    used = fallback;
  }
  if (v == null) return undefined;
  if (!isNum(v)) throw new TypeError(`ResPage.fromJson: "${used}" expects number, got ${typeof v}`);
  return v;
}

/**
 * The paging record of list answers. Holders start from a plain `ResPage` (page 1 of 10), keep the
 * one read from each answer, and ask for the next page through `nextPage`.
 */
export class ResPage {
  current?: Num = 1;
  total?: Num;
  pages?: Num;
  size?: Num = 10;
  /** The rows as they came; whoever reads the page turns them into records. */
  records?: unknown;

  /**
   * Reads the answer's "data". Older services name the keys "page_no", "page_size" and "result".
   * `resolve` is called once with the rows, also when there are none.
   */
  static fromJson(json: unknown, opts: { resolve?: (records: unknown) => void } = {}): ResPage {
    if (!isJsonObject(json)) throw new TypeError('ResPage.fromJson: the answer holds no paging object');
    const page = new ResPage();
    const current = readNumber(json, 'current', 'page_no');
    page.current = current !== undefined && numValue(current) <= 0 ? 1 : current;
    page.total = readNumber(json, 'total');
    page.pages = readNumber(json, 'pages');
    const size = readNumber(json, 'size', 'page_size');
    page.size = size !== undefined && numValue(size) <= 0 ? 10 : size;
    page.records = jsonField(json, 'records') ?? jsonField(json, 'result') ?? undefined;
    opts.resolve?.(page.records);
    return page;
  }

  toJson(): Record<string, unknown> {
    return {
      current: this.current ?? null,
      total: this.total ?? null,
      pages: this.pages ?? null,
      size: this.size ?? null,
      records: this.records ?? null,
    };
  }

  /** The paging keys of a request for the page this record names. */
  toParamsJson(): Map<string, unknown> {
    return new Map<string, unknown>([
      ['pageNo', this.current ?? null],
      ['pageSize', this.size ?? null],
    ]);
  }

  /**
   * Whether a further page exists: `pages` is above 0 and `current` below it. An answer without
   * "current" or "pages" has no further page — raising an unset page number would ask for NaN.
   */
  hasNextPage(): boolean {
    if (this.current == null || this.pages == null) return false;
    const pages = numValue(this.pages);
    return pages > 0 && numValue(this.current) < pages;
  }

  /** Raises `current` by one when a further page exists; answers whether it did. */
  nextPage(): boolean {
    if (!this.hasNextPage()) return false;
    this.current = numValue(this.current as Num) + 1;
    return true;
  }
}
