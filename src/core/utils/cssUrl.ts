/**
 * A CSS `url()` of an address. Small images are inlined as data addresses whose SVG text carries
 * single quotes and parentheses, which an unquoted `url(…)` does not survive: the browser drops the
 * whole declaration. Quoted, with the quote, the backslash and line breaks escaped, any address holds.
 */
export function cssUrl(address: string): string {
  return `url("${address.replace(/["\\\n]/g, (c) => (c === '\n' ? '\\a ' : `\\${c}`))}")`;
}
