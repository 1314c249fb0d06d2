let width: number | undefined;
let height: number | undefined;

/** The screen's logical size (CSS pixels of the app's window). */
export class SizeUtils {
  /** Width at first use, kept for the run so layouts sized from it do not jump when the keyboard opens. */
  static get width(): number {
    width ??= window.innerWidth;
    return width;
  }

  /** Height at first use, kept for the run. */
  static get height(): number {
    height ??= window.innerHeight;
    return height;
  }

  /** The current logical size, read at every call. */
  static get mediaQuerySize(): { width: number; height: number } {
    return { width: window.innerWidth, height: window.innerHeight };
  }
}
