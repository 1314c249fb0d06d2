import type { CustomLayerInterface, CustomRenderMethodInput, Map as MlMap } from 'maplibre-gl';
import type { Datum } from './Datum';
import { HitIndex, type IconBox, type Projector } from './HitIndex';
import { LabelGrid } from './LabelGrid';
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

/** The vehicles' program (its instance buffer holds the quads) and the atlas texture. */
interface GlState extends InstancedProgram {
  atlas: WebGLTexture;
}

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
 * instanced quad of one draw call over one atlas texture (`VehicleAtlas`). A refresh pass writes the
 * moved vehicles into typed arrays (`VehicleBuffers`) and asks for a frame. Each frame picks the
 * vehicles in view, places their labels, and sends only their quads; quads are laid out again only
 * when a vehicle comes or goes or its icon or plate changes. Taps go through a k-d tree (`HitIndex`),
 * built when a tap comes after the vehicles moved.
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
  /** Per slot: the icon quad's look (`LOOK_FLOATS`). */
  private icons = new Float32Array(0);
  /** Label quads' looks, each slot's run at `labelStart` of `labelCount` quads. */
  private labels = new Float32Array(0);
  private labelStart = new Uint32Array(0);
  private labelCount = new Uint16Array(0);
  private frame = new Float32Array(0);
  /** The slots in view in the frame being filled, in slot order. */
  private inView = new Int32Array(0);
  private readonly grid = new LabelGrid(CELL_W, CELL_H, MARGIN);
  /** Per slot, its screen point in the frame being filled (valid for the slots in view). */
  private screen = new Float64Array(0);
  private reach = 0;
  private laidOutFor = -1;
  private atlasUploaded = -1;
  private drawnLooks = -1;
  private drawnPositions = -1;
  private destroyed = false;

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
    this.map.triggerRepaint();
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
  }

  // ---- custom layer ----

  onAdd(_map: MlMap, gl: WebGLRenderingContext | WebGL2RenderingContext): void {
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
    this.atlas = new VehicleAtlas(Math.max(2, Math.ceil(this.map.getPixelRatio())), () => {
      this.laidOutFor = -1;
      this.map.triggerRepaint();
    });
  }

  onRemove(_map: MlMap, gl: WebGLRenderingContext | WebGL2RenderingContext): void {
    const s = this.gl;
    if (!s) return;
    releaseInstanced(gl, s);
    gl.deleteTexture(s.atlas);
    this.gl = undefined;
  }

  render(gl: WebGLRenderingContext | WebGL2RenderingContext, options: CustomRenderMethodInput): void {
    const s = this.gl;
    const atlas = this.atlas;
    if (!s || !atlas) return;
    const g = gl as WebGL2RenderingContext;
    this.layout();
    const ratio = this.map.getPixelRatio();
    const w = g.drawingBufferWidth / ratio;
    const h = g.drawingBufferHeight / ratio;
    const matrix = options.defaultProjectionData.mainMatrix;
    const count = this.fillFrame(matrix, w, h);
    this.drawnLooks = this.buffers.lookChanges;
    this.drawnPositions = this.buffers.positionVersion;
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
    const centre = this.map.getCenter();
    const [cxh, cxl] = splitFloat(mercatorX(centre.lng));
    const [cyh, cyl] = splitFloat(mercatorY(centre.lat));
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
    g.disable(g.DEPTH_TEST);
    g.drawArraysInstanced(g.TRIANGLE_STRIP, 0, 4, count);
    g.bindVertexArray(null);
  }

  // ---- quads ----

  /** Whether the last frame drew the buffers as they are now. */
  private drawnNow(): boolean {
    return (
      this.drawnLooks === this.buffers.lookChanges && this.drawnPositions === this.buffers.positionVersion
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
    this.reach = Math.max(this.reach, Math.abs(ox) + w / 2, Math.abs(oy) + h / 2);
    return h;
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

  /** Writes the quads of the vehicles in view into `frame`: every icon, and the labels that fit. */
  private fillFrame(m: ArrayLike<number>, w: number, h: number): number {
    const b = this.buffers;
    // A straight pass over the float64 positions: cheaper than keeping a tree fresh after every
    // refresh, and in slot order, which is drawing order (later on top) and label priority. It runs
    // every frame, so it makes nothing per vehicle: the projection is written out here.
    if (this.screen.length < b.size * 2) {
      this.screen = new Float64Array(b.size * 4);
      this.inView = new Int32Array(b.size * 2);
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
      inView[visible++] = slot;
      need += 1 + this.labelCount[slot]!;
    }
    this.grid.reset(w, h);
    if (this.frame.length < need * QUAD_FLOATS) this.frame = new Float32Array(need * 2 * QUAD_FLOATS);
    const f = this.frame;
    const split = b.split;
    let n = 0;
    const emit = (slot: number, look: Float32Array, o: number) => {
      const p = slot * SPLIT_FLOATS;
      const d = n++ * QUAD_FLOATS;
      f[d] = split[p]!;
      f[d + 1] = split[p + 1]!;
      f[d + 2] = split[p + 2]!;
      f[d + 3] = split[p + 3]!;
      f[d + 4] = look[o]! > 0 ? split[p + 4]! : 0;
      for (let i = 1; i < LOOK_FLOATS; i++) f[d + 4 + i] = look[o + i]!;
    };
    for (let v = 0; v < visible; v++) {
      const slot = inView[v]!;
      emit(slot, this.icons, slot * LOOK_FLOATS);
      const count = this.labelCount[slot]!;
      if (count === 0) continue;
      const sx = screen[slot * 2]!;
      const sy = screen[slot * 2 + 1]!;
      const plate = this.labelStart[slot]! * LOOK_FLOATS;
      const L = this.labels;
      const left = sx + L[plate + 1]! + L[plate + 3]!;
      const right = sx + L[plate + 1]! + L[plate + 5]!;
      if (!this.grid.claim(left, right, sy + L[plate + 2]! + L[plate + 4]!)) continue;
      for (let q = 0; q < count; q++) emit(slot, L, plate + q * LOOK_FLOATS);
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
