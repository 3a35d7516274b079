// The plan is recomputed from the walls at every redraw of the sketch, so the wall path
// plus every component's position must fit easily in a frame.
import { _mesuresElPos, ceilingHeight } from '../mesures-core/geometry/placement';
import { wallPath } from '../mesures-core/geometry/wallPath';
import { stressRoom } from './fixtures/rooms';
import { FRAME_MS, figure, timeMedian } from './harness';

const room = stressRoom();

function plan(): number {
  const path = wallPath(room.murs);
  const ceil = ceilingHeight(room.plafondH);
  let placed = 0;
  for (const el of room.elements) if (_mesuresElPos(el, path, ceil)) placed++;
  return placed;
}

figure({
  name: 'wall path + every placement, stress room / 16.7 ms',
  budget: 0.05,
  run: async () => ({ value: await timeMedian(plan), reference: FRAME_MS }),
});
