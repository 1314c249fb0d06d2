import { JSON_TYPE } from './envelope';

const CHUNK = 1 << 20;

/**
 * A passing envelope of about `bytes` bytes whose data is a list of filler texts, streamed in pieces of a
 * MiB with no Content-Length (chunked), as a back end that writes its answer while it reads it does: the
 * client learns the size only by counting what arrives.
 */
export function largeChunkedAnswer(bytes: number): Response {
  const head = '{"code":0,"subCode":0,"message":"success","subMessage":"success","data":[';
  const tail = ']}';
  const item = `"${'x'.repeat(1022)}",`;
  const piece = new TextEncoder().encode(item.repeat(Math.floor(CHUNK / item.length)));
  let left = Math.max(0, bytes - head.length - tail.length);
  let started = false;
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (!started) {
        started = true;
        controller.enqueue(new TextEncoder().encode(head));
        return;
      }
      // Whole items while they fit, then the rest of the size in the last item, and the end.
      const part = left >= piece.length ? piece : piece.subarray(0, left - (left % item.length));
      if (part.length > 0) {
        left -= part.length;
        controller.enqueue(part);
        return;
      }
      controller.enqueue(new TextEncoder().encode(`"${'x'.repeat(Math.max(0, left - 2))}"${tail}`));
      controller.close();
    },
  });
  return new Response(body, { status: 200, headers: { 'content-type': JSON_TYPE } });
}
