/**
 * Floats per drawn quad: position x/y high, x/y low, heading, shift x/y, box x0/y0/x1/y1, atlas
 * u0/v0/u1/v1, and how many icons of its look on its spot it stands for (1 but for a covering icon).
 */
export const QUAD_FLOATS = 16;

// One instanced quad per icon, label plate or glyph, each carrying its vehicle's position as split
// floats. The position is made relative to the view centre before the matrix (itself relative to
// that centre) is applied: see `splitFloat`. Only icons turn; the others have heading 0.
export const VERTEX_SHADER = `#version 300 es
precision highp float;
uniform mat4 u_matrix;
uniform vec2 u_centre_hi;
uniform vec2 u_centre_lo;
uniform vec2 u_clip_per_px;
uniform vec2 u_atlas_size;
in vec4 a_pos;
in float a_heading;
in vec2 a_shift;
in vec4 a_box;
in vec4 a_uv;
in float a_stack;
out vec2 v_uv;
flat out float v_stack;
void main() {
  vec2 rel = (a_pos.xy - u_centre_hi) + (a_pos.zw - u_centre_lo);
  vec4 clip = u_matrix * vec4(rel, 0.0, 1.0);
  vec2 corner = vec2(float(gl_VertexID & 1), float(gl_VertexID >> 1));
  vec2 px = mix(a_box.xy, a_box.zw, corner);
  float c = cos(a_heading);
  float s = sin(a_heading);
  px = vec2(c * px.x - s * px.y, s * px.x + c * px.y) + a_shift;
  clip.xy += vec2(px.x, -px.y) * u_clip_per_px * clip.w;
  gl_Position = clip;
  v_uv = mix(a_uv.xy, a_uv.zw, corner) / u_atlas_size;
  v_stack = a_stack;
}`;

export const FRAGMENT_SHADER = `#version 300 es
precision mediump float;
uniform sampler2D u_atlas;
in vec2 v_uv;
flat in float v_stack;
out vec4 colour;
void main() {
  vec4 c = texture(u_atlas, v_uv);
  // An icon drawn for a stack of k on one spot shows what the k would: over whatever lies beneath,
  // 1 - (1 - a)^k of the picture (its soft edge darkens as a crowd's does), in its own colours
  // (premultiplied, so scaled with the alpha).
  if (v_stack > 1.0 && c.a > 0.0) c *= (1.0 - pow(1.0 - c.a, v_stack)) / c.a;
  colour = c;
}`;

/**
 * The matrix that takes a position relative to `centre` (Mercator units) to clip space, from the
 * map's matrix for absolute Mercator positions: M · T(centre), computed in float64 so the large
 * terms cancel before anything is rounded to float32.
 */
export function relativeMatrix(m: ArrayLike<number>, cx: number, cy: number): Float32Array {
  const out = new Float32Array(16);
  for (let i = 0; i < 12; i++) out[i] = m[i]!;
  for (let r = 0; r < 4; r++) out[12 + r] = m[r]! * cx + m[4 + r]! * cy + m[12 + r]!;
  return out;
}

/**
 * The screen x, y (CSS pixels from the top left) that the shader computes for a vehicle, done in
 * float32 as the GPU does: lets a test check that a vehicle lands where float64 says at zoom 18.
 */
export function shaderScreenPoint(
  matrix: Float32Array,
  centreHi: [number, number],
  centreLo: [number, number],
  hi: [number, number],
  lo: [number, number],
  width: number,
  height: number,
): [number, number] {
  const f = Math.fround;
  const rx = f(f(f(hi[0] - centreHi[0]) + f(lo[0] - centreLo[0])));
  const ry = f(f(hi[1] - centreHi[1]) + f(lo[1] - centreLo[1]));
  const cx = f(f(f(matrix[0]! * rx) + f(matrix[4]! * ry)) + matrix[12]!);
  const cy = f(f(f(matrix[1]! * rx) + f(matrix[5]! * ry)) + matrix[13]!);
  const cw = f(f(f(matrix[3]! * rx) + f(matrix[7]! * ry)) + matrix[15]!);
  return [((cx / cw + 1) / 2) * width, ((1 - cy / cw) / 2) * height];
}
