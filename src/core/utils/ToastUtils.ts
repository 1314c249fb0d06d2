// PLACEHOLDER: the utils helper replaces this file; keep these signatures.
export class ToastUtils {
  static toast(_text: string): void {}
  static success(_text: string): void {}
  static waring(_text: string): void {}
  static error(_text: string): void {}
}
