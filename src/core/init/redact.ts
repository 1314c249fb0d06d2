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
