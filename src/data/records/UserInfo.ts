// PLACEHOLDER: the data helper replaces this file; keep these signatures.
import { ChangeNotifier } from '../../core/state/ChangeNotifier';

export class UserInfo extends ChangeNotifier {
  id?: string;
  userName?: string;
  static fromJson(_json: Record<string, unknown>): UserInfo {
    return new UserInfo();
  }
  /** Fills this (app-wide) record from a user map, replacing every field. */
  fillFromJson(_json: Record<string, unknown>): void {}
}
