/** A linked program with one vertex array over one buffer of instances, for the map's GPU layers. */
export interface InstancedProgram {
  program: WebGLProgram;
  vao: WebGLVertexArrayObject;
  buffer: WebGLBuffer;
  /** The program's uniforms by name. */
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
 * Compiles and links the shaders, lays `attributes` ([name, floats, offset in floats]) over one
 * buffer of `stride` floats per instance and looks up `uniforms`. None when the context is not WebGL2
 * or the link fails; `what` names the layer in the printed failure.
 */
export function instancedProgram(
  gl: WebGLRenderingContext | WebGL2RenderingContext,
  what: string,
  shaders: { vertex: string; fragment: string },
  stride: number,
  attributes: readonly (readonly [string, number, number])[],
  uniforms: readonly string[],
): InstancedProgram | undefined {
  if (typeof WebGL2RenderingContext === 'undefined' || !(gl instanceof WebGL2RenderingContext)) {
    console.log(`${what}需要 WebGL2`);
    return undefined;
  }
  const program = gl.createProgram();
  gl.attachShader(program, compile(gl, gl.VERTEX_SHADER, shaders.vertex));
  gl.attachShader(program, compile(gl, gl.FRAGMENT_SHADER, shaders.fragment));
  gl.linkProgram(program);
  if (!gl.getProgramParameter(program, gl.LINK_STATUS)) {
    console.log(`${what}着色器失败：`, gl.getProgramInfoLog(program));
    return undefined;
  }
  const vao = gl.createVertexArray();
  const buffer = gl.createBuffer();
  gl.bindVertexArray(vao);
  gl.bindBuffer(gl.ARRAY_BUFFER, buffer);
  for (const [name, size, offset] of attributes) {
    const at = gl.getAttribLocation(program, name);
    gl.enableVertexAttribArray(at);
    gl.vertexAttribPointer(at, size, gl.FLOAT, false, stride * 4, offset * 4);
    gl.vertexAttribDivisor(at, 1);
  }
  gl.bindVertexArray(null);
  const locations = Object.fromEntries(uniforms.map((n) => [n, gl.getUniformLocation(program, n)]));
  return { program, vao, buffer, uniforms: locations };
}

/** Releases what `instancedProgram` made. */
export function releaseInstanced(
  gl: WebGLRenderingContext | WebGL2RenderingContext,
  made: InstancedProgram,
): void {
  const g = gl as WebGL2RenderingContext;
  g.deleteProgram(made.program);
  g.deleteVertexArray(made.vao);
  g.deleteBuffer(made.buffer);
}
