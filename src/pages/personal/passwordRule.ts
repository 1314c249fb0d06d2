/**
 * The back end's password rule: at least one ASCII capital, one ASCII small letter and one digit,
 * 8 to 10 characters in all. Without the "u" flag "." matches one UTF-16 unit, so the length is
 * counted in the same units the back end counts; any character but a line break counts.
 */
const PASSWORD_RULE = /^(?=.*[A-Z])(?=.*[a-z])(?=.*[0-9]).{8,10}$/;

export function passwordRule(text: string): boolean {
  return PASSWORD_RULE.test(text);
}
