import { describe, expect, it } from 'vitest';
import { isTap, pinchZoom, ZOOM_MAX } from './viewer-gesture';

const O = { x: 0, y: 100 };
const still = { s: 1, tx: 0, ty: 0 };

describe('pinchZoom', () => {
  it.each([
    // Fingers spread to twice their distance about a fixed point: that point stays put.
    [
      'double about (200, 300)',
      still,
      100,
      { x: 200, y: 300 },
      200,
      { x: 200, y: 300 },
      { s: 2, tx: -200, ty: -200 },
    ],
    // Both fingers slide 50 px right without spreading: a pan at the same zoom.
    [
      'pan while zoomed',
      { s: 2, tx: -200, ty: -200 },
      100,
      { x: 200, y: 300 },
      100,
      { x: 250, y: 300 },
      { s: 2, tx: -150, ty: -200 },
    ],
    // Pinched in past the whole photo: back to it, unpanned.
    [
      'never smaller than the photo',
      { s: 2, tx: -200, ty: -200 },
      200,
      { x: 200, y: 300 },
      50,
      { x: 200, y: 300 },
      still,
    ],
  ] as const)('%s', (_, z0, d0, m0, d, m, want) => {
    expect(pinchZoom(z0, d0, m0, d, m, O)).toEqual(want);
  });

  it('stops at the largest zoom', () => {
    expect(pinchZoom(still, 10, { x: 0, y: 100 }, 1000, { x: 0, y: 100 }, O).s).toBe(ZOOM_MAX);
  });
});

describe('isTap', () => {
  it.each([
    [{ x: 10, y: 10 }, { x: 13, y: 14 }, true],
    [{ x: 10, y: 10 }, { x: 16, y: 10 }, false],
  ])('%j to %j', (a, b, want) => {
    expect(isTap(a, b)).toBe(want);
  });
});
