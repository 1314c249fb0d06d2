/**
 * A value as a print shows it. Objects that only have the default "[object Name]" text form, such as
 * the browser's position error (which is no `Error`), show their name and message instead, so that a
 * print says what went wrong.
 */
export function printedText(value: unknown): string {
  const text = String(value);
  if (typeof value !== 'object' || value === null) return text;
  const tag = /^\[object (\w*)\]$/.exec(text);
  if (!tag) return text;
  const message = (value as { message?: unknown }).message;
  if (typeof message !== 'string' || message === '') return text;
  return tag[1] ? `${tag[1]}: ${message}` : message;
}

/** The text of a failure in a print: an `Error`'s message, any other value as `printedText` shows it. */
export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : printedText(e);
}
