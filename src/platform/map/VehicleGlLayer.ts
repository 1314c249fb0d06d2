import type { CustomLayerInterface, CustomRenderMethodInput, Map as MlMap } from 'maplibre-gl';
import type { Datum } from './Datum';
import { HitIndex, type IconBox, type Projector } from './HitIndex';
import { LabelGrid } from './LabelGrid';
import { VehicleCanvas } from './VehicleCanvas';
import { VehicleCover } from './VehicleCover';
import type { MarkerStore } from './MarkerStore';
import { ATLAS_SIZE, LABEL_HEIGHT, LABEL_PAD, VehicleAtlas, type AtlasEntry } from './VehicleAtlas';
import {
  SPLIT_FLOATS,
  VehicleBuffers,
  latOfMercator,
  lngOfMercator,
  mercatorX,
  mercatorY,
  splitFloat,
} from './VehicleBuffers';
import { oncePerTask, type VehicleDrawing } from './VehicleDrawing';
import { FRAGMENT_SHADER, QUAD_FLOATS, VERTEX_SHADER, relativeMatrix } from './VehicleShader';
import { instancedProgram, releaseInstanced, type InstancedProgram } from './glProgram';

const VEHICLES = 'vehicles';
// The label hangs this far under the icon.
const LABEL_GAP = 2;
/** Floats per slot of a laid-out quad before its position is added: heading flag, shift, box, atlas. */
const LOOK_FLOATS = 11;
// Vehicles this far outside the canvas are still drawn, so icons at the edge are whole.
const MARGIN = 64;
// Labels are placed on a grid of cells this size (`LabelGrid`).
const CELL_W = 8;
const CELL_H = LABEL_HEIGHT;
// An icon within this many pixels of a later one of the same look is under it (`VehicleCover`).
const COVER_CELL = 2;
// Looks (icon size and offset) told apart for crowds; icons of any further look are in none.
const MAX_LOOKS = 64;

/** The vehicles' program (its instance buffer holds the quads) and the atlas texture. */
interface GlState extends InstancedProgram {
  atlas: WebGLTexture;
}

/** What the map's last frame saw: its matrix and the view centre the vehicles are drawn around. */
interface MapFrame {
  readonly matrix: Float64Array;
  centreX: number;
  centreY: number;
  /** Rises when the camera moved between two frames. */
  serial: number;
}

/** What the overlay shows, to tell whether a call to draw has anything new to draw. */
interface Drawn {
  serial: number;
  looks: number;
  positions: number;
  atlas: number;
  width: number;
  height: number;
}

const DRAWN_KEYS = [
  'serial',
  'looks',
  'positions',
  'atlas',
  'width',
  'height',
] as const satisfies readonly (keyof Drawn)[];

/** Writes one quad's look at `o`: heading flag, shift, box (x0, y0, x1, y1) and atlas rectangle. */
function putQuad(
  q: Float32Array,
  o: number,
  turns: number,
  sx: number,
  sy: number,
  x0: number,
  y0: number,
  e: AtlasEntry | undefined,
  w: number,
  h: number,
): void {
  q[o] = turns;
  q[o + 1] = sx;
  q[o + 2] = sy;
  q[o + 3] = x0;
  q[o + 4] = y0;
  q[o + 5] = x0 + w;
  q[o + 6] = y0 + h;
  q[o + 7] = e?.sx ?? 0;
  q[o + 8] = e?.sy ?? 0;
  q[o + 9] = e ? e.sx + e.sw : 0;
  q[o + 10] = e ? e.sy + e.sh : 0;
}

/**
 * The vehicles as one MapLibre custom layer: every icon, label plate and plate character is an
 * instanced quad of one draw call over one atlas texture (`VehicleAtlas`). The quads are drawn on a
 * canvas of their own over the map's (`VehicleCanvas`), so that a refresh pass, which changes only
 * vehicles, redraws only them: it writes the moved vehicles into typed arrays (`VehicleBuffers`) and
 * draws them at once with the map's last frame's matrix, without asking the map for a frame (one of
 * those redraws every base-map layer and tile). In the layer's turn of each map frame the vehicles
 * are drawn with that frame's matrix in the same task, so both canvases always show one camera.
 * Each draw picks the vehicles in view, places their labels, and sends only their quads, a crowd of
 * icons on one spot as two (`VehicleCover`), so the GPU fills no icon nobody could see; quads are
 * laid out again only when a vehicle comes or goes or its icon or plate changes. Taps go through a
 * k-d tree of every vehicle, those left out of a crowd too (`HitIndex`), built when a tap comes
 * after the vehicles moved.
 */
export class VehicleGlLayer implements VehicleDrawing, CustomLayerInterface {
  readonly id = VEHICLES;
  readonly layerId = VEHICLES;
  readonly type = 'custom' as const;
  readonly renderingMode = '2d' as const;
  readonly buffers: VehicleBuffers;
  private readonly hits: HitIndex;
  private atlas: VehicleAtlas | undefined;
  private gl: GlState | undefined;
  private overlay: VehicleCanvas | undefined;
  private mapFrame: MapFrame | undefined;
  private readonly drawn: Drawn = { serial: -1, looks: -1, positions: -1, atlas: -1, width: 0, height: 0 };
  /** Per slot: the icon quad's look (`LOOK_FLOATS`). */
  private icons = new Float32Array(0);
  /**
   * Per slot, a number for its icon's size and offset: icons of one number lie alike around their
   * positions, so one drawn over another on its spot hides it (-1: in no crowd).
   */
  private iconLook = new Int32Array(0);
  /** The sizes and offsets numbered so far, four numbers each: width, height, offset x, offset y. */
  private readonly looks: number[] = [];
  /** Label quads' looks, each slot's run at `labelStart` of `labelCount` quads. */
  private labels = new Float32Array(0);
  private labelStart = new Uint32Array(0);
  private labelCount = new Uint16Array(0);
  private frame = new Float32Array(0);
  /** The slots in view in the frame being filled, in slot order. */
  private inView = new Int32Array(0);
  private readonly grid = new LabelGrid(CELL_W, CELL_H, MARGIN);
  private readonly cover = new VehicleCover(COVER_CELL, MARGIN);
  /** Per slot, its screen point in the frame being filled (valid for the slots in view). */
  private screen = new Float64Array(0);
  /** Per slot in view and drawn, the icons of its look on its spot it stands for, itself included. */
  private stack = new Float32Array(0);
  /** Per slot in view, the first slot of the crowd on its spot that it is the last of so far. */
  private crowdFirst = new Int32Array(0);
  /** Per slot in view, where it lies in `inView`. */
  private viewAt = new Int32Array(0);
  private reach = 0;
  private laidOutFor = -1;
  private atlasUploaded = -1;
  private destroyed = false;
  /** A draw was put off while the page was hidden. */
  private putOff = false;

  constructor(
    private readonly map: MlMap,
    store: MarkerStore,
    private readonly datum: Datum,
  ) {
    this.buffers = new VehicleBuffers(store);
    this.hits = new HitIndex(this.buffers);
    map.addLayer(this);
  }

  added(): void {
    // The store's diff says it all.
  }

  // Calls made in one task (a whole refresh pass) are written together.
  readonly changed = oncePerTask(() => {
    if (this.destroyed) return false;
    this.buffers.sync(this.datum);
    this.draw();
    return true;
  });

  // An icon that arrived later is drawn with whatever else comes in its task.
  private readonly atlasChanged = oncePerTask(() => {
    this.laidOutFor = -1;
    this.draw();
    return true;
  });

  hit(x: number, y: number): string | undefined {
    this.layout();
    return this.hits.pick(x, y, this.projector(), (slot) => this.box(slot), this.reach);
  }

  renderedIds(): string[] {
    if (!this.drawnNow()) return [];
    const canvas = this.map.getCanvas();
    const slots = this.hits.near(this.projector(), 0, 0, canvas.clientWidth, canvas.clientHeight);
    return slots.map((s) => this.buffers.idAt(s));
  }

  destroy(): void {
    this.destroyed = true;
    this.release();
  }

  // ---- custom layer ----

  onAdd(): void {
    if (this.destroyed || this.overlay) return;
    this.overlay = new VehicleCanvas(
      this.map.getCanvas(),
      () => {
        // What was made in the context went with it; the atlas is uploaded anew.
        this.gl = undefined;
        this.atlasUploaded = -1;
        this.drawn.serial = -1;
      },
      () => {
        this.makeProgram();
        this.draw();
      },
    );
    document.addEventListener('visibilitychange', this.onVisibility);
    this.makeProgram();
    this.atlas ??= new VehicleAtlas(Math.max(2, Math.ceil(this.map.getPixelRatio())), () => {
      void this.atlasChanged();
    });
  }

  onRemove(): void {
    this.release();
  }

  /** The map's frame: the vehicles are drawn with its matrix, unless it is the camera already drawn. */
  render(_gl: WebGLRenderingContext | WebGL2RenderingContext, options: CustomRenderMethodInput): void {
    const m = options.defaultProjectionData.mainMatrix;
    let f = this.mapFrame;
    if (!f) f = this.mapFrame = { matrix: new Float64Array(16), centreX: 0, centreY: 0, serial: 0 };
    let moved = false;
    for (let i = 0; i < 16; i++) {
      if (f.matrix[i] === m[i]) continue;
      f.matrix[i] = m[i]!;
      moved = true;
    }
    if (moved || f.serial === 0) {
      f.serial++;
      const centre = this.map.getCenter();
      f.centreX = mercatorX(centre.lng);
      f.centreY = mercatorY(centre.lat);
    }
    this.draw();
  }

  private readonly onVisibility = (): void => {
    if (document.visibilityState === 'visible' && this.putOff) this.draw();
  };

  private makeProgram(): void {
    const gl = this.overlay?.gl;
    if (!gl) return;
    const made = instancedProgram(
      gl,
      '车辆图层',
      { vertex: VERTEX_SHADER, fragment: FRAGMENT_SHADER },
      QUAD_FLOATS,
      [
        ['a_pos', 4, 0],
        ['a_heading', 1, 4],
        ['a_shift', 2, 5],
        ['a_box', 4, 7],
        ['a_uv', 4, 11],
        ['a_stack', 1, 15],
      ],
      ['u_atlas', 'u_matrix', 'u_centre_hi', 'u_centre_lo', 'u_clip_per_px', 'u_atlas_size'],
    );
    if (!made) return;
    const atlas = gl.createTexture();
    gl.bindTexture(gl.TEXTURE_2D, atlas);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.LINEAR);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.LINEAR);
    this.gl = { ...made, atlas };
    this.atlasUploaded = -1;
  }

  /** Releases the program, the texture and the overlay with its context. */
  private release(): void {
    document.removeEventListener('visibilitychange', this.onVisibility);
    const s = this.gl;
    const gl = this.overlay?.gl;
    if (s && gl) {
      releaseInstanced(gl, s);
      gl.deleteTexture(s.atlas);
    }
    this.gl = undefined;
    this.overlay?.release();
    this.overlay = undefined;
  }

  /**
   * Draws the vehicles on the overlay with the last map frame's matrix, when something it shows
   * changed since it was last drawn: a map frame with the camera where it was and a pass in the
   * same frame draw once. A hidden page draws when it is shown again.
   */
  private draw(): void {
    const s = this.gl;
    const atlas = this.atlas;
    const frame = this.mapFrame;
    const overlay = this.overlay;
    if (!s || !atlas || !frame || !overlay?.gl || this.destroyed) return;
    if (document.visibilityState === 'hidden') {
      this.putOff = true;
      return;
    }
    this.putOff = false;
    const g = overlay.gl;
    const size = overlay.fit();
    // Laying out may draw new plates into the atlas: it goes before the atlas's version is read.
    this.layout();
    const shown: Drawn = {
      serial: frame.serial,
      looks: this.buffers.lookChanges,
      positions: this.buffers.positionVersion,
      atlas: atlas.version,
      width: size?.width ?? 0,
      height: size?.height ?? 0,
    };
    if (DRAWN_KEYS.every((k) => this.drawn[k] === shown[k])) return;
    Object.assign(this.drawn, shown);
    if (!size) return;

    const ratio = this.map.getPixelRatio();
    const w = size.width / ratio;
    const h = size.height / ratio;
    const matrix = frame.matrix;
    const count = this.fillFrame(matrix, w, h);
    g.viewport(0, 0, size.width, size.height);
    g.clearColor(0, 0, 0, 0);
    g.clear(g.COLOR_BUFFER_BIT);
    if (count === 0) return;

    g.bindVertexArray(s.vao);
    g.bindBuffer(g.ARRAY_BUFFER, s.buffer);
    g.bufferData(g.ARRAY_BUFFER, this.frame.subarray(0, count * QUAD_FLOATS), g.STREAM_DRAW);
    g.activeTexture(g.TEXTURE0);
    g.bindTexture(g.TEXTURE_2D, s.atlas);
    if (this.atlasUploaded !== atlas.version) {
      this.atlasUploaded = atlas.version;
      g.pixelStorei(g.UNPACK_PREMULTIPLY_ALPHA_WEBGL, true);
      g.texImage2D(g.TEXTURE_2D, 0, g.RGBA, g.RGBA, g.UNSIGNED_BYTE, atlas.canvas);
      g.pixelStorei(g.UNPACK_PREMULTIPLY_ALPHA_WEBGL, false);
    }
    const [cxh, cxl] = splitFloat(frame.centreX);
    const [cyh, cyl] = splitFloat(frame.centreY);
    const u = s.uniforms;
    g.useProgram(s.program);
    g.uniform1i(u.u_atlas!, 0);
    g.uniformMatrix4fv(u.u_matrix!, false, relativeMatrix(matrix, cxh + cxl, cyh + cyl));
    g.uniform2f(u.u_centre_hi!, cxh, cyh);
    g.uniform2f(u.u_centre_lo!, cxl, cyl);
    g.uniform2f(u.u_clip_per_px!, 2 / w, 2 / h);
    g.uniform2f(u.u_atlas_size!, ATLAS_SIZE, ATLAS_SIZE);
    g.enable(g.BLEND);
    g.blendFunc(g.ONE, g.ONE_MINUS_SRC_ALPHA);
    g.drawArraysInstanced(g.TRIANGLE_STRIP, 0, 4, count);
    g.bindVertexArray(null);
  }

  // ---- quads ----

  /** Whether the overlay shows the buffers as they are now. */
  private drawnNow(): boolean {
    return (
      this.drawn.looks === this.buffers.lookChanges && this.drawn.positions === this.buffers.positionVersion
    );
  }

  private box(slot: number): IconBox {
    const o = slot * LOOK_FLOATS;
    const q = this.icons;
    return {
      x0: q[o + 1]! + q[o + 3]!,
      y0: q[o + 2]! + q[o + 4]!,
      x1: q[o + 1]! + q[o + 5]!,
      y1: q[o + 2]! + q[o + 6]!,
    };
  }

  /**
   * Lays out every slot's icon and label quads when a vehicle came or went, a plate changed or an
   * icon arrived; a new icon or offset alone re-lays that slot in place (its label keeps its quads).
   */
  private layout(): void {
    const b = this.buffers;
    if (this.laidOutFor === b.lookVersion) {
      const q = this.icons;
      for (let i = 0; i < b.relookedCount; i++) {
        const slot = b.relooked[i]!;
        const o = slot * LOOK_FLOATS;
        const shiftX = q[o + 1];
        const shiftY = q[o + 2];
        const top = q[o + 4];
        this.layIcon(slot);
        // A status change swaps the picture for one of the same size: the label stays where it is.
        if (q[o + 1] === shiftX && q[o + 2] === shiftY && q[o + 4] === top) continue;
        if (this.laySlot(slot, this.labelStart[slot]!) !== this.labelStart[slot]! + this.labelCount[slot]!) {
          // The atlas had not drawn this plate before: its run is of another length now.
          this.laidOutFor = -1;
          break;
        }
      }
      b.takeRelooked();
      if (this.laidOutFor === b.lookVersion) return;
    }
    this.laidOutFor = b.lookVersion;
    b.takeRelooked();
    if (this.icons.length < b.size * LOOK_FLOATS) {
      this.icons = new Float32Array(b.size * 2 * LOOK_FLOATS);
      this.labelStart = new Uint32Array(b.size * 2);
      this.labelCount = new Uint16Array(b.size * 2);
      this.iconLook = new Int32Array(b.size * 2);
    }
    this.reach = 0;
    let labels = 0;
    for (let slot = 0; slot < b.size; slot++) labels = this.laySlot(slot, labels);
  }

  /** Lays out one slot's icon quad; returns the icon's height. */
  private layIcon(slot: number): number {
    const b = this.buffers;
    const ox = b.lookOffsetX[slot]!;
    const oy = b.lookOffsetY[slot]!;
    const icon = this.atlas?.icon(b.lookIcon[slot]!);
    const w = icon?.w ?? 24;
    const h = icon?.h ?? 24;
    putQuad(this.icons, slot * LOOK_FLOATS, 1, ox, oy, -w / 2, -h / 2, icon, w, h);
    this.iconLook[slot] = this.lookOf(w, h, ox, oy);
    this.reach = Math.max(this.reach, Math.abs(ox) + w / 2, Math.abs(oy) + h / 2);
    return h;
  }

  /** The number of an icon size and offset, -1 once `MAX_LOOKS` are numbered. */
  private lookOf(w: number, h: number, ox: number, oy: number): number {
    const L = this.looks;
    for (let i = 0; i < L.length; i += 4) {
      if (L[i] === w && L[i + 1] === h && L[i + 2] === ox && L[i + 3] === oy) return i / 4;
    }
    if (L.length >= MAX_LOOKS * 4) return -1;
    L.push(w, h, ox, oy);
    return L.length / 4 - 1;
  }

  /** Lays out one slot's icon quad and its label's quads from label quad `at`; returns the next free one. */
  private laySlot(slot: number, at: number): number {
    const b = this.buffers;
    const atlas = this.atlas;
    const ox = b.lookOffsetX[slot]!;
    const oy = b.lookOffsetY[slot]!;
    const h = this.layIcon(slot);
    const text = b.lookLabel[slot]!;
    const label = atlas && text ? atlas.label(text) : undefined;
    this.labelStart[slot] = at;
    this.labelCount[slot] = label ? 1 + label.glyphs.length : 0;
    if (!atlas || !label) return at;
    const end = at + 1 + label.glyphs.length;
    if (end * LOOK_FLOATS > this.labels.length) {
      const next = new Float32Array(Math.max(4096, end * 2) * LOOK_FLOATS);
      next.set(this.labels);
      this.labels = next;
    }
    const width = label.width + 2 * LABEL_PAD;
    const top = h / 2 + LABEL_GAP;
    putQuad(this.labels, at * LOOK_FLOATS, 0, ox, oy, -width / 2, top, atlas.plate, width, LABEL_HEIGHT);
    let q = at + 1;
    for (const glyph of label.glyphs) {
      const e = glyph.entry;
      putQuad(this.labels, q++ * LOOK_FLOATS, 0, ox, oy, -width / 2 + LABEL_PAD + glyph.x, top, e, e.w, e.h);
    }
    return end;
  }

  /**
   * Writes the quads of the vehicles in view into `frame`: every icon but those inside a crowd on
   * one spot, and the labels that fit.
   */
  private fillFrame(m: ArrayLike<number>, w: number, h: number): number {
    const b = this.buffers;
    // A straight pass over the float64 positions: cheaper than keeping a tree fresh after every
    // refresh, and in slot order, which is drawing order (later on top) and label priority. It runs
    // every frame, so it makes nothing per vehicle: the projection is written out here.
    if (this.screen.length < b.size * 2) {
      this.screen = new Float64Array(b.size * 4);
      this.inView = new Int32Array(b.size * 2);
      this.stack = new Float32Array(b.size * 2);
      this.crowdFirst = new Int32Array(b.size * 2);
      this.viewAt = new Int32Array(b.size * 2);
    }
    const m0 = m[0]!,
      m1 = m[1]!,
      m3 = m[3]!,
      m4 = m[4]!,
      m5 = m[5]!,
      m7 = m[7]!;
    const m12 = m[12]!,
      m13 = m[13]!,
      m15 = m[15]!;
    const merc = b.mercator;
    const screen = this.screen;
    const inView = this.inView;
    const stack = this.stack;
    const crowdFirst = this.crowdFirst;
    const viewAt = this.viewAt;
    const cover = this.cover;
    // The cover's cells are laid from where the Mercator origin lands, so they move with the map.
    const ahead = m15 > 0;
    cover.reset(w, h, ahead ? ((m12 / m15 + 1) / 2) * w : 0, ahead ? ((1 - m13 / m15) / 2) * h : 0, b.size);
    const iconLook = this.iconLook;
    const split = b.split;
    let visible = 0;
    let need = 0;
    for (let slot = 0; slot < b.size; slot++) {
      const mx = merc[slot * 2]!;
      const my = merc[slot * 2 + 1]!;
      const cw = m3 * mx + m7 * my + m15;
      const sx = (((m0 * mx + m4 * my + m12) / cw + 1) / 2) * w;
      const sy = ((1 - (m1 * mx + m5 * my + m13) / cw) / 2) * h;
      if (sx < -MARGIN || sy < -MARGIN || sx > w + MARGIN || sy > h + MARGIN) continue;
      screen[slot * 2] = sx;
      screen[slot * 2 + 1] = sy;
      const v = visible++;
      inView[v] = slot;
      need += 1 + this.labelCount[slot]!;
      // A crowd of icons of one look on one spot (one cell of the cover) is drawn as its first icon,
      // for itself and every icon up to the last, and its last, on top: the last one hides the
      // pictures of those between, not what shows through its soft edge, where a crowd darkens.
      // Drawn in the first one's turn, that edge lies under whatever came after it. An icon of
      // another look on the spot starts a crowd of its own.
      stack[slot] = 1;
      viewAt[slot] = v;
      crowdFirst[slot] = slot;
      const last = cover.claim(sx, sy, slot, iconLook[slot]!, split[slot * SPLIT_FLOATS + 4]!);
      if (last < 0) continue;
      const first = crowdFirst[last]!;
      crowdFirst[slot] = first;
      if (first === last) continue;
      inView[viewAt[last]!] = ~last;
      stack[first]!++;
    }
    this.grid.reset(w, h);
    if (this.frame.length < need * QUAD_FLOATS) this.frame = new Float32Array(need * 2 * QUAD_FLOATS);
    const f = this.frame;
    let n = 0;
    const emit = (slot: number, look: Float32Array, o: number, k: number) => {
      const p = slot * SPLIT_FLOATS;
      const d = n++ * QUAD_FLOATS;
      f[d] = split[p]!;
      f[d + 1] = split[p + 1]!;
      f[d + 2] = split[p + 2]!;
      f[d + 3] = split[p + 3]!;
      f[d + 4] = look[o]! > 0 ? split[p + 4]! : 0;
      for (let i = 1; i < LOOK_FLOATS; i++) f[d + 4 + i] = look[o + i]!;
      f[d + 15] = k;
    };
    for (let v = 0; v < visible; v++) {
      let slot = inView[v]!;
      // A covered icon is left out, its label not: it claims its place as it always did.
      if (slot >= 0) emit(slot, this.icons, slot * LOOK_FLOATS, stack[slot]!);
      else slot = ~slot;
      const count = this.labelCount[slot]!;
      if (count === 0) continue;
      const sx = screen[slot * 2]!;
      const sy = screen[slot * 2 + 1]!;
      const plate = this.labelStart[slot]! * LOOK_FLOATS;
      const L = this.labels;
      const left = sx + L[plate + 1]! + L[plate + 3]!;
      const right = sx + L[plate + 1]! + L[plate + 5]!;
      if (!this.grid.claim(left, right, sy + L[plate + 2]! + L[plate + 4]!)) continue;
      for (let q = 0; q < count; q++) emit(slot, L, plate + q * LOOK_FLOATS, 1);
    }
    return n;
  }

  private toMercator(x: number, y: number): [number, number] {
    const p = this.map.unproject([x, y]);
    return [mercatorX(p.lng), mercatorY(p.lat)];
  }

  private projector(): Projector {
    return {
      toScreen: (mx, my) => {
        const p = this.map.project([lngOfMercator(mx), latOfMercator(my)]);
        return [p.x, p.y];
      },
      toMercator: (x, y) => this.toMercator(x, y),
    };
  }
}
