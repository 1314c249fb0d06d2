// Pure on purpose: the development gateway imports these to check signatures, so nothing here may
// reach for the HTTP client, the platform or the build settings.
import { hmac } from '@noble/hashes/hmac.js';
import { sha1 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { Base64Util } from '../utils/Base64Util';

/**
 * The signed text: the method in upper case, the time stamp's digits and the request's path on the
 * gateway ("/" product "/" version, then the path as the caller gave it, without the query), joined
 * by single line feeds with none at the end.
 */
export function signMessage(method: string, timestamp: number | string, fullPath: string): string {
  return `${method.toUpperCase()}\n${String(timestamp)}\n${fullPath}`;
}

/** The HMAC state after the last secret's key, reused for every message signed with it. */
let keyed: { secret: string; mac: ReturnType<typeof hmac.create> } | undefined;

/**
 * The gateway signature: Base64 of the lower-case hex HMAC-SHA1 of the message, keyed with the
 * secret's UTF-8 bytes. Always 56 characters ending in "==".
 */
export function sign(secret: string, method: string, timestamp: number | string, fullPath: string): string {
  // Every request is signed with the same secret: its keyed state is made once and copied per message.
  if (keyed?.secret !== secret) keyed = { secret, mac: hmac.create(sha1, utf8ToBytes(secret)) };
  const digest = keyed.mac
    .clone()
    .update(utf8ToBytes(signMessage(method, timestamp, fullPath)))
    .digest();
  return Base64Util.base64Encode(bytesToHex(digest));
}
