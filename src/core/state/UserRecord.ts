import type { ChangeNotifier } from './ChangeNotifier';

/** What core needs of the signed-in user's record; the record and its JSON table are the data layer's. */
export interface UserRecord extends ChangeNotifier {
  /** Forgets the user (logout), telling the listeners. */
  reset(): void;
}

/**
 * The record's module names its class here by declaration merging (`record: ItsClass`), so the
 * settings store and the app-wide set answer the record's own type without core importing it.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by declaration merging
export interface UserRecordTypes {}

/** The app's user record type: the merged-in class, or the bare interface before any is named. */
export type AppUser = UserRecordTypes extends { record: infer U extends UserRecord } ? U : UserRecord;

/** How core makes the user record: the class (the set's key), an empty one, one read from a user map. */
export interface UserRecordCodec {
  readonly type: abstract new (...args: never[]) => AppUser;
  create(): AppUser;
  /** Throws a type error for values of the wrong kind, like every record reader. */
  fromJson(json: Record<string, unknown>): AppUser;
}

let codec: UserRecordCodec | undefined;

/** The composition root names the user record once, before the settings store or the set read one. */
export class UserRecords {
  static register(value: UserRecordCodec): void {
    codec = value;
  }

  static codec(): UserRecordCodec {
    if (!codec) throw new Error('No user record is registered; the app registers it before start-up');
    return codec;
  }
}
