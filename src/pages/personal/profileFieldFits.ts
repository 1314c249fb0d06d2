/** The profile fields a user may edit. */
export type ProfileField = 'userName' | 'phone' | 'email';

/** The longest texts the back end stores, in UTF-16 units. */
const LIMITS: ReadonlyMap<ProfileField, number> = new Map([
  ['userName', 30],
  ['phone', 15],
  ['email', 30],
]);

/** Whether a field's text fits its limit; the empty text always fits, and no format is checked. */
export function profileFieldFits(field: ProfileField, text: string): boolean {
  return text.length <= (LIMITS.get(field) ?? 0);
}
