// PLACEHOLDER: the storage helper replaces this file; keep these signatures.
import type { UserInfo } from '../../data/records/UserInfo';

export type Brightness = 'light' | 'dark';

export class SPUtils {
  static async init(): Promise<void> {}
  static getToken(): string | undefined {
    return undefined;
  }
  static saveToken(_token: string): void {}
  static delToken(): void {}
  static isLogined(): boolean {
    return false;
  }
  static getUserInfo(): UserInfo {
    throw new Error('not yet');
  }
  static saveUserInfo(_value: unknown): void {}
  static saveNickName(_name: string): void {}
  static getUserNotice(): boolean | undefined {
    return undefined;
  }
  static saveUserNotice(_flag: boolean): void {}
  static getLocale(): string {
    return 'zh_CN';
  }
  static getTimeZone(): string | undefined {
    return undefined;
  }
  static getEvn(): string {
    return 'PRODUCE';
  }
  static getBrightness(): Brightness {
    return 'light';
  }
  static getThemeIndex(): number {
    return 0;
  }
}
