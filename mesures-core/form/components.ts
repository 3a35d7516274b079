// The components card of the detailed entry: one block per component, whose position and
// dimension fields depend on its type and on whether it stands on a wall or in the room.
import { html, type SafeHtml } from '../html';
import { colourOf, distanceSide, elementTypeInfo, MESURES_ELEMENT_TYPES } from '../model/catalogue';
import { asList, ownValue } from '../model/data';
import type { MesuresData } from '../model/types';
import { isRecord } from '../record';
import {
  ACT,
  addButton,
  field,
  removeButton,
  rowTarget,
  shown,
  tick,
  type WallNames,
  wallChoice,
  wallNames,
} from './controls';

/** One dimension field: label, field written, placeholder. */
export type DimField = readonly [label: string, key: string, placeholder?: string];

const HEIGHT_UNDER = "Hauteur sous l'item";
const HEIGHT_AND_WIDTH: readonly DimField[] = [
  [HEIGHT_UNDER, 'hauteur'],
  ['Largeur', 'largeur'],
];

/** The dimension text fields of a component, in order (the column's height choice aside). */
export function dimFields(c: Record<string, unknown>): readonly DimField[] {
  const centre = c['centrePiece'] === true;
  switch (c['type']) {
    case 'hotte':
      return [[HEIGHT_UNDER, 'hauteurSol', 'ex: 66']];
    case 'fenetre':
      return [
        ['Hauteur', 'hauteur'],
        ['Largeur', 'largeur'],
        ["Hauteur sous l'item (allège)", 'hauteurAllege', 'ex: 36'],
      ];
    case 'plomberie':
      return centre ? [] : [['Hauteur au centre à partir du sol', 'hauteur']];
    case 'prise':
      // At the floor or the ceiling the outlet's height says nothing more.
      return centre && (c['sol'] === true || c['plafond'] === true)
        ? []
        : [['Hauteur au centre à partir du sol', 'hauteur']];
    case 'panneau':
      return [
        [HEIGHT_UNDER, 'hauteur'],
        ['Hauteur', 'dimH', 'ex: 30'],
        ['Largeur', 'largeur', 'ex: 14'],
      ];
    case 'colonne': {
      const f: DimField[] = [
        ['Largeur', 'largeur'],
        ['Profondeur', 'profondeur', '= largeur'],
      ];
      if (c['colMode'] === 'hauteur') f.push(['Hauteur (du sol)', 'colHauteur', 'ex: 42']);
      return f;
    }
    case 'abaisse':
      return [
        ["Hauteur sous l'abaissé", 'hauteur', 'ex: 84'],
        ['Profondeur', 'profondeur', 'ex: 14'],
      ];
    case 'porte':
      return [
        ['Hauteur', 'hauteur'],
        ['Largeur', 'largeur'],
      ];
    default:
      // evier, electro, ventilation, hplafond, autre, and types a newer main system knows.
      return HEIGHT_AND_WIDTH;
  }
}

function typeChoice(c: Record<string, unknown>, i: number): SafeHtml {
  const type = c['type'];
  const known = elementTypeInfo(type) !== undefined;
  const opts = MESURES_ELEMENT_TYPES.map(
    (t) => html`<option value="${t.value}"${t.value === type ? html` selected` : html``}>${t.label}</option>`,
  );
  // A type this catalogue lacks stays chosen, so that leaving the control cannot rewrite it.
  const own = known ? html`` : html`<option value="${shown(type)}" selected>${shown(type)}</option>`;
  return html`<label class="mes-fld"><span class="mes-lbl">Type</span><select class="mes-in" data-act="${ACT.type}" data-i="${i}">${own}${opts}</select></label>`;
}

function toggleTarget(i: number, k: string): SafeHtml {
  return html`data-act="${ACT.toggle}" data-i="${i}" data-k="${k}"`;
}

function positionFields(c: Record<string, unknown>, i: number, walls: WallNames): SafeHtml {
  if (c['type'] === 'abaisse') {
    return html`${wallChoice('Mur', walls, c['murRef'], rowTarget('elements', i, 'murRef'))}${field({ label: 'Départ : distance du coin gauche', name: 'Départ : distance du coin gauche', value: c['distance'], target: rowTarget('elements', i, 'distance'), len: true })}${field({ label: 'Fin : distance du mur à droite', name: 'Fin : distance du mur à droite', value: c['distFin'], target: rowTarget('elements', i, 'distFin'), len: true })}`;
  }
  if (c['centrePiece'] === true) {
    const dm = c['distMurs'];
    return html`${walls.names.map((nom) => {
      const label = `Dist. / ${nom}`;
      // The wall is named in the control itself: the distance goes under the name shown,
      // even if the wall was renamed in the walls card since this rebuild.
      return field({
        label,
        name: label,
        value: ownValue(dm, nom),
        target: html`data-act="${ACT.distMur}" data-i="${i}" data-wall="${nom}"`,
        len: true,
      });
    })}`;
  }
  const side = ` (${distanceSide(c['type'])})`;
  return html`${wallChoice('Position sur le mur', walls, c['murRef'], rowTarget('elements', i, 'murRef'))}${field({ label: `Distance depuis la gauche${side}`, name: `Distance depuis la gauche${side}`, value: c['distance'], target: rowTarget('elements', i, 'distance'), len: true })}`;
}

function colModeChoice(c: Record<string, unknown>, i: number): SafeHtml {
  const upTo = c['colMode'] === 'hauteur';
  return html`<label class="mes-fld"><span class="mes-lbl">Hauteur</span><select class="mes-in" data-act="${ACT.colMode}" data-i="${i}"><option value="plafond"${upTo ? html`` : html` selected`}>Du sol au plafond</option><option value="hauteur"${upTo ? html` selected` : html``}>Du sol à…</option></select></label>`;
}

export function componentBlock(c: Record<string, unknown>, i: number, walls: WallNames): SafeHtml {
  const type = c['type'];
  const centre = c['centrePiece'] === true;
  const color = colourOf(type);
  const centreBox =
    type === 'abaisse'
      ? html``
      : html`<div class="mes-ticks">${tick('Centre de la pièce', centre, toggleTarget(i, 'centrePiece'), "Positionner par distance depuis plusieurs murs (îlot, etc.) au lieu d'un seul mur de référence")}</div>`;
  const floorCeiling = centre
    ? html`<div class="mes-ticks">${tick('Sol', c['sol'] === true, toggleTarget(i, 'sol'))}${type === 'plomberie' ? html`` : tick('Plafond', c['plafond'] === true, toggleTarget(i, 'plafond'))}</div>`
    : html``;
  const dims = dimFields(c).map(([label, key, placeholder]) =>
    field({
      label,
      name: label,
      value: c[key],
      placeholder,
      target: rowTarget('elements', i, key),
      len: true,
    }),
  );
  // The column's height choice sits between its depth and its optional height field.
  const col = type === 'colonne' ? colModeChoice(c, i) : html``;
  const dimsHtml = type === 'colonne' ? html`${dims.slice(0, 2)}${col}${dims.slice(2)}` : html`${dims}`;
  return html`<div class="mes-el" style="border-left-color:${color}"><div class="mes-grid">${typeChoice(c, i)}${field({ label: 'Repère', name: 'Repère', value: c['label'], placeholder: 'ex: au-dessus évier', target: rowTarget('elements', i, 'label') })}</div>${centreBox}<div class="mes-grid">${positionFields(c, i, walls)}</div>${floorCeiling}<div class="mes-grid">${dimsHtml}${field({ label: 'Notes', name: 'Notes', value: c['notes'], target: rowTarget('elements', i, 'notes'), wide: true })}</div><div class="mes-el-foot">${removeButton('elements', i)}</div></div>`;
}

export function componentsCard(d: MesuresData): SafeHtml {
  const walls = wallNames(asList<unknown>(d.murs));
  const blocks = asList<unknown>(d.elements).map((c, i) => componentBlock(isRecord(c) ? c : {}, i, walls));
  return html`<div class="card mes-elements"><div class="card-title">🎯 Éléments / centres de référence</div><div class="mes-hint">Centre de fenêtre, centre de hotte, centre d'évier, etc. — distance prise depuis la GAUCHE du mur de référence (mur numéroté de gauche à droite).</div>${blocks}${addButton('elements', '+ Élément / centre')}</div>`;
}
