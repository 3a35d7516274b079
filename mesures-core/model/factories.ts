// Creation values of new entries, shared by the form's "add" buttons and the sketch.
import type { Appliance, Component, FloorPoint, Wall } from './types';

/** `count` is the number of walls before the addition. Walls are keyed by name, so a new
 * wall never takes the name of one that exists: it is the first free "Mur {n}" from the
 * list length on. A removed last wall's name comes back, with the components left on it. */
export function newWall(count: number, walls: readonly unknown[] = []): Wall {
  const taken = new Set(
    walls.map((w) => (w && typeof w === 'object' ? (w as { nom?: unknown }).nom : undefined)),
  );
  let n = count + 1;
  while (taken.has(`Mur ${n}`)) n++;
  return { nom: `Mur ${n}`, longueur: '', equerrage: '', angle: '90' };
}

export function newFloorPoint(count: number): FloorPoint {
  return { nom: `Point ${count + 1}`, ecart: '' };
}

export function newComponent(): Component {
  return {
    type: 'fenetre',
    label: '',
    murRef: '',
    distance: '',
    hauteur: '',
    largeur: '',
    hauteurSol: '',
    hauteurAllege: '',
    distancePerp: '',
    notes: '',
    centrePiece: false,
    distMurs: {},
    sol: false,
    plafond: false,
  };
}

export function newAppliance(): Appliance {
  return { nom: '', L: '', H: '', P: '', notes: '' };
}
