// The pointers held down on the page now. A press that lands outside a focused field takes the focus
// away at once (a mouse at its press, a finger at the tap's emulated mouse press), while the tap itself
// is only handled at the release: whatever runs on the focus loss must wait for the release, or it can
// change the page under the tap (a list swapped for a spinner) and the tap lands on nothing.
const held = new Set<number>();
const waiting = new Set<() => void>();
let watching = false;

function release(e: PointerEvent): void {
  held.delete(e.pointerId);
  if (held.size > 0) return;
  const due = [...waiting];
  waiting.clear();
  for (const run of due) run();
}

function watch(): void {
  if (watching || typeof document === 'undefined') return;
  watching = true;
  // Captured at the document, so a control that stops the event still lets us see the press end.
  document.addEventListener('pointerdown', (e) => held.add(e.pointerId), true);
  document.addEventListener('pointerup', release, true);
  document.addEventListener('pointercancel', release, true);
}

/**
 * Runs `fn` once the tap now under way (if any) has been handled: after the pointers are released
 * and the click that follows the release has been dispatched. Answers a function that drops the run.
 */
export function afterTap(fn: () => void): () => void {
  watch();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The click follows the release within the same task: a new task comes after it.
  const later = () => {
    waiting.delete(later);
    timer = setTimeout(fn, 0);
  };
  if (held.size > 0) waiting.add(later);
  else later();
  return () => {
    waiting.delete(later);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/** Starts watching the pointers: a press that began before the first focus loss is seen too. */
export function watchTaps(): void {
  watch();
}
