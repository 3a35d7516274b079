// Removing a wall, wherever the installer asks for it (its sheet or the detailed entry):
// one question, and the components placed on it go with it. Walls after it move up one
// place and keep their names and angles; centre placements keep their entry for the name.
import type { MesuresData } from './types';

export function wallRemovalQuestion(name: string, count: number): string {
  return count === 0 ? `Supprimer « ${name} » ?` : `Supprimer « ${name} » et ses ${count} composant(s) ?`;
}

/** Asks, then removes wall `idx` and its components; false when nothing was removed. */
export function removeWall(
  d: MesuresData,
  idx: number,
  ask: (q: string) => boolean = (q) => globalThis.confirm(q),
): boolean {
  const murs = Array.isArray(d.murs) ? d.murs : [];
  const wall = murs[idx];
  if (!wall) return false;
  const name = wall.nom;
  const list = Array.isArray(d.elements) ? d.elements : [];
  const count = list.filter((e) => e?.murRef === name).length;
  if (!ask(wallRemovalQuestion(name, count))) return false;
  d.elements = list.filter((e) => e?.murRef !== name);
  murs.splice(idx, 1);
  return true;
}
