// Where the send dialog starts: the destination the survey went to last time (a project of
// the list, or a new project with its name and client), or the project it was taken from.
// With neither, no project is chosen for the installer: one tap must never send a survey
// into whichever project happens to head the list.
import type { Releve } from '../types';

export interface DialogProjet {
  id: string;
  nom?: string | null;
  client?: string | null;
}

export interface Preselection {
  /** Which choice is open: an existing project or a new one. */
  mode: 'exist' | 'new';
  /** The project chosen in the list, or null for none. */
  projetId: string | null;
  nouveau: { nom: string; client: string };
  pieceType: string | null;
  pieceNom: string;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

export function preselection(r: Releve, projets: readonly DialogProjet[]): Preselection {
  const listed = (id: unknown) => (typeof id === 'string' && projets.some((p) => p.id === id) ? id : null);
  const e = r.envoi;
  const nouveau = e?.nouveau;
  if (e && !e.projet_id && nouveau && text(nouveau.nom) !== '') {
    return {
      mode: 'new',
      projetId: null,
      nouveau: { nom: text(nouveau.nom), client: text(nouveau.client) },
      pieceType: e.piece_type ?? null,
      pieceNom: text(e.piece_nom),
    };
  }
  const from = e?.projet_id ? e : r.source?.projet_id ? r.source : e;
  return {
    mode: projets.length > 0 ? 'exist' : 'new',
    projetId: listed(from?.projet_id),
    nouveau: { nom: '', client: '' },
    pieceType: from?.piece_type ?? null,
    pieceNom: text(from?.piece_nom),
  };
}

/** The destination's label as stored: made from the project's own data, in French, never
 * read back from the displayed option (which the English overlay may have translated). */
export function projetLabel(p: DialogProjet): string {
  return (p.nom || 'Sans titre') + (p.client ? ` — ${p.client}` : '');
}
