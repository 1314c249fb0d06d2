import type { CustomLayerInterface, CustomRenderMethodInput, Map as MlMap } from 'maplibre-gl';
import { SEGMENT_FLOATS, lineSegments, type LineGeometry } from './LineFeatures';
import { mercatorX, mercatorY, splitFloat } from './VehicleBuffers';
import { instancedProgram, releaseInstanced, type InstancedProgram } from './glProgram';
import { relativeMatrix } from './VehicleShader';

/** The line's width in CSS pixels. */
export const LINE_WIDTH = 4;
/** How far (CSS pixels) the drawn line may stray from the points: leaves out the points that do not show. */
const TOLERANCE_PX = 0.5;

/** The simplification of a zoom level, in world units: the tolerance at the next level's scale. */
export function toleranceAt(level: number): number {
  return TOLERANCE_PX / (512 * 2 ** (level + 1));
}

// One instanced quad per segment, wide enough for the line and its round ends. The ends are made
// relative to the view centre from split floats before the matrix (itself relative to that centre)
// is applied, as for the vehicles; the fragment keeps the pixels within half the width of the segment,
// so each segment ends in a half disc and consecutive segments meet in a round join.
export const LINE_VERTEX_SHADER = `#version 300 es
precision highp float;
uniform mat4 u_matrix;
uniform vec2 u_centre_hi;
uniform vec2 u_centre_lo;
uniform vec2 u_viewport;
uniform float u_half;
in vec4 a_from;
in vec4 a_to;
in vec4 a_colour;
out vec2 v_px;
flat out vec2 v_a;
flat out vec2 v_b;
flat out vec4 v_colour;
vec2 toPixels(vec4 p) {
  vec2 rel = (p.xy - u_centre_hi) + (p.zw - u_centre_lo);
  vec4 clip = u_matrix * vec4(rel, 0.0, 1.0);
  return (clip.xy / clip.w * 0.5 + 0.5) * u_viewport;
}
void main() {
  vec2 a = toPixels(a_from);
  vec2 b = toPixels(a_to);
  vec2 d = b - a;
  float len = length(d);
  vec2 along = len > 0.0 ? d / len : vec2(1.0, 0.0);
  vec2 across = vec2(-along.y, along.x);
  vec2 corner = vec2(float(gl_VertexID & 1), float(gl_VertexID >> 1));
  float r = u_half + 1.0;
  vec2 p = mix(a - along * r, b + along * r, corner.x) + across * mix(-r, r, corner.y);
  v_px = p;
  v_a = a;
  v_b = b;
  v_colour = a_colour;
  gl_Position = vec4(p / u_viewport * 2.0 - 1.0, 0.0, 1.0);
}`;

export const LINE_FRAGMENT_SHADER = `#version 300 es
precision highp float;
uniform float u_half;
in vec2 v_px;
flat in vec2 v_a;
flat in vec2 v_b;
flat in vec4 v_colour;
out vec4 colour;
void main() {
  vec2 ab = v_b - v_a;
  float l2 = dot(ab, ab);
  float t = l2 > 0.0 ? clamp(dot(v_px - v_a, ab) / l2, 0.0, 1.0) : 0.0;
  float d = length(v_px - (v_a + ab * t));
  float cover = clamp(u_half + 0.5 - d, 0.0, 1.0);
  if (cover <= 0.0) discard;
  colour = v_colour * cover;
}`;

/** The line's program; its instance buffer holds the segments. */
type GlState = InstancedProgram;

/**
 * One polyline as a MapLibre custom layer drawn from a typed array (`lineSegments`): a week of track
 * goes to the GPU as one buffer in one call, with no tiling and nothing handed to a map worker. Per
 * whole zoom level the points that would not move the line by half a pixel are left out (the software
 * rasteriser of a phone without a GPU pays for every segment).
 */
export class LineGlLayer implements CustomLayerInterface {
  readonly type = 'custom' as const;
  readonly renderingMode = '2d' as const;
  private gl: GlState | undefined;
  /** None until the points are made ready (`Polylines`). */
  private geometry: LineGeometry | undefined;
  private segments: Float32Array = new Float32Array(0);
  /** The zoom level `segments` were made for; NaN when they must be made again. */
  private level = Number.NaN;
  private uploaded = false;
  private visible = true;

  constructor(
    readonly id: string,
    private readonly map: MlMap,
  ) {}

  /** Whether the points are made ready, so the line is drawn (when shown). */
  get ready(): boolean {
    return this.geometry !== undefined;
  }

  /** The line's points, or none (nothing is drawn). */
  setGeometry(geometry: LineGeometry | undefined): void {
    this.geometry = geometry;
    this.level = Number.NaN;
    this.map.triggerRepaint();
  }

  setVisible(visible: boolean): void {
    this.visible = visible;
    this.map.triggerRepaint();
  }

  onAdd(_map: MlMap, gl: WebGLRenderingContext | WebGL2RenderingContext): void {
    const made = instancedProgram(
      gl,
      '轨迹线图层',
      { vertex: LINE_VERTEX_SHADER, fragment: LINE_FRAGMENT_SHADER },
      SEGMENT_FLOATS,
      [
        ['a_from', 4, 0],
        ['a_to', 4, 4],
        ['a_colour', 4, 8],
      ],
      ['u_matrix', 'u_centre_hi', 'u_centre_lo', 'u_viewport', 'u_half'],
    );
    if (!made) return;
    this.gl = made;
    this.uploaded = false;
  }

  onRemove(_map: MlMap, gl: WebGLRenderingContext | WebGL2RenderingContext): void {
    const s = this.gl;
    if (!s) return;
    releaseInstanced(gl, s);
    this.gl = undefined;
  }

  render(gl: WebGLRenderingContext | WebGL2RenderingContext, options: CustomRenderMethodInput): void {
    const s = this.gl;
    if (!s || !this.visible || !this.geometry) return;
    const level = Math.max(0, Math.floor(this.map.getZoom()));
    if (level !== this.level) {
      this.level = level;
      this.segments = lineSegments(this.geometry, toleranceAt(level));
      this.uploaded = false;
    }
    const count = this.segments.length / SEGMENT_FLOATS;
    if (count === 0) return;
    const g = gl as WebGL2RenderingContext;
    g.bindVertexArray(s.vao);
    if (!this.uploaded) {
      g.bindBuffer(g.ARRAY_BUFFER, s.buffer);
      g.bufferData(g.ARRAY_BUFFER, this.segments, g.STATIC_DRAW);
      this.uploaded = true;
    }
    const centre = this.map.getCenter();
    const [cxh, cxl] = splitFloat(mercatorX(centre.lng));
    const [cyh, cyl] = splitFloat(mercatorY(centre.lat));
    const u = s.uniforms;
    g.useProgram(s.program);
    g.uniformMatrix4fv(
      u.u_matrix!,
      false,
      relativeMatrix(options.defaultProjectionData.mainMatrix, cxh + cxl, cyh + cyl),
    );
    g.uniform2f(u.u_centre_hi!, cxh, cyh);
    g.uniform2f(u.u_centre_lo!, cxl, cyl);
    g.uniform2f(u.u_viewport!, g.drawingBufferWidth, g.drawingBufferHeight);
    g.uniform1f(u.u_half!, (LINE_WIDTH / 2) * this.map.getPixelRatio());
    g.enable(g.BLEND);
    g.blendFunc(g.ONE, g.ONE_MINUS_SRC_ALPHA);
    g.disable(g.DEPTH_TEST);
    g.drawArraysInstanced(g.TRIANGLE_STRIP, 0, 4, count);
    g.bindVertexArray(null);
  }
}
