/**
 * Whether a text from outside (a record, an answer) is an absolute http or https address. Anything
 * else — javascript:, data:, blob:, file:, intent:, a relative path, text that is no address — is
 * not, so such a text can never make the app load, play or share something other than a web address.
 */
export function isHttpAddress(address: string | null | undefined): address is string {
  if (address == null || address.trim() === '') return false;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  return url.protocol === 'http:' || url.protocol === 'https:';
}

/** A control character (C0, DEL, C1) or any kind of white space (line and paragraph separators included). */
const CONTROL_OR_SPACE = /[\p{Cc}\s]/u;

/**
 * Whether a text may be handed on as it stands as a web address: an http(s) address with no control
 * character or white space anywhere in it. The address parser drops line breaks and tabs and trims the
 * ends before it reads the scheme, so "https://a.cn/\njavascript:…" reads as a web address, while the
 * app that receives the text shows or runs it line by line.
 */
export function isPlainHttpAddress(address: string | null | undefined): address is string {
  return address != null && !CONTROL_OR_SPACE.test(address) && isHttpAddress(address);
}
