import { afterEach, describe, expect, it } from 'vitest';
import { beginPress, cancelPress, endPress, movePress, pressing } from './gesture';

const at = (x: number, y: number, pointerId = 1) => ({
  pointerId,
  clientX: x,
  clientY: y,
  pointerType: 'mouse',
});

afterEach(() => cancelPress());

describe('a press on the sketch', () => {
  it.each([
    ['lifted where it landed', [], true],
    ['moved 6 px, the threshold', [at(106, 100)], true],
    ['moved past the threshold and back', [at(110, 100), at(100, 100)], false],
    ['moved 7 px down', [at(100, 107)], false],
  ])('%s: a tap is %s', (_name, moves, tap) => {
    let acted = 0;
    beginPress(at(100, 100), () => acted++);
    for (const m of moves) expect(movePress(m)).toBe(true);
    expect(endPress({ pointerId: 1 })).toBe(true);
    expect(acted).toBe(tap ? 1 : 0);
    expect(pressing()).toBe(false);
  });

  it('another finger lifted does not end it; a cancel makes it no tap', () => {
    let acted = 0;
    beginPress(at(100, 100), () => acted++);
    expect(movePress(at(300, 300, 2))).toBe(false);
    expect(endPress({ pointerId: 2 })).toBe(true);
    expect(pressing()).toBe(true);
    cancelPress();
    expect(endPress({ pointerId: 1 })).toBe(false);
    expect(acted).toBe(0);
  });
});
