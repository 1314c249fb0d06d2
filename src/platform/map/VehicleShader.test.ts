import { describe, expect, it } from 'vitest';
import { mercatorX, mercatorY, splitFloat } from './VehicleBuffers';
import { relativeMatrix, shaderScreenPoint } from './VehicleShader';

// The map's matrix for absolute Mercator positions, as the library hands it to a custom layer, for
// a flat 390 × 844 view at zoom 18 centred on the default centre.
const W = 390;
const H = 844;
const world = 512 * 2 ** 18;
const cx = mercatorX(104.073202);
const cy = mercatorY(30.550818);
const main = new Float64Array(16);
main[0] = (2 * world) / W;
main[5] = (-2 * world) / H;
main[10] = 1;
main[12] = -cx * main[0];
main[13] = -cy * main[5];
main[15] = 1;

function truth(mx: number, my: number): [number, number] {
  return [W / 2 + (mx - cx) * world, H / 2 + (my - cy) * world];
}

describe('vehicle positions at zoom 18', () => {
  // Vehicles a few metres to a few hundred metres from the centre, at odd fractions of a degree.
  const vehicles: [number, number][] = [
    [104.073202, 30.550818],
    [104.0732391, 30.5508433],
    [104.0741234, 30.5501111],
    [104.0725555, 30.5519876],
  ];

  it('lands each vehicle within a hundredth of a pixel of where float64 puts it', () => {
    const [chx, clx] = splitFloat(cx);
    const [chy, cly] = splitFloat(cy);
    const matrix = relativeMatrix(main, chx + clx, chy + cly);
    for (const [lng, lat] of vehicles) {
      const mx = mercatorX(lng);
      const my = mercatorY(lat);
      const [hx, lx] = splitFloat(mx);
      const [hy, ly] = splitFloat(my);
      const got = shaderScreenPoint(matrix, [chx, chy], [clx, cly], [hx, hy], [lx, ly], W, H);
      const want = truth(mx, my);
      expect(Math.abs(got[0] - want[0]), `x of ${lng}`).toBeLessThan(0.01);
      expect(Math.abs(got[1] - want[1]), `y of ${lat}`).toBeLessThan(0.01);
    }
  });

  it('would be off by pixels with one float32 per coordinate (what the split prevents)', () => {
    const plain = Float32Array.from(main);
    const errors = vehicles.map(([lng, lat]) => {
      const mx = Math.fround(mercatorX(lng));
      const my = Math.fround(mercatorY(lat));
      const got = shaderScreenPoint(plain, [0, 0], [0, 0], [mx, my], [0, 0], W, H);
      const want = truth(mercatorX(lng), mercatorY(lat));
      return Math.hypot(got[0] - want[0], got[1] - want[1]);
    });
    expect(Math.max(...errors)).toBeGreaterThan(2);
  });
});
