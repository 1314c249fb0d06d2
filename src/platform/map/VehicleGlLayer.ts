import type { CustomLayerInterface, CustomRenderMethodInput, Map as MlMap } from 'maplibre-gl';
import type { Datum } from './Datum';
import { HitIndex, type IconBox, type Projector } from './HitIndex';
import type { MarkerStore } from './MarkerStore';
import { ATLAS_SIZE, LABEL_HEIGHT, LABEL_PAD, VehicleAtlas, type AtlasEntry } from './VehicleAtlas';
import {
  TEXELS_PER_VEHICLE,
  TEXTURE_WIDTH,
  VehicleBuffers,
  latOfMercator,
  lngOfMercator,
  mercatorX,
  mercatorY,
  splitFloat,
} from './VehicleBuffers';
import { oncePerTask, type VehicleDrawing } from './VehicleDrawing';
import { FRAGMENT_SHADER, QUAD_FLOATS, VERTEX_SHADER, relativeMatrix } from './VehicleShader';

const VEHICLES = 'vehicles';
// The label hangs this far under the icon.
const LABEL_GAP = 2;

interface GlState {
  program: WebGLProgram;
  vao: WebGLVertexArrayObject;
  quads: WebGLBuffer;
  positions: WebGLTexture;
  atlas: WebGLTexture;
  /** Texture rows the position texture has now. */
  rows: number;
  uniforms: Record<string, WebGLUniformLocation | null>;
}

function compile(gl: WebGL2RenderingContext, type: number, source: string): WebGLShader {
  const shader = gl.createShader(type)!;
  gl.shaderSource(shader, source);
  gl.compileShader(shader);
  if (!gl.getShaderParameter(shader, gl.COMPILE_STATUS)) {
    throw new Error(gl.getShaderInfoLog(shader) ?? 'shader');
  }
  return shader;
}

/**
 * The vehicles as one MapLibre custom layer: every icon, label plate and plate character is an
 * instanced quad of one draw call over one atlas texture, positioned from a float texture indexed by
 * the vehicle's slot (`VehicleBuffers`). A refresh pass writes the moved vehicles into the typed
 * arrays and asks for a frame; the frame uploads the changed texture rows. Quads are rebuilt only
 * when a vehicle comes or goes or its icon or plate changes.
 */
export class VehicleGlLayer implements VehicleDrawing, CustomLayerInterface {
  readonly id = VEHICLES;
  readonly layerId = VEHICLES;
  readonly type = 'custom' as const;
  readonly renderingMode = '2d' as const;
  readonly buffers = new VehicleBuffers();
  private readonly hits = new HitIndex(this.buffers);
  private atlas: VehicleAtlas | undefined;
  private gl: GlState | undefined;
  private quads = new Float32Array(0);
  private quadCount = 0;
  /** Per slot, the icon's box around the position (x0, y0, x1, y1). */
  private boxes = new Float32Array(0);
  private reach = 0;
  private quadsFor = '';
  private atlasUploaded = -1;
  private drawnFor = '';
  private destroyed = false;

  constructor(
    private readonly map: MlMap,
    private readonly store: MarkerStore,
    private readonly datum: Datum,
  ) {
    map.addLayer(this);
  }

  added(): void {
    // The store's diff says it all.
  }

  // Calls made in one task (a whole refresh pass) are written together.
  readonly changed = oncePerTask(() => {
    if (this.destroyed) return false;
    this.buffers.apply(this.store.takeDiff(), this.datum);
    this.map.triggerRepaint();
    return true;
  });

  hit(x: number, y: number): string | undefined {
    this.layoutQuads();
    return this.hits.pick(x, y, this.projector(), (slot) => this.box(slot), this.reach);
  }

  renderedIds(): string[] {
    if (this.drawnFor !== this.versionKey()) return [];
    const canvas = this.map.getCanvas();
    const slots = this.hits.near(this.projector(), 0, 0, canvas.clientWidth, canvas.clientHeight);
    return slots.map((s) => this.buffers.idAt(s));
  }

  destroy(): void {
    this.destroyed = true;
  }

  // ---- custom layer ----

  onAdd(_map: MlMap, gl: WebGLRenderingContext | WebGL2RenderingContext): void {
    if (typeof WebGL2RenderingContext === 'undefined' || !(gl instanceof WebGL2RenderingContext)) {
      console.log('车辆图层需要 WebGL2');
      return;
    }
    const g = gl as WebGL2RenderingContext;
    const program = g.createProgram();
    g.attachShader(program, compile(g, g.VERTEX_SHADER, VERTEX_SHADER));
    g.attachShader(program, compile(g, g.FRAGMENT_SHADER, FRAGMENT_SHADER));
    g.linkProgram(program);
    if (!g.getProgramParameter(program, g.LINK_STATUS)) {
      console.log('车辆图层着色器失败：', g.getProgramInfoLog(program));
      return;
    }
    const vao = g.createVertexArray();
    const quads = g.createBuffer();
    g.bindVertexArray(vao);
    g.bindBuffer(g.ARRAY_BUFFER, quads);
    const stride = QUAD_FLOATS * 4;
    const attribute = (name: string, size: number, offset: number) => {
      const at = g.getAttribLocation(program, name);
      g.enableVertexAttribArray(at);
      g.vertexAttribPointer(at, size, g.FLOAT, false, stride, offset * 4);
      g.vertexAttribDivisor(at, 1);
    };
    attribute('a_slot', 1, 0);
    attribute('a_turns', 1, 1);
    attribute('a_shift', 2, 2);
    attribute('a_box', 4, 4);
    attribute('a_uv', 4, 8);
    g.bindVertexArray(null);
    const texture = () => {
      const t = g.createTexture();
      g.bindTexture(g.TEXTURE_2D, t);
      g.texParameteri(g.TEXTURE_2D, g.TEXTURE_WRAP_S, g.CLAMP_TO_EDGE);
      g.texParameteri(g.TEXTURE_2D, g.TEXTURE_WRAP_T, g.CLAMP_TO_EDGE);
      g.texParameteri(g.TEXTURE_2D, g.TEXTURE_MIN_FILTER, g.NEAREST);
      g.texParameteri(g.TEXTURE_2D, g.TEXTURE_MAG_FILTER, g.NEAREST);
      return t;
    };
    const names = ['u_positions', 'u_atlas', 'u_matrix', 'u_centre_hi', 'u_centre_lo', 'u_clip_per_px', 'u_atlas_size'];
    this.gl = {
      program,
      vao,
      quads,
      positions: texture(),
      atlas: texture(),
      rows: 0,
      uniforms: Object.fromEntries(names.map((n) => [n, g.getUniformLocation(program, n)])),
    };
    this.atlas = new VehicleAtlas(Math.max(2, Math.ceil(this.map.getPixelRatio())), () => {
      this.quadsFor = '';
      this.map.triggerRepaint();
    });
  }

  onRemove(_map: MlMap, gl: WebGLRenderingContext | WebGL2RenderingContext): void {
    const s = this.gl;
    if (!s) return;
    const g = gl as WebGL2RenderingContext;
    g.deleteProgram(s.program);
    g.deleteVertexArray(s.vao);
    g.deleteBuffer(s.quads);
    g.deleteTexture(s.positions);
    g.deleteTexture(s.atlas);
    this.gl = undefined;
  }

  render(gl: WebGLRenderingContext | WebGL2RenderingContext, options: CustomRenderMethodInput): void {
    const s = this.gl;
    const atlas = this.atlas;
    if (!s || !atlas) return;
    const g = gl as WebGL2RenderingContext;
    const rebuilt = this.layoutQuads();
    g.bindVertexArray(s.vao);
    if (rebuilt) {
      g.bindBuffer(g.ARRAY_BUFFER, s.quads);
      g.bufferData(g.ARRAY_BUFFER, this.quads.subarray(0, this.quadCount * QUAD_FLOATS), g.DYNAMIC_DRAW);
    }
    this.uploadPositions(g, s);
    g.activeTexture(g.TEXTURE1);
    g.bindTexture(g.TEXTURE_2D, s.atlas);
    if (this.atlasUploaded !== atlas.version) {
      this.atlasUploaded = atlas.version;
      g.pixelStorei(g.UNPACK_PREMULTIPLY_ALPHA_WEBGL, true);
      g.texImage2D(g.TEXTURE_2D, 0, g.RGBA, g.RGBA, g.UNSIGNED_BYTE, atlas.canvas);
      g.pixelStorei(g.UNPACK_PREMULTIPLY_ALPHA_WEBGL, false);
      g.texParameteri(g.TEXTURE_2D, g.TEXTURE_MIN_FILTER, g.LINEAR);
      g.texParameteri(g.TEXTURE_2D, g.TEXTURE_MAG_FILTER, g.LINEAR);
    }
    const centre = this.map.getCenter();
    const cx = mercatorX(centre.lng);
    const cy = mercatorY(centre.lat);
    const [cxh, cxl] = splitFloat(cx);
    const [cyh, cyl] = splitFloat(cy);
    const u = s.uniforms;
    g.useProgram(s.program);
    g.uniform1i(u.u_positions!, 0);
    g.uniform1i(u.u_atlas!, 1);
    g.uniformMatrix4fv(u.u_matrix!, false, relativeMatrix(options.defaultProjectionData.mainMatrix, cxh + cxl, cyh + cyl));
    g.uniform2f(u.u_centre_hi!, cxh, cyh);
    g.uniform2f(u.u_centre_lo!, cxl, cyl);
    const ratio = this.map.getPixelRatio();
    g.uniform2f(u.u_clip_per_px!, (2 * ratio) / g.drawingBufferWidth, (2 * ratio) / g.drawingBufferHeight);
    g.uniform2f(u.u_atlas_size!, ATLAS_SIZE, ATLAS_SIZE);
    g.enable(g.BLEND);
    g.blendFunc(g.ONE, g.ONE_MINUS_SRC_ALPHA);
    g.disable(g.DEPTH_TEST);
    if (this.quadCount > 0) g.drawArraysInstanced(g.TRIANGLE_STRIP, 0, 4, this.quadCount);
    g.bindVertexArray(null);
    this.drawnFor = this.versionKey();
  }

  // ---- quads ----

  private versionKey(): string {
    return `${this.buffers.lookVersion}:${this.buffers.positionVersion}`;
  }

  private box(slot: number): IconBox {
    const b = this.boxes;
    return { x0: b[slot * 4]!, y0: b[slot * 4 + 1]!, x1: b[slot * 4 + 2]!, y1: b[slot * 4 + 3]! };
  }

  // Rebuilds the quads when a slot's look changed or an icon arrived; true when it did.
  private layoutQuads(): boolean {
    const key = `${this.buffers.lookVersion}`;
    if (key === this.quadsFor) return false;
    this.quadsFor = key;
    const b = this.buffers;
    const atlas = this.atlas;
    if (this.boxes.length < b.size * 4) this.boxes = new Float32Array(b.size * 8);
    let quads = 0;
    let reach = 0;
    const need = (n: number) => {
      if ((quads + n) * QUAD_FLOATS <= this.quads.length) return;
      const next = new Float32Array(Math.max(1024, (quads + n) * 2) * QUAD_FLOATS);
      next.set(this.quads);
      this.quads = next;
    };
    const quad = (slot: number, turns: number, sx: number, sy: number, x0: number, y0: number, e: AtlasEntry, w: number, h: number) => {
      const o = quads++ * QUAD_FLOATS;
      const q = this.quads;
      q[o] = slot;
      q[o + 1] = turns;
      q[o + 2] = sx;
      q[o + 3] = sy;
      q[o + 4] = x0;
      q[o + 5] = y0;
      q[o + 6] = x0 + w;
      q[o + 7] = y0 + h;
      q[o + 8] = e.sx;
      q[o + 9] = e.sy;
      q[o + 10] = e.sx + e.sw;
      q[o + 11] = e.sy + e.sh;
    };
    for (let slot = 0; slot < b.size; slot++) {
      const look = b.look(slot);
      const icon = atlas?.icon(look.icon);
      const w = icon?.w ?? 24;
      const h = icon?.h ?? 24;
      this.boxes.set([look.offsetX - w / 2, look.offsetY - h / 2, look.offsetX + w / 2, look.offsetY + h / 2], slot * 4);
      reach = Math.max(reach, Math.abs(look.offsetX) + w / 2, Math.abs(look.offsetY) + h / 2);
      if (!atlas || !icon) continue;
      const label = look.label ? atlas.label(look.label) : undefined;
      need(2 + (label?.glyphs.length ?? 0));
      quad(slot, 1, look.offsetX, look.offsetY, -w / 2, -h / 2, icon, w, h);
      if (!label) continue;
      const width = label.width + 2 * LABEL_PAD;
      const top = h / 2 + LABEL_GAP;
      quad(slot, 0, look.offsetX, look.offsetY, -width / 2, top, atlas.plate, width, LABEL_HEIGHT);
      for (const glyph of label.glyphs) {
        const e = glyph.entry;
        quad(slot, 0, look.offsetX, look.offsetY, -width / 2 + LABEL_PAD + glyph.x, top, e, e.w, e.h);
      }
    }
    this.quadCount = quads;
    this.reach = reach;
    return true;
  }

  private uploadPositions(g: WebGL2RenderingContext, s: GlState): void {
    const b = this.buffers;
    const rows = b.texels.length / (TEXTURE_WIDTH * 4);
    g.activeTexture(g.TEXTURE0);
    g.bindTexture(g.TEXTURE_2D, s.positions);
    if (rows !== s.rows) {
      s.rows = rows;
      b.takeDirty();
      g.texImage2D(g.TEXTURE_2D, 0, g.RGBA32F, TEXTURE_WIDTH, rows, 0, g.RGBA, g.FLOAT, b.texels);
      return;
    }
    const dirty = b.takeDirty();
    if (!dirty) return;
    const first = Math.floor((dirty[0] * TEXELS_PER_VEHICLE) / TEXTURE_WIDTH);
    const last = Math.floor((dirty[1] * TEXELS_PER_VEHICLE + TEXELS_PER_VEHICLE - 1) / TEXTURE_WIDTH);
    const rowFloats = TEXTURE_WIDTH * 4;
    g.texSubImage2D(
      g.TEXTURE_2D,
      0,
      0,
      first,
      TEXTURE_WIDTH,
      last - first + 1,
      g.RGBA,
      g.FLOAT,
      b.texels.subarray(first * rowFloats, (last + 1) * rowFloats),
    );
  }

  private projector(): Projector {
    return {
      toScreen: (mx, my) => {
        const p = this.map.project([lngOfMercator(mx), latOfMercator(my)]);
        return [p.x, p.y];
      },
      toMercator: (x, y) => {
        const p = this.map.unproject([x, y]);
        return [mercatorX(p.lng), mercatorY(p.lat)];
      },
    };
  }
}
