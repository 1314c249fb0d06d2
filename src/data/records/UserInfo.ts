import { ChangeNotifier } from '../../core/state/ChangeNotifier';
import { SPUtils } from '../../core/storage/SPUtils';
import type { UserRecord } from '../../core/state/UserRecord';
import { JsonTable, listOf } from '../json/JsonTable';
import { Roles } from './Roles';

/** The record's JSON fields; `UserInfo` keeps `userName` behind a notifying setter. */
interface UserFields {
  avatar?: string;
  descrip?: string;
  email?: string;
  id?: string;
  lang?: string;
  loginName?: string;
  orgId?: string;
  orgName?: string;
  orgRootId?: string;
  periodOfValidity?: unknown;
  phone?: string;
  roles?: Roles[];
  timeZone?: string;
  userName?: string;
  version?: string;
}

const TABLE = new JsonTable<UserFields>('UserInfo', [
  // The back end sends "" for a user without a picture; that is no address to load.
  ['avatar', 'text', 'emptyUnset'],
  ['descrip', 'text'],
  ['email', 'text'],
  ['id', 'text'],
  ['lang', 'text'],
  ['loginName', 'text'],
  ['orgId', 'text'],
  ['orgName', 'text'],
  ['orgRootId', 'text'],
  ['periodOfValidity', 'any'],
  ['phone', 'text'],
  // A map without "roles" (a partial update) must not strip the user of the roles already held.
  ['roles', listOf('Roles', Roles.fromJson), 'keep', 'omit'],
  ['timeZone', 'text'],
  ['userName', 'text'],
  ['version', 'text'],
]);

/** The restricted role: such a user may not manage the password nor edit the profile. */
const RESTRICTED_ROLE_ID = '1';

/**
 * The signed-in user. One instance is app-wide (empty until the login page fills it); pages also
 * read fresh copies from the settings store.
 */
export class UserInfo extends ChangeNotifier implements UserFields, UserRecord {
  avatar?: string;
  descrip?: string;
  /** Stored only: editing the field must not rebuild the page under the cursor. */
  email?: string;
  id?: string;
  lang?: string;
  loginName?: string;
  orgId?: string;
  orgName?: string;
  orgRootId?: string;
  periodOfValidity?: unknown;
  /** Stored only, like `email`. */
  phone?: string;
  roles?: Roles[] = [];
  timeZone?: string;
  private _userName?: string;
  version?: string;

  /** A new record filled from a user map; without "roles" in the map it has no role list. */
  static fromJson(json: Record<string, unknown>): UserInfo {
    const user = new UserInfo();
    user.roles = undefined;
    user.fillFromJson(json);
    return user;
  }

  get userName(): string | undefined {
    return this._userName;
  }

  /**
   * The display name is kept in the settings too, so the next start greets the user by it. A user
   * without a name clears it (the empty text, as the login stores for one), so the previous name is
   * not shown for this user.
   */
  set userName(value: string | undefined) {
    this._userName = value;
    SPUtils.saveNickName(value ?? '');
    this.notifyListeners();
  }

  /**
   * Overwrites every field from the map (a missing key clears it), except the roles, which are
   * replaced only when the map has them. Listeners are not notified: the login page fills the
   * app-wide record before any page shows it. A map that fails to read changes nothing.
   */
  fillFromJson(json: Record<string, unknown>): void {
    const { userName, ...rest } = TABLE.read<UserFields>({}, json);
    Object.assign(this, rest);
    this._userName = userName;
  }

  /**
   * Forgets the user (logout): every field unset and no roles, as at start-up, so the next user
   * never sees the previous one. Listeners are told, so nothing keeps showing the old name.
   */
  reset(): void {
    this.fillFromJson({});
    this.roles = [];
    this.notifyListeners();
  }

  /** An independent copy (roles included) for a form to edit before the change is saved. */
  copy(): UserInfo {
    return UserInfo.fromJson(this.toJson());
  }

  toJson(): Record<string, unknown> {
    return TABLE.write(this.fields());
  }

  private fields(): UserFields {
    return { ...this, userName: this._userName };
  }

  /** The body of the profile update: the editable keys, with the role ids in place of the roles. */
  toParams(): Record<string, unknown> {
    const out: Record<string, unknown> = {
      avatar: this.avatar ?? null,
      descrip: this.descrip ?? null,
      email: this.email ?? null,
      id: this.id ?? null,
      lang: this.lang ?? null,
      loginName: this.loginName ?? null,
      orgId: this.orgId ?? null,
      periodOfValidity: this.periodOfValidity ?? null,
      phone: this.phone ?? null,
    };
    if (this.roles) out.roleIds = this.roles.map((r) => r.id ?? null);
    out.timeZone = this.timeZone ?? null;
    out.userName = this.userName ?? null;
    return out;
  }

  /** Restricted when any role is the restricted one, wherever it stands in the list. */
  isRestricted(): boolean {
    return (this.roles ?? []).some((r) => r.id === RESTRICTED_ROLE_ID);
  }

  /**
   * The profile is read-only for a restricted user and for a user without roles (nothing to say
   * what the user may edit). The back end still decides; this only keeps the form honest.
   */
  isProfileReadOnly(): boolean {
    return !this.roles || this.roles.length === 0 || this.isRestricted();
  }
}

// Core's settings store and app-wide set answer this class for the user record they are handed.
declare module '../../core/state/UserRecord' {
  interface UserRecordTypes {
    record: UserInfo;
  }
}
