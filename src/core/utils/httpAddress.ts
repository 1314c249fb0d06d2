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
