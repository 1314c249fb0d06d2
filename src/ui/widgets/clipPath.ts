/** The size of the box a clip outline is made for. */
export interface ClipSize {
  readonly width: number;
  readonly height: number;
}

/** A clip outline: SVG path data ("M0 0 L…Z") in the box's own pixels. */
export type ClipPathFn = (size: ClipSize) => string;

/** The closed path through `points`, in order. */
export function polygonPath(points: ReadonlyArray<readonly [number, number]>): string {
  return points.map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${round(x)} ${round(y)}`).join(' ') + ' Z';
}

function round(n: number): number {
  return Math.round(n * 100) / 100;
}

/** A diagonal bottom edge rising 50 towards the right. */
export const diagonalBottomPath: ClipPathFn = ({ width: w, height: h }) =>
  polygonPath([
    [0, 0],
    [0, h],
    [w, h - 50],
    [w, 0],
  ]);

/** The status tag's slanted left edge; its slope depends on the height only. */
export const statusTagPath: ClipPathFn = ({ width: w, height: h }) =>
  polygonPath([
    [0, 0],
    [0, h - 40],
    [h - 10, h],
    [w, h],
    [w, 0],
  ]);
