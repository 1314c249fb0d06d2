import { UserRecords } from '../core/state/UserRecord';
import { UserInfo } from '../data/records/UserInfo';

/** Names `UserInfo` as the app's user record, for the settings store and the app-wide set. */
export function registerUserRecord(): void {
  UserRecords.register({
    type: UserInfo,
    create: () => new UserInfo(),
    fromJson: (json) => UserInfo.fromJson(json),
  });
}
