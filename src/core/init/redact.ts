// Anything printed passes through here first, so a token, a signature or a password can never
// reach the console (and whatever collects it) — not even inside a stringified request.

const HEADER_VALUE = /(vormixGToken|vormixSaasGatewaySign)(["']?\s*[:=]\s*["']?)([^"'\s,;&}\]]+)/gi;
const PASSWORD_FIELD =
  /(["']?\b(?:pwd|password|passwd|oldPwd|newPwd|oldPassword|newPassword|confirmPwd)\b["']?\s*[:=]\s*["']?)([^"'\s,;&}\]]*)/gi;
const BEARER = /(\btoken["']?\s*[:=]\s*["']?)([^"'\s,;&}\]]+)/gi;
// The "user:password@" part of an address, also percent-encoded as in a route text's parameter: after
// "scheme://", everything up to the first "@" that is still before the host (no "/", "?" or "#").
const URL_CREDENTIALS =
  /(\b[a-z][a-z\d+.-]*(?::|%3A)(?:\/|%2F){2})((?:(?!%2F|%3F|%23|%40)[^\s/?#@"'<>\\])+)(@|%40)/gi;

let secretSource: () => readonly (string | undefined)[] = () => [];

/** Registers where the live secrets (the stored token) can be read, so their literal text is masked too. */
export function setSecretSource(source: () => readonly (string | undefined)[]): void {
  secretSource = source;
}

export function redact(text: string): string {
  let out = text
    .replace(HEADER_VALUE, '$1$2***')
    .replace(PASSWORD_FIELD, '$1***')
    .replace(BEARER, '$1***')
    .replace(URL_CREDENTIALS, '$1***$3');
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
