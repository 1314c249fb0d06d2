const LENGTH_LIMIT = 80;
const HEAD_COUNT = 3;
const TAIL_COUNT = 2;
const MAX_COUNT = 100;
const OVERHEAD = 2; // ", "
const ELLIPSIS = '...';

/**
 * The printed form of a list of texts, the way the phone platform prints a collection: "(a, b, c)";
 * a long one keeps its first entries (at least three, up to about 80 characters), "..." and always
 * its last two. An absent entry prints as "null".
 */
export function collectionText(entries: readonly (string | null | undefined)[]): string {
  const texts = entries.map((e) => (e == null ? 'null' : e));
  return `(${shortParts(texts).join(', ')})`;
}

function shortParts(all: readonly string[]): string[] {
  const parts: string[] = [];
  let length = 0;
  let count = 0;
  let next = 0;
  const more = () => next < all.length;
  const take = () => all[next++]!;

  // Initial run: at least the head, then on until the length limit is passed.
  while (length < LENGTH_LIMIT || count < HEAD_COUNT) {
    if (!more()) return parts;
    const text = take();
    parts.push(text);
    length += text.length + OVERHEAD;
    count++;
  }

  let penultimate: string;
  let ultimate: string;
  if (!more()) {
    if (count <= HEAD_COUNT + TAIL_COUNT) return parts;
    ultimate = parts.pop()!;
    penultimate = parts.pop()!;
  } else {
    let pen = take();
    count++;
    if (!more()) {
      if (count <= HEAD_COUNT + 1) {
        parts.push(pen);
        return parts;
      }
      ultimate = pen;
      penultimate = parts.pop()!;
      length += ultimate.length + OVERHEAD;
    } else {
      let ult = take();
      count++;
      while (more()) {
        pen = ult;
        ult = take();
        count++;
        if (count > MAX_COUNT) {
          // Too many to find the end cheaply: trim the head to fit ", ..." and stop.
          while (length > LENGTH_LIMIT - ELLIPSIS.length - OVERHEAD && count > HEAD_COUNT) {
            length -= parts.pop()!.length + OVERHEAD;
            count--;
          }
          parts.push(ELLIPSIS);
          return parts;
        }
      }
      penultimate = pen;
      ultimate = ult;
      length += ultimate.length + penultimate.length + 2 * OVERHEAD;
    }
  }

  let elision: string | undefined;
  if (count > parts.length + TAIL_COUNT) {
    elision = ELLIPSIS;
    length += ELLIPSIS.length + OVERHEAD;
  }
  // Long last entries push head entries out (beyond the first three) to stay near the limit.
  while (length > LENGTH_LIMIT && parts.length > HEAD_COUNT) {
    length -= parts.pop()!.length + OVERHEAD;
    if (elision === undefined) {
      elision = ELLIPSIS;
      length += ELLIPSIS.length + OVERHEAD;
    }
  }
  if (elision !== undefined) parts.push(elision);
  parts.push(penultimate, ultimate);
  return parts;
}
