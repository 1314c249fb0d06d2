import { assetUrl } from '../../core/utils/assetUrl';
import type { MarkerSpec, ScreenPoint } from './MapLayer';

/**
 * Markers locked to a point of the screen, each drawn as one element over the map instead of in the
 * vehicle layer: it stays at its point however the map moves, and its taps never reach the map.
 */
export class LockedMarkers {
  private readonly elements = new Map<string, HTMLElement>();
  /** What each element shows, so a refresh pass that changes none of it rebuilds nothing. */
  private readonly shown = new Map<string, string>();

  constructor(
    private readonly container: HTMLElement,
    private readonly onTap: (id: string) => void,
  ) {}

  ids(): string[] {
    return [...this.elements.keys()];
  }

  /** Draws (or redraws) the marker at the screen point. */
  show(m: MarkerSpec, pt: ScreenPoint): void {
    let el = this.elements.get(m.id);
    if (!el) {
      const id = m.id;
      el = document.createElement('div');
      el.className = 'map-locked-marker';
      el.dataset.markerId = id;
      // The element is outside the map's canvas: its taps are the marker's, never the map's.
      el.addEventListener('click', (e) => {
        e.stopPropagation();
        this.onTap(id);
      });
      this.container.appendChild(el);
      this.elements.set(id, el);
    }
    this.fill(el, m);
    this.place(el, pt);
  }

  /** Redraws a locked marker whose icon or texts changed; nothing for one that is not locked. */
  refresh(m: MarkerSpec): void {
    const el = this.elements.get(m.id);
    if (el) this.fill(el, m);
  }

  /** Puts every element back at its point, after the container moved or changed size. */
  replace(pointOf: (id: string) => ScreenPoint | undefined): void {
    for (const [id, el] of this.elements) {
      const pt = pointOf(id);
      if (pt) this.place(el, pt);
    }
  }

  drop(id: string): void {
    this.elements.get(id)?.remove();
    this.elements.delete(id);
    this.shown.delete(id);
  }

  dropAll(): void {
    for (const id of this.ids()) this.drop(id);
  }

  private fill(el: HTMLElement, m: MarkerSpec): void {
    const offset = m.anchorOffset ?? { x: 0, y: 0 };
    const look = [m.icon, m.title ?? '', m.subtitle ?? '', offset.x, offset.y].join('\n');
    if (this.shown.get(m.id) === look) return;
    this.shown.set(m.id, look);
    el.replaceChildren();
    const img = document.createElement('img');
    img.alt = m.title ?? '';
    const url = assetUrl(m.icon);
    if (url) img.src = url;
    el.appendChild(img);
    if (m.subtitle) {
      const label = document.createElement('span');
      label.textContent = m.subtitle;
      el.appendChild(label);
    }
    el.style.marginLeft = `${offset.x}px`;
    el.style.marginTop = `${offset.y}px`;
  }

  // The point is on the screen; the element sits in the map's container.
  private place(el: HTMLElement, pt: ScreenPoint): void {
    const box = this.container.getBoundingClientRect();
    el.style.left = `${pt.x - box.left}px`;
    el.style.top = `${pt.y - box.top}px`;
  }
}
