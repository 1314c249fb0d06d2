// Anything printed passes through here first, so a token, a signature or a password can never
// reach the console (and whatever collects it) — not even inside a stringified request.

const HEADER_VALUE = /(vormixGToken|vormixSaasGatewaySign)(["']?\s*[:=]\s*["']?)([^"'\s,;&}\]]+)/gi;
const PASSWORD_FIELD =
  /(["']?\b(?:pwd|password|passwd|oldPwd|newPwd|oldPassword|newPassword|confirmPwd)\b["']?\s*[:=]\s*["']?)([^"'\s,;&}\]]*)/gi;
const BEARER = /(\btoken["']?\s*[:=]\s*["']?)([^"'\s,;&}\]]+)/gi;
let secretSource: () => readonly (string | undefined)[] = () => [];

/** Registers where the live secrets (the stored token) can be read, so their literal text is masked too. */
export function setSecretSource(source: () => readonly (string | undefined)[]): void {
  secretSource = source;
}

export function redact(text: string): string {
  let out = text.replace(HEADER_VALUE, '$1$2***').replace(PASSWORD_FIELD, '$1***').replace(BEARER, '$1***');
  out = maskAddressCredentials(out);
  let secrets: readonly (string | undefined)[] = [];
  try {
    secrets = secretSource();
  } catch {
    // a failing source must not stop printing
  }
  for (const s of secrets) {
    if (s && s.length >= 6) out = out.split(s).join('***');
  }
  return out;
}

// ---- credentials in addresses ---------------------------------------------------------------------------
//
// Which part of a printed address is a user name and password is decided by the address parser itself, not
// by a pattern of what such an address usually looks like: the parser reads them in forms a pattern
// misses ("http:u:p@h", "http:\\u:p@h", "//u:p@h", blanks and quotes in them, an "@" inside the
// password). Here only the places to ask it about are found; the parser says whether it reads credentials.

/** Schemes whose addresses always have a host: the parser takes any run of slashes and backslashes. */
const SPECIAL_SCHEMES: ReadonlySet<string> = new Set(['http', 'https', 'ws', 'wss', 'ftp']);

/**
 * Where an address may start: a scheme and its colon (plain, or percent-encoded as in a route text's
 * parameter), or "//" opening an address relative to a page's own.
 */
const ADDRESS_START = /(?<![a-z\d+.-])([a-z][a-z\d+.-]*)(:|%3A)|(?<![\w:/\\%])\/\//gi;

/** Stands for the host when the parser is asked: the credentials are read before the host, whatever it is. */
const SOME_HOST = 'h.invalid';
const PAGE_BASE = `http://${SOME_HOST}/`;

interface Delimiters {
  /** Ends the part before the host: the path, query or fragment begins. */
  readonly end: RegExp;
  /** Stands between the credentials and the host. */
  readonly at: RegExp;
  /** What the parser skips between the scheme and the credentials of a special scheme. */
  readonly slashes: RegExp;
}

// The parser drops tabs and line breaks anywhere in an address; in a route text the address is one
// parameter, so its own "&" and any raw delimiter end it too.
const PLAIN: Delimiters = { end: /[/\\?#]/g, at: /@/g, slashes: /^(?:[/\\\t\n\r])*/ };
const ENCODED: Delimiters = {
  end: /%2F|%5C|%3F|%23|[/\\?#&\s"'<>]/gi,
  at: /%40/gi,
  slashes: /^(?:%2F|%5C)*/i,
};

function readsCredentials(address: string, relative: boolean): boolean {
  try {
    const url = relative ? new URL(address, PAGE_BASE) : new URL(address);
    return url.username !== '' || url.password !== '';
  } catch {
    return false;
  }
}

/**
 * The credentials of the address starting at `match`, as [start, end) in `text`, when the parser reads
 * some; the host is whatever follows `end` and its "@".
 */
function credentialsAt(text: string, match: RegExpExecArray): [number, number] | undefined {
  const scheme = match[1]?.toLowerCase();
  const encoded = match[2] !== undefined && match[2] !== ':';
  const d = encoded ? ENCODED : PLAIN;
  let start = match.index + match[0].length;
  if (scheme === undefined || SPECIAL_SCHEMES.has(scheme)) {
    start += d.slashes.exec(text.slice(start))?.[0].length ?? 0;
  } else {
    // Any other scheme has credentials only right after "//".
    const slashes = encoded ? /^%2F%2F/i : /^\/\//;
    const found = slashes.exec(text.slice(start));
    if (!found) return undefined;
    start += found[0].length;
  }
  d.end.lastIndex = start;
  const end = d.end.exec(text)?.index ?? text.length;
  // The last "@" before the path: one before it is part of the password (the parser encodes it).
  let at = -1;
  for (const found of text.slice(start, end).matchAll(d.at)) at = found.index;
  if (at < 0) return undefined;
  let address = text.slice(match.index, start + at) + '@' + SOME_HOST;
  if (encoded) {
    try {
      address = decodeURIComponent(address);
    } catch {
      return undefined;
    }
  }
  return readsCredentials(address, scheme === undefined) ? [start, start + at] : undefined;
}

/** Replaces the user name and password of every address in `text` that has them with "***". */
export function maskAddressCredentials(text: string): string {
  if (!text.includes('@') && !/%40/i.test(text)) return text;
  let out = '';
  let copied = 0;
  ADDRESS_START.lastIndex = 0;
  for (let m = ADDRESS_START.exec(text); m !== null; m = ADDRESS_START.exec(text)) {
    if (m.index < copied) continue;
    const found = credentialsAt(text, m);
    if (!found) continue;
    out += text.slice(copied, found[0]) + '***';
    copied = found[1];
    ADDRESS_START.lastIndex = found[1];
  }
  return out + text.slice(copied);
}
