// The dimension fields a component's sheet asks for, by type, in the order shown.
import type { Component } from '../model/types';

export type FieldSpec = [key: string, label: string];

const BY_TYPE: Record<string, FieldSpec[]> = {
  hotte: [['hauteurSol', 'Hauteur sous la hotte (du sol)']],
  fenetre: [
    ['largeur', 'Largeur'],
    ['hauteur', 'Hauteur'],
    ['hauteurAllege', 'Allège (sol → bas du cadre)'],
  ],
  porte: [
    ['largeur', 'Largeur'],
    ['hauteur', 'Hauteur'],
  ],
  prise: [['hauteur', 'Hauteur au centre (du sol)']],
  plomberie: [['hauteur', 'Hauteur au centre (du sol)']],
  colonne: [
    ['largeur', 'Largeur'],
    ['profondeur', 'Profondeur'],
  ],
  abaisse: [
    ['hauteur', "Hauteur sous l'abaissé"],
    ['profondeur', 'Profondeur'],
  ],
  ventilation: [
    ['hauteur', 'Hauteur sous le composant'],
    ['dimH', 'Hauteur (H)'],
    ['largeur', 'Largeur (L)'],
  ],
  hplafond: [['hauteur', 'Hauteur du plafond ici']],
};

const OTHER: FieldSpec[] = [
  ['largeur', 'Largeur'],
  ['hauteur', "Hauteur sous l'item"],
];

export function _mdElFields(el: Partial<Component> | null | undefined): FieldSpec[] {
  const type = el?.type;
  // An outlet or a pipe at the floor or the ceiling in the room has no height to ask.
  if ((type === 'prise' || type === 'plomberie') && el?.centrePiece && (el.sol || el.plafond)) return [];
  const list = typeof type === 'string' && Object.hasOwn(BY_TYPE, type) ? BY_TYPE[type] : OTHER;
  return (list ?? OTHER).map(([k, l]) => [k, l]);
}
