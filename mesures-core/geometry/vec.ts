// Plain {x, y} vectors in plan inches. Functions, not classes: plan data stays plain records.

export interface Vec {
  x: number;
  y: number;
}

export const vec = (x: number, y: number): Vec => ({ x, y });
export const vAdd = (a: Vec, b: Vec): Vec => ({ x: a.x + b.x, y: a.y + b.y });
export const vSub = (a: Vec, b: Vec): Vec => ({ x: a.x - b.x, y: a.y - b.y });
export const vScale = (a: Vec, k: number): Vec => ({ x: a.x * k, y: a.y * k });
export const vDot = (a: Vec, b: Vec): number => a.x * b.x + a.y * b.y;
/** z of the 2D cross product: a.x × b.y − a.y × b.x. */
export const vCross = (a: Vec, b: Vec): number => a.x * b.y - a.y * b.x;
export const vLen2 = (a: Vec): number => a.x * a.x + a.y * a.y;
export const vDist = (a: Vec, b: Vec): number => Math.hypot(a.x - b.x, a.y - b.y);
export const vLerp = (a: Vec, b: Vec, t: number): Vec => ({
  x: a.x + (b.x - a.x) * t,
  y: a.y + (b.y - a.y) * t,
});
export const vMid = (a: Vec, b: Vec): Vec => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

// Rooms are mostly square: exact values at multiples of 90° keep corners on whole inches
// instead of 6e-15 off, which would show in labels and break equality of shared corners.
function quarter(deg: number): number | undefined {
  const r = ((deg % 360) + 360) % 360;
  return r % 90 === 0 ? r / 90 : undefined;
}

export function cosDeg(deg: number): number {
  const q = quarter(deg);
  if (q !== undefined) return [1, 0, -1, 0][q] as number;
  return Math.cos(((deg % 360) * Math.PI) / 180);
}

export function sinDeg(deg: number): number {
  const q = quarter(deg);
  if (q !== undefined) return [0, 1, 0, -1][q] as number;
  return Math.sin(((deg % 360) * Math.PI) / 180);
}

/** Unit vector of a heading: 0° is +x, 90° is +y. */
export const vHeading = (deg: number): Vec => ({ x: cosDeg(deg), y: sinDeg(deg) });

/** Inward normal of a wall of heading θ: (−sin θ, cos θ), to the right of its direction,
 * which points into the room when the walls turn right. */
export const vInwardNormal = (deg: number): Vec => ({ x: -sinDeg(deg), y: cosDeg(deg) });

/** Brought into 0 to 1; NaN stays NaN (callers only pass finite ratios). */
export const clamp01 = (t: number): number => Math.min(Math.max(t, 0), 1);
