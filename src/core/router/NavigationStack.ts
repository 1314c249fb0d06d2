import { ChangeNotifier } from '../state/ChangeNotifier';
import type { PageEntry } from './PageEntry';

/**
 * The open pages, bottom first. Every change makes a new array (so React sees it) and notifies;
 * pages that leave the stack complete with their result after the change is visible.
 */
export class NavigationStack extends ChangeNotifier {
  private list: readonly PageEntry[] = [];

  get entries(): readonly PageEntry[] {
    return this.list;
  }

  get length(): number {
    return this.list.length;
  }

  get top(): PageEntry | undefined {
    return this.list[this.list.length - 1];
  }

  /** Sets the first page without notifying (nothing is subscribed before the navigator mounts). */
  seed(entry: PageEntry): void {
    if (this.list.length === 0) this.list = [entry];
  }

  push(entry: PageEntry): void {
    this.list = [...this.list, entry];
    this.notifyListeners();
  }

  /** Closes the top page with `result`; the last page is never closed. */
  pop(result?: unknown): PageEntry | undefined {
    const top = this.top;
    if (!top || this.list.length < 2) return undefined;
    this.list = this.list.slice(0, -1);
    this.notifyListeners();
    top.complete(result);
    return top;
  }

  /** Puts `entry` in place of the top page, whose opener receives no result. */
  replaceTop(entry: PageEntry): void {
    const old = this.top;
    this.list = [...this.list.slice(0, -1), entry];
    this.notifyListeners();
    old?.complete(undefined);
  }

  /** Closes every page (top first) and leaves `entry` as the only one. */
  resetTo(entry: PageEntry): void {
    const old = this.list;
    this.list = [entry];
    this.notifyListeners();
    for (let i = old.length - 1; i >= 0; i--) old[i]?.complete(undefined);
  }

  /** Drops every page silently, leaving their openers waiting (tests only). */
  clearForTests(): void {
    this.list = [];
  }
}
