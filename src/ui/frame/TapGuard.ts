/**
 * Elements whose taps belong to themselves: a page's tap-anywhere action must not also run for them.
 * `[data-tap-control]` lets a component that is none of these claim its taps declaratively;
 * `[data-floating-panel]` covers the open overlay panels, which close through their own controller.
 */
const CONTROL_SELECTOR = [
  'button',
  'a[href]',
  'input',
  'select',
  'textarea',
  'label',
  'summary',
  '[contenteditable=""]',
  '[contenteditable="true"]',
  '[role="button"]',
  '[role="link"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '[role="switch"]',
  '[role="slider"]',
  '[role="tab"]',
  '[role="menuitem"]',
  '[role="option"]',
  '[data-tap-control]',
  '[data-floating-panel]',
].join(', ');

const taken = new WeakSet<Event>();

/**
 * DOM taps bubble up to every ancestor (through React portals too), while on a phone the innermost
 * tap target is expected to win. A control marks the tap it handled, and a frame's tap-anywhere
 * handler asks `isTaken` before it runs, so the tap that opens a list does not close it again.
 */
export class TapGuard {
  /** Claims a tap for the control that handled it (pass the native event). */
  static mark(event: Event): void {
    taken.add(event);
  }

  /**
   * Whether a tap that reached `root` was already taken: marked by a control, aimed at a control
   * inside `root`, or coming from outside `root`'s element (a panel portalled elsewhere).
   */
  static isTaken(event: Event, root: Element): boolean {
    if (taken.has(event)) return true;
    const target = event.target;
    if (!(target instanceof Node)) return false;
    if (!root.contains(target)) return true;
    const element = target instanceof Element ? target : target.parentElement;
    const control = element?.closest(CONTROL_SELECTOR);
    return control != null && control !== root && root.contains(control);
  }
}
