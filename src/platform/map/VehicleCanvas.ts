/**
 * A WebGL canvas of the vehicles' own, stacked right over the map's canvas: redrawing the vehicles
 * then leaves the base map's picture alone. It sits just after the map's canvas in MapLibre's canvas
 * container, so the DOM markers and popups appended there later (the locked vehicle, callouts, the
 * user's position) and the controls stay above it; it never takes a pointer event.
 */
export class VehicleCanvas {
  readonly canvas: HTMLCanvasElement;
  /** The context, none when it could not be had or is lost. */
  gl: WebGL2RenderingContext | undefined;
  private released = false;

  constructor(
    private readonly under: HTMLCanvasElement,
    /** The context was lost: what was made in it is gone. */
    private readonly lost: () => void,
    /** The context is back: make everything again and draw. */
    private readonly restored: () => void,
  ) {
    const canvas = document.createElement('canvas');
    canvas.className = 'map-vehicle-canvas';
    // Set here rather than in a style sheet: the canvas must lie exactly over the map's wherever the
    // map is made, and let every touch through to it.
    Object.assign(canvas.style, { position: 'absolute', left: '0', top: '0', pointerEvents: 'none' });
    this.canvas = canvas;
    under.after(canvas);
    this.fit();
    canvas.addEventListener('webglcontextlost', this.onLost);
    canvas.addEventListener('webglcontextrestored', this.onRestored);
    this.gl = this.context();
  }

  /**
   * Gives the canvas the map canvas's size, CSS and device pixels, when it differs (which clears
   * it). Returns its CSS size, or none when it is empty and there is nothing to draw on.
   */
  fit(): { width: number; height: number } | undefined {
    const from = this.under;
    const to = this.canvas;
    if (to.width !== from.width) to.width = from.width;
    if (to.height !== from.height) to.height = from.height;
    if (to.style.width !== from.style.width) to.style.width = from.style.width;
    if (to.style.height !== from.style.height) to.style.height = from.style.height;
    if (to.width === 0 || to.height === 0) return undefined;
    return { width: to.width, height: to.height };
  }

  /** Removes the canvas and gives its context back at once: a page holds only a few of them. */
  release(): void {
    if (this.released) return;
    this.released = true;
    this.canvas.removeEventListener('webglcontextlost', this.onLost);
    this.canvas.removeEventListener('webglcontextrestored', this.onRestored);
    this.gl?.getExtension('WEBGL_lose_context')?.loseContext();
    this.gl = undefined;
    this.canvas.remove();
  }

  private context(): WebGL2RenderingContext | undefined {
    const gl = this.canvas.getContext('webgl2', {
      alpha: true,
      premultipliedAlpha: true,
      antialias: false,
      depth: false,
      stencil: false,
      preserveDrawingBuffer: false,
    });
    if (!gl) console.log('车辆图层无法取得 WebGL2');
    return gl ?? undefined;
  }

  private readonly onLost = (e: Event): void => {
    // Without this the browser never gives the context back.
    e.preventDefault();
    this.gl = undefined;
    this.lost();
  };

  private readonly onRestored = (): void => {
    if (this.released) return;
    this.gl = this.context();
    if (this.gl) this.restored();
  };
}
