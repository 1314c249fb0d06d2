import { refuseService, SUB_CODES, type Envelope } from './envelope';

/** Largest request body read; the app's bodies are a few hundred bytes. */
export const MAX_BODY_BYTES = 1024 * 1024;

export type BodyResult = { body: Record<string, unknown> } | { refused: Envelope };

const TOO_LARGE = '请求体过大（上限 1 MiB）';
const MALFORMED = '请求格式错误';

function refusal(message: string): BodyResult {
  return { refused: refuseService(SUB_CODES.invalid, message) };
}

/**
 * Reads a call's JSON body: an object, or a refusal. The size is checked from the declared length first
 * and then while the bytes arrive, so an oversized body is refused without holding it in memory. Empty,
 * non-JSON and non-object bodies are refused as such, rather than read as {} (a login would then answer a
 * misleading "wrong password").
 */
export async function readBody(req: Request, limit = MAX_BODY_BYTES): Promise<BodyResult> {
  const declared = req.headers.get('content-length');
  if (declared !== null && /^\d+$/.test(declared) && Number(declared) > limit) return refusal(TOO_LARGE);
  const chunks: Uint8Array[] = [];
  let size = 0;
  if (req.body !== null) {
    const reader = req.body.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      size += value.byteLength;
      if (size > limit) {
        await reader.cancel();
        return refusal(TOO_LARGE);
      }
      chunks.push(value);
    }
  }
  let parsed: unknown;
  try {
    const text = new TextDecoder('utf-8', { fatal: true }).decode(Buffer.concat(chunks));
    parsed = JSON.parse(text);
  } catch {
    return refusal(MALFORMED);
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return refusal(MALFORMED);
  return { body: parsed as Record<string, unknown> };
}
