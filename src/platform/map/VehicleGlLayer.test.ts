import type { CustomRenderMethodInput, Map as MlMap } from 'maplibre-gl';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeDatum } from './Datum';
import type { MarkerSpec } from './MapLayer';
import { MarkerStore } from './MarkerStore';
import { latOfMercator, lngOfMercator, mercatorX, mercatorY, splitFloat } from './VehicleBuffers';
import { VehicleGlLayer } from './VehicleGlLayer';
import { QUAD_FLOATS, relativeMatrix } from './VehicleShader';

// A test DOM has no WebGL: the overlay's context records what the layer asks of it, and its
// uniforms are named by their own names so a call shows what it set.
class RecordingGl {
  calls: [string, unknown[]][] = [];
  lose = vi.fn();
  of(name: string): unknown[][] {
    return this.calls.filter((c) => c[0] === name).map((c) => c[1]);
  }
}
const answers: Record<string, (...a: unknown[]) => unknown> = {
  getShaderParameter: () => true,
  getProgramParameter: () => true,
  getAttribLocation: () => 0,
  getUniformLocation: (_p, name) => name,
  measureText: () => ({ width: 7 }),
};
function recording(target: RecordingGl): RecordingGl {
  return new Proxy(target, {
    get(t, k: string) {
      if (k in t) return t[k as keyof RecordingGl];
      if (k === 'getExtension') return () => ({ loseContext: t.lose });
      return (...args: unknown[]) => {
        t.calls.push([k, args]);
        return answers[k]?.(...args) ?? {};
      };
    },
    // The 2D context's settings (font, colours) are taken and dropped.
    set: (t, k, v) => (k in t ? Reflect.set(t, k, v) : true),
  });
}

const contexts = new WeakMap<HTMLCanvasElement, RecordingGl>();
const ICON = 'assets/img/bubble_motion.png';
const vehicle = (id: string, lng: number): MarkerSpec => ({ id, icon: ICON, position: { lat: 30, lng } });
const CENTRE = { lng: 104, lat: 30 };

/** An orthographic view of `scale` clip units per Mercator unit around the centre, shifted by `dx`. */
function matrix(scale: number, dx = 0): Float64Array {
  const cx = mercatorX(CENTRE.lng);
  const cy = mercatorY(CENTRE.lat);
  const m = new Float64Array(16);
  m[0] = scale;
  m[5] = -scale;
  m[10] = 1;
  m[12] = -cx * scale + dx;
  m[13] = cy * scale;
  m[15] = 1;
  return m;
}
// The centre the vehicles are drawn around, as the shader has it: its split halves summed.
const [CX, CY] = [mercatorX(CENTRE.lng), mercatorY(CENTRE.lat)].map((v) => {
  const [hi, lo] = splitFloat(v);
  return hi + lo;
}) as [number, number];
const frame = (m: Float64Array) =>
  ({ defaultProjectionData: { mainMatrix: m } }) as unknown as CustomRenderMethodInput;

function setSize(canvas: HTMLCanvasElement, w: number, h: number, ratio: number) {
  canvas.width = Math.floor(w * ratio);
  canvas.height = Math.floor(h * ratio);
  canvas.style.width = `${w}px`;
  canvas.style.height = `${h}px`;
}

function setUp() {
  const box = document.createElement('div');
  const mapCanvas = document.createElement('canvas');
  // A DOM marker that was there first (the user's position): it must stay above the vehicles.
  const marker = document.createElement('div');
  box.append(mapCanvas, marker);
  document.body.append(box);
  let ratio = 2;
  setSize(mapCanvas, 390, 844, ratio);
  const triggerRepaint = vi.fn();
  const map = {
    getCanvas: () => mapCanvas,
    getPixelRatio: () => ratio,
    getCenter: () => CENTRE,
    triggerRepaint,
    addLayer: (l: VehicleGlLayer) => l.onAdd(),
    project: () => ({ x: 0, y: 0 }),
    unproject: () => CENTRE,
  } as unknown as MlMap;
  const store = new MarkerStore();
  const layer = new VehicleGlLayer(map, store, makeDatum('WGS84', 'WGS84'));
  const overlay = mapCanvas.nextElementSibling as HTMLCanvasElement;
  const gl = contexts.get(overlay)!;
  const draws = () => gl.of('drawArraysInstanced');
  const lastMatrix = () => gl.of('uniformMatrix4fv').at(-1)?.[2];
  // A refresh pass as the map makes it: known vehicles moved, new ones added, one draw for all.
  const pass = async (ms: MarkerSpec[]) => {
    store.add(ms.filter((m) => !store.has(m.id)));
    layer.added();
    for (const m of ms) store.update(m.id, { position: m.position });
    await layer.changed();
  };
  const setRatio = (r: number) => (ratio = r);
  return {
    box,
    map,
    store,
    mapCanvas,
    marker,
    overlay,
    gl,
    layer,
    triggerRepaint,
    draws,
    lastMatrix,
    pass,
    setRatio,
  };
}

beforeEach(() => {
  vi.stubGlobal('WebGL2RenderingContext', RecordingGl);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    let gl = contexts.get(this);
    if (!gl) contexts.set(this, (gl = recording(new RecordingGl())));
    return gl as never;
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  document.body.replaceChildren();
});

describe('VehicleGlLayer overlay', () => {
  it('lies over the map canvas and under the DOM markers, and takes no touch', () => {
    const { mapCanvas, marker, overlay } = setUp();
    expect(overlay.tagName).toBe('CANVAS');
    expect(overlay.previousElementSibling).toBe(mapCanvas);
    expect(overlay.nextElementSibling).toBe(marker);
    expect([overlay.style.position, overlay.style.pointerEvents]).toEqual(['absolute', 'none']);
  });

  it("draws a vehicles-only pass at once with the last frame's matrix and asks the map for no frame", async () => {
    const { layer, gl, draws, lastMatrix, pass, triggerRepaint } = setUp();
    await pass([vehicle('a', 104), vehicle('b', 104.001)]);
    const m = matrix(5000);
    layer.render({} as WebGL2RenderingContext, frame(m));
    expect(draws()).toHaveLength(1);
    expect(lastMatrix()).toEqual(relativeMatrix(m, CX, CY));

    // The pass moves b: one draw, b's new position in the quads sent, with the same matrix.
    gl.calls = [];
    await pass([vehicle('a', 104), vehicle('b', 104.002)]);
    expect(draws()).toHaveLength(1);
    expect(lastMatrix()).toEqual(relativeMatrix(m, CX, CY));
    const quads = gl.of('bufferData').at(-1)![1] as Float32Array;
    const xs = Array.from({ length: quads.length / QUAD_FLOATS }, (_, i) => quads[i * QUAD_FLOATS]);
    expect(xs).toContain(splitFloat(mercatorX(104.002))[0]);
    expect(xs).not.toContain(splitFloat(mercatorX(104.001))[0]);
    expect(triggerRepaint).not.toHaveBeenCalled();
  });

  it("draws each map frame with that frame's matrix, and once only for a frame that changes nothing", async () => {
    const { layer, gl, draws, lastMatrix, pass } = setUp();
    await pass([vehicle('a', 104)]);
    for (const [m, drawn] of [
      [matrix(5000), 1],
      // The same camera again (a tile came in): the overlay already shows it.
      [matrix(5000), 0],
      [matrix(5000, 0.1), 1],
      [matrix(8000, 0.1), 1],
    ] as const) {
      gl.calls = [];
      layer.render({} as WebGL2RenderingContext, frame(m));
      expect(draws()).toHaveLength(drawn);
      if (drawn) expect(lastMatrix()).toEqual(relativeMatrix(m, CX, CY));
    }
    // A pass, then the frame the map draws in the same display frame with the camera where it was:
    // the vehicles are drawn once.
    gl.calls = [];
    await pass([vehicle('a', 104.001)]);
    layer.render({} as WebGL2RenderingContext, frame(matrix(8000, 0.1)));
    expect(draws()).toHaveLength(1);
  });

  it('follows the map canvas through a resize and a new pixel ratio, and draws nothing on an empty one', async () => {
    const { layer, gl, draws, pass, mapCanvas, overlay, setRatio } = setUp();
    await pass([vehicle('a', 104)]);
    const m = matrix(5000);
    for (const [w, h, ratio] of [
      [390, 844, 2],
      [844, 390, 2],
      [844, 390, 3],
      [0, 390, 3],
      [390, 844, 1.5],
    ] as const) {
      setSize(mapCanvas, w, h, ratio);
      setRatio(ratio);
      gl.calls = [];
      layer.render({} as WebGL2RenderingContext, frame(m));
      const size = [overlay.width, overlay.height, overlay.style.width, overlay.style.height];
      expect(size).toEqual([mapCanvas.width, mapCanvas.height, `${w}px`, `${h}px`]);
      if (w === 0) {
        expect(draws()).toHaveLength(0);
        continue;
      }
      expect(gl.of('viewport')).toEqual([[0, 0, mapCanvas.width, mapCanvas.height]]);
      const perPx = gl.of('uniform2f').find((c) => c[0] === 'u_clip_per_px')!;
      expect(perPx.slice(1)).toEqual([2 / (mapCanvas.width / ratio), 2 / (mapCanvas.height / ratio)]);
      expect(draws()).toHaveLength(1);
    }
  });

  it('redraws the overlay when an icon arrives after it was drawn, without asking the map for a frame', async () => {
    let arrive = () => {};
    vi.spyOn(HTMLImageElement.prototype, 'decode').mockImplementation(
      () => new Promise<void>((done) => (arrive = done)),
    );
    const { layer, gl, draws, pass, triggerRepaint } = setUp();
    await pass([{ ...vehicle('a', 104), icon: '/icons/late.png' }]);
    layer.render({} as WebGL2RenderingContext, frame(matrix(5000)));
    gl.calls = [];
    arrive();
    await vi.waitFor(() => expect(draws()).toHaveLength(1));
    // The atlas with the new icon goes up with the draw.
    expect(gl.of('texImage2D')).toHaveLength(1);
    expect(triggerRepaint).not.toHaveBeenCalled();
  });

  it('puts off the draws of a hidden page until it is shown', async () => {
    const { layer, draws, pass } = setUp();
    await pass([vehicle('a', 104)]);
    layer.render({} as WebGL2RenderingContext, frame(matrix(5000)));
    const hidden = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    await pass([vehicle('a', 104.001)]);
    await pass([vehicle('a', 104.002)]);
    expect(draws()).toHaveLength(1);
    hidden.mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    expect(draws()).toHaveLength(2);
  });

  it('makes its program again and uploads the atlas anew when its context comes back', async () => {
    const { layer, gl, overlay, draws, pass } = setUp();
    await pass([vehicle('a', 104)]);
    layer.render({} as WebGL2RenderingContext, frame(matrix(5000)));
    const lost = new Event('webglcontextlost', { cancelable: true });
    overlay.dispatchEvent(lost);
    expect(lost.defaultPrevented).toBe(true);
    gl.calls = [];
    await pass([vehicle('a', 104.001)]);
    expect(draws()).toHaveLength(0);
    overlay.dispatchEvent(new Event('webglcontextrestored'));
    expect(gl.of('linkProgram')).toHaveLength(1);
    expect(gl.of('texImage2D')).toHaveLength(1);
    expect(draws()).toHaveLength(1);
  });

  it('removes the overlay and gives its context back when destroyed, and draws nothing after', async () => {
    const { layer, gl, overlay, box, draws, pass } = setUp();
    await pass([vehicle('a', 104)]);
    layer.render({} as WebGL2RenderingContext, frame(matrix(5000)));
    layer.destroy();
    expect(box.contains(overlay)).toBe(false);
    expect(gl.lose).toHaveBeenCalledOnce();
    expect(gl.of('deleteProgram')).toHaveLength(1);
    gl.calls = [];
    layer.render({} as WebGL2RenderingContext, frame(matrix(6000)));
    await pass([vehicle('a', 104.001)]);
    expect(draws()).toHaveLength(0);
  });
});

describe('VehicleGlLayer icons under later ones', () => {
  const W = 390;
  const H = 844;
  /** Where a Mercator position lands on the screen under `m` (CSS pixels). */
  const screenOf = (m: Float64Array, mx: number, my: number): [number, number] => [
    ((m[0]! * mx + m[12]! + 1) / 2) * W,
    ((1 - (m[5]! * my + m[13]!)) / 2) * H,
  ];
  /** The position that lands on screen point (x, y) under `m`. */
  const placeAt = (m: Float64Array, x: number, y: number) => ({
    lng: lngOfMercator((2 * (x / W) - 1 - m[12]!) / m[0]!),
    lat: latOfMercator((1 - 2 * (y / H) - m[13]!) / m[5]!),
  });
  // The icons' cells are 2 px, laid from where the Mercator origin lands: the middle of the cell
  // nearest the screen's centre, so that a crowd a pixel across lies in one cell.
  const cellMiddle = (m: Float64Array): [number, number] =>
    screenOf(m, 0, 0).map((a, i) => a + 2 * Math.round(([W / 2, H / 2][i]! - a - 1) / 2) + 1) as [
      number,
      number,
    ];

  /** Vehicles placed in pixels from the cell middle under `m`: [id, dx, dy, more of the marker]. */
  type Placed = [id: string, dx: number, dy: number, more?: Partial<MarkerSpec>];
  const place = (m: Float64Array, vs: readonly Placed[]): MarkerSpec[] => {
    const [x, y] = cellMiddle(m);
    return vs.map(([id, dx, dy, more]) => ({
      ...vehicle(id, 0),
      position: placeAt(m, x + dx, y + dy),
      ...more,
    }));
  };

  // Icons 24 × 24 (images for a two-times screen), one twice as wide.
  beforeEach(() => {
    vi.spyOn(HTMLImageElement.prototype, 'decode').mockResolvedValue(undefined);
    vi.spyOn(HTMLImageElement.prototype, 'naturalWidth', 'get').mockImplementation(function (
      this: HTMLImageElement,
    ) {
      return this.src.includes('wide') ? 96 : 48;
    });
    vi.spyOn(HTMLImageElement.prototype, 'naturalHeight', 'get').mockReturnValue(48);
  });

  function drawing() {
    const t = setUp();
    let current = matrix(5000);
    (t.map as unknown as { project: MlMap['project'] }).project = (([lng, lat]: [number, number]) => {
      const [x, y] = screenOf(current, mercatorX(lng), mercatorY(lat));
      return { x, y };
    }) as unknown as MlMap['project'];
    (t.map as unknown as { unproject: MlMap['unproject'] }).unproject = (([x, y]: [number, number]) =>
      placeAt(current, x, y)) as unknown as MlMap['unproject'];
    // A test DOM lays nothing out: the canvas's CSS size is the phone's.
    Object.defineProperties(t.mapCanvas, { clientWidth: { value: W }, clientHeight: { value: H } });
    // A map frame, and the icons that arrive for it drawn.
    const show = async (m: Float64Array) => {
      current = m;
      t.layer.render({} as WebGL2RenderingContext, frame(m));
      await new Promise((r) => setTimeout(r, 0));
    };
    // The quads of the last draw, each named by the vehicle whose position it carries; icons are the
    // quads around their position, labels hang below it.
    const quads = () => {
      const f = t.gl.of('bufferData').at(-1)![1] as Float32Array;
      const b = t.layer.buffers;
      const ids = new Map<string, string>();
      for (let s = 0; s < b.size; s++) ids.set(b.split.subarray(s * 5, s * 5 + 4).join(), b.idAt(s));
      return Array.from({ length: f.length / QUAD_FLOATS }, (_, i) => {
        const q = f.subarray(i * QUAD_FLOATS, (i + 1) * QUAD_FLOATS);
        return { id: ids.get(q.subarray(0, 4).join()) ?? '?', icon: q[8]! < 0, stack: q[15]! };
      });
    };
    // The icons drawn, "c×3" for one drawn for three.
    const icons = () =>
      quads()
        .filter((q) => q.icon)
        .map((q) => (q.stack === 1 ? q.id : `${q.id}×${q.stack}`));
    const labels = () =>
      quads()
        .filter((q) => !q.icon)
        .map((q) => q.id);
    return { ...t, show, icons, labels };
  }

  // Up to six within half a pixel of the cell middle: a crowd on one spot.
  const crowd = (ids: string, more: Record<string, Partial<MarkerSpec>> = {}): Placed[] =>
    [...ids].map((id, i) => [id, i * 0.2 - 0.5, 0.3 - i * 0.15, more[id]]);

  it.each<[string, Placed[], string[]]>([
    // The one beneath shows through the top one's soft edge: nothing is left out for two.
    ['two on one spot', crowd('ab'), ['a', 'b']],
    [
      'three on one spot: the top one and the first, drawn for those up to the top',
      crowd('abc'),
      ['a×2', 'c'],
    ],
    ['five on one spot', crowd('abcde'), ['a×4', 'e']],
    [
      'three pixels apart',
      [
        ['a', 0, 0],
        ['b', 3, 0],
        ['c', 6, 0],
      ],
      ['a', 'b', 'c'],
    ],
    [
      'under one moved off its position by its offset',
      crowd('abc', { c: { anchorOffset: { x: 0, y: 50 } } }),
      ['a', 'b', 'c'],
    ],
    ['under one turned another way', crowd('abc', { c: { heading: 45 } }), ['a', 'b', 'c']],
    ['under one of another size', crowd('abc', { c: { icon: '/icons/wide.png' } }), ['a', 'b', 'c']],
    // A crowd is of icons one after another: one of another look ends it, and a new one starts.
    ['with one of another look among them', crowd('abcde', { b: { heading: 45 } }), ['a', 'b', 'c×2', 'e']],
  ])('icons %s', async (_what, placed, drawn) => {
    const { pass, show, icons } = drawing();
    const m = matrix(5000);
    await pass(place(m, placed));
    await show(m);
    expect(icons()).toEqual(drawn);
  });

  it('keeps the label of a vehicle whose icon is left out, as it was placed before', async () => {
    const { pass, show, icons, labels } = drawing();
    const m = matrix(5000);
    await pass(
      place(m, crowd('abc', { a: { subtitle: '川A1' }, b: { subtitle: '川B2' }, c: { subtitle: '川C3' } })),
    );
    await show(m);
    expect(icons()).toEqual(['a×2', 'c']);
    // The plate and its three characters, the first vehicle's: the later plates would overlap it.
    expect(labels()).toEqual(['a', 'a', 'a', 'a']);
  });

  it('draws the vehicles under a locked one, and leaves them out again once that one is unlocked', async () => {
    const { pass, show, icons, store, layer } = drawing();
    const m = matrix(5000);
    await pass(place(m, crowd('abc')));
    await show(m);
    expect(icons()).toEqual(['a×2', 'c']);
    store.lock('c', { x: 195, y: 422 });
    await layer.changed();
    expect(icons()).toEqual(['a', 'b']);
    store.unlock('c');
    await layer.changed();
    expect(icons()).toEqual(['a×2', 'c']);
  });

  it('lets taps find the icon on top, and those under it once they are uncovered', async () => {
    const { pass, show, icons, layer } = drawing();
    const m = matrix(5000);
    const [x, y] = cellMiddle(m);
    await pass(place(m, crowd('abc')));
    await show(m);
    expect([layer.hit(x, y), layer.renderedIds().sort()]).toEqual(['c', ['a', 'b', 'c']]);
    // A pass moves c 40 px to the right: all three are drawn, and tapped where they are.
    const moved = crowd('abc');
    moved[2]![1] += 40;
    await pass(place(m, moved));
    expect(icons()).toEqual(['a', 'b', 'c']);
    expect([layer.hit(x, y), layer.hit(x + 40, y)]).toEqual(['b', 'c']);
  });

  it('works the cover out again as the map zooms, and keeps it while the map pans', async () => {
    const { pass, show, icons } = drawing();
    const far = matrix(5000);
    // 1.6 px across the middle of one cell: in one cell however the map is panned, as long as the
    // cells move with the map.
    await pass(
      place(far, [
        ['a', -0.8, 0],
        ['b', 0, 0],
        ['c', 0.8, 0],
      ]),
    );
    for (const [what, m, drawn] of [
      ['out', far, ['a×2', 'c']],
      ['in ten times: 8 px apart', matrix(50000), ['a', 'b', 'c']],
      ['out again', far, ['a×2', 'c']],
    ] as const) {
      await show(m);
      expect(icons(), `zoomed ${what}`).toEqual(drawn);
    }
    for (let k = 1; k <= 12; k++) {
      // Panned by a fraction of a pixel at each frame (0.37 px), the cells' edges never between them.
      await show(matrix(5000, (k * 0.37 * 2) / W));
      expect(icons(), `panned ${k * 0.37} px`).toEqual(['a×2', 'c']);
    }
  });
});
