// Ceilings lower than the highest cabinet top. The host tells the cabinet top; a host
// without cabinets reports 0 and the list stays empty.
import { toF } from '../dims/format';
import { toD } from '../dims/read';
import { bomDim, unitSuffix } from '../dims/units';
import { hostCabTop } from '../host';
import { _mesuresData, asList } from '../model/data';
import type { Component } from '../model/types';

export interface CeilAlert {
  /** -1 for the general ceiling, else the index of the "hplafond" component. */
  idx: number;
  /** Plain text: names in it come from data and must be escaped where shown. */
  msg: string;
}

const TOLERANCE = 0.01;

function len(v: number): string {
  return bomDim(toF(v)) + unitSuffix();
}

export function _mesCeilAlerts(): CeilAlert[] {
  const { h: top, nom } = hostCabTop();
  if (!(top > 0)) return [];
  const d = _mesuresData();
  const tail = (h: number) => ` < haut des caissons ${len(top)} (${nom}) — manque ${len(top - h)}`;
  const out: CeilAlert[] = [];
  const g = toD(d.plafondH);
  if (g > 0 && g < top - TOLERANCE) out.push({ idx: -1, msg: `Plafond général ${len(g)}${tail(g)}` });
  asList<Partial<Component>>(d.elements).forEach((el, i) => {
    if (typeof el !== 'object' || el === null || el.type !== 'hplafond') return;
    const h = toD(el.hauteur);
    if (!(h > 0 && h < top - TOLERANCE)) return;
    const where =
      el.murRef && !el.centrePiece
        ? ` (${el.murRef} à ${len(toD(el.distance) || 0)})`
        : ' (centre de la pièce)';
    out.push({ idx: i, msg: `Plafond à ${len(h)}${where}${tail(h)}` });
  });
  return out;
}
