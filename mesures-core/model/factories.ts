// Creation values of new entries, shared by the form's "add" buttons and the sketch.
import type { Appliance, Component, FloorPoint, Wall } from './types';

/** `count` is the number of walls before the addition: names follow the list length, so a
 * removed wall's name can come back (walls are keyed by name, not position). */
export function newWall(count: number): Wall {
  return { nom: `Mur ${count + 1}`, longueur: '', equerrage: '', angle: '90' };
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
