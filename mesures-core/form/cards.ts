// The form's editing cards: measurement status, walls, floor and ceiling, appliances and
// notes. Text fields write the typed text unchanged when they are left; nothing here
// converts units, so what is typed is stored (and read as inches) exactly as typed.
import { html, type SafeHtml } from '../html';
import { asList } from '../model/data';
import type { MesuresData } from '../model/types';
import { isRecord } from '../record';
import { ACT, addButton, field, removeButton, rowTarget, shown, topTarget } from './controls';

function entry(v: unknown): Record<string, unknown> {
  return isRecord(v) ? v : {};
}

function statutChoice(d: MesuresData, value: string, text: string): SafeHtml {
  const on = d.statut === value;
  return html`<button type="button" class="mes-seg${on ? ' on' : ''}" aria-pressed="${on ? 'true' : 'false'}" data-act="${ACT.statut}" data-v="${value}">${text}</button>`;
}

export function statusCard(d: MesuresData): SafeHtml {
  return html`<div class="card mes-status">
<div class="mes-line">${statutChoice(d, 'preliminaire', '📋 Préliminaire')}${statutChoice(d, 'definitive', '✅ Définitive')}</div>
<div class="mes-line">${field({ label: 'Date de la mesure', name: 'Date de la mesure', type: 'date', value: d.dateMesure, target: topTarget('dateMesure') })}${field({ label: 'Pris par', name: 'Pris par', value: d.prisePar, placeholder: 'ex: Lucien', target: topTarget('prisePar') })}</div>
<div class="mes-line">${field({ label: '📋 Enreg. préliminaire', name: '📋 Enreg. préliminaire', type: 'date', value: d.datePreliminaire, target: topTarget('datePreliminaire') })}${field({ label: '✅ Enreg. définitive', name: '✅ Enreg. définitive', type: 'date', value: d.dateDefinitive, target: topTarget('dateDefinitive') })}</div>
</div>`;
}

function wallLine(w: Record<string, unknown>, i: number): SafeHtml {
  // Labels stand above the first line only; the angle's stands above the second, since the
  // first wall has no turn.
  const lbl = (text: string, show: boolean) => (show ? text : undefined);
  const angle =
    i === 0
      ? html`<span class="mes-fld mes-none"></span>`
      : field({
          label: lbl('Angle (à droite)', i === 1),
          name: 'Angle (à droite)',
          value: w['angle'],
          placeholder: '90',
          target: rowTarget('murs', i, 'angle'),
        });
  return html`<div class="mes-row mes-wall">${field({ label: lbl('Nom', i === 0), name: 'Nom', value: w['nom'], target: rowTarget('murs', i, 'nom') })}${field({ label: lbl('Longueur', i === 0), name: 'Longueur', value: w['longueur'], placeholder: 'ex: 120', target: rowTarget('murs', i, 'longueur'), len: true })}${angle}${field({ label: lbl('Équerrage (diagonales)', i === 0), name: 'Équerrage (diagonales)', value: w['equerrage'], placeholder: 'ex: égales / +1/4"', target: rowTarget('murs', i, 'equerrage') })}${removeButton('murs', i)}</div>`;
}

export function wallsCard(d: MesuresData): SafeHtml {
  const lines = asList<unknown>(d.murs).map((w, i) => wallLine(entry(w), i));
  return html`<div class="card mes-walls"><div class="card-title">🧱 Murs</div><div class="mes-hint">Numérotés de gauche à droite. Chaque mur (sauf le 1er) tourne à droite de l'angle indiqué p/r au précédent — 90° par défaut.</div>${lines}${addButton('murs', '+ Mur')}</div>`;
}

export function floorCeilingCard(d: MesuresData): SafeHtml {
  const points = asList<unknown>(d.plancher).map((v, i) => {
    const p = entry(v);
    const first = i === 0;
    return html`<div class="mes-row mes-point">${field({ label: first ? 'Point' : undefined, name: 'Point', value: p['nom'], target: rowTarget('plancher', i, 'nom') })}${field({ label: first ? 'Écart de niveau' : undefined, name: 'Écart de niveau', value: p['ecart'], placeholder: 'ex: +3/8"', target: rowTarget('plancher', i, 'ecart') })}${removeButton('plancher', i)}</div>`;
  });
  return html`<div class="card mes-floor"><div class="card-title">📐 Plancher &amp; plafond</div>${points}${addButton('plancher', '+ Point de niveau')}<div class="mes-line">${field({ label: 'Hauteur plafond', name: 'Hauteur plafond', value: d.plafondH, placeholder: 'ex: 96', target: topTarget('plafondH'), len: true })}${field({ label: 'Note (pente, etc.)', name: 'Note (pente, etc.)', value: d.plafondNote, target: topTarget('plafondNote'), wide: true })}</div></div>`;
}

export function appliancesCard(d: MesuresData): SafeHtml {
  const lines = asList<unknown>(d.electros).map((v, i) => {
    const a = entry(v);
    const first = i === 0;
    const f = (label: string, k: string, placeholder?: string) =>
      field({
        label: first ? label : undefined,
        name: label,
        value: a[k],
        placeholder,
        target: rowTarget('electros', i, k),
        len: k === 'L' || k === 'H' || k === 'P',
      });
    return html`<div class="mes-row mes-electro">${f('Nom', 'nom', 'ex: Réfrigérateur')}${f('Largeur', 'L')}${f('Hauteur', 'H')}${f('Profondeur', 'P')}${f('Notes', 'notes')}${removeButton('electros', i)}</div>`;
  });
  return html`<div class="card mes-electros"><div class="card-title">🔌 Électros existants (dimensions réelles)</div>${lines}${addButton('electros', '+ Électro')}</div>`;
}

// The parser drops one newline right after <textarea>: the one written here, never the
// first line break of the notes.
export function notesCard(d: MesuresData): SafeHtml {
  return html`<div class="card mes-notes"><div class="card-title">📝 Notes</div><textarea class="mes-in mes-area" rows="4" aria-label="📝 Notes" ${topTarget('notes')}>\n${shown(d.notes)}</textarea></div>`;
}
