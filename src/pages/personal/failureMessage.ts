/** The toast text of a failed account request: the failure's own message, else its text form. */
export function failureMessage(e: unknown): string {
  return e instanceof Error && e.message ? e.message : String(e);
}
