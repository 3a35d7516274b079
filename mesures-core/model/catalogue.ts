// The 13 component types. The order is the order of every type list on screen.
import type { ElementType } from './types';

export interface ElementTypeInfo {
  value: ElementType;
  label: string;
  /** true: `distance` is taken to the component's centre; false: to its edge. */
  centre: boolean;
}

export const MESURES_ELEMENT_TYPES: readonly ElementTypeInfo[] = Object.freeze([
  { value: 'fenetre', label: 'Fenêtre', centre: true },
  { value: 'porte', label: 'Porte', centre: false },
  { value: 'hotte', label: 'Hotte / évent', centre: true },
  { value: 'evier', label: 'Évier', centre: true },
  { value: 'electro', label: 'Électroménager', centre: true },
  { value: 'prise', label: 'Prise électrique', centre: true },
  { value: 'plomberie', label: 'Plomberie', centre: true },
  { value: 'colonne', label: 'Colonne / poteau', centre: false },
  { value: 'panneau', label: 'Panneau électrique', centre: false },
  { value: 'abaisse', label: 'Abaissé (plafond)', centre: false },
  { value: 'ventilation', label: 'Ventilation', centre: false },
  { value: 'hplafond', label: 'Hauteur de plafond', centre: true },
  { value: 'autre', label: 'Autre', centre: false },
] satisfies ElementTypeInfo[]);

export const _MD_COLORS: Readonly<Record<ElementType, string>> = Object.freeze({
  fenetre: '#3498db',
  porte: '#8e5a2b',
  hotte: '#7f8c8d',
  evier: '#16a085',
  electro: '#8e44ad',
  prise: '#f39c12',
  plomberie: '#2980b9',
  colonne: '#5d6d7e',
  panneau: '#c0392b',
  abaisse: '#95a5a6',
  ventilation: '#5d8aa8',
  hplafond: '#b9770e',
  autre: '#34495e',
});

/** A component's colour; a type outside the catalogue takes the "other" colour. */
export function colourOf(type: unknown): string {
  return typeof type === 'string' && Object.hasOwn(_MD_COLORS, type)
    ? _MD_COLORS[type as ElementType]
    : _MD_COLORS.autre;
}

export const _MD_ICONS: Readonly<Record<ElementType, string>> = Object.freeze({
  fenetre: '🪟',
  porte: '🚪',
  hotte: '💨',
  evier: '🚰',
  electro: '🧊',
  prise: '🔌',
  plomberie: '💧',
  colonne: '▮',
  panneau: '⚡',
  abaisse: '⬓',
  ventilation: '🌀',
  hplafond: '⇕',
  autre: '●',
});

export function elementTypeInfo(type: unknown): ElementTypeInfo | undefined {
  return MESURES_ELEMENT_TYPES.find((t) => t.value === type);
}

/** Where an on-wall `distance` is taken, as the form and the sheet both label it: to the
 * centre only when the catalogue says so, so a type it does not hold reads "au bord". */
export function distanceSide(type: unknown): 'au centre' | 'au bord' {
  return elementTypeInfo(type)?.centre === true ? 'au centre' : 'au bord';
}

/** The catalogue label, or the type text itself for a type the catalogue does not hold
 * (data from a newer main system must still show something). */
export function _mesuresElTypeLabel(type: unknown): string {
  const info = elementTypeInfo(type);
  if (info) return info.label;
  return type === undefined || type === null ? '' : String(type);
}
