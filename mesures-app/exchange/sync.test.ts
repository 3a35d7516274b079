import { describe, expect, it } from 'vitest';
import type { Releve } from '../types';
import { ageText, type Counters, cible, summary } from './sync';

const counters = (c: Partial<Counters>): Counters => ({
  recu: 0,
  envoye: 0,
  recup: 0,
  sans: 0,
  err: [],
  ...c,
});

describe('summary of a synchronisation', () => {
  it.each<[Partial<Counters>, string]>([
    [{}, '✅ Synchronisé — tout est à jour'],
    [{ recu: 2, envoye: 1 }, '✅ Synchronisé : 2 plans reçus, 1 relevé envoyé'],
    [{ recu: 1, recup: 3 }, '✅ Synchronisé : 1 plan reçu, 3 relevés récupérés'],
    [{ envoye: 2, recup: 1 }, '✅ Synchronisé : 2 relevés envoyés, 1 relevé récupéré'],
    [
      { sans: 1 },
      '✅ Synchronisé — tout est à jour. 1 relevé sans projet : ouvrez-le puis « Envoyer à Tavelin ».',
    ],
    [
      { recu: 1, sans: 2 },
      '✅ Synchronisé : 1 plan reçu. 2 relevés sans projet : ouvrez-les puis « Envoyer à Tavelin ».',
    ],
    [
      { recu: 4, err: ['projets : fetch failed', 'copie de sécurité : x'], sans: 1 },
      '⚠ Synchronisation incomplète — projets : fetch failed. 1 relevé sans projet : ouvrez-le puis « Envoyer à Tavelin ».',
    ],
  ])('%o', (c, text) => {
    expect(summary(counters(c))).toBe(text);
  });
});

describe('age of the last pull', () => {
  it.each<[number | null, string]>([
    [null, 'jamais'],
    [1, "à l'instant"],
    [2, 'il y a 2 min'],
    [59, 'il y a 59 min'],
    [90, 'il y a 2 h'],
    [1410, 'il y a 24 h'],
    [1440, 'il y a 1 jour(s)'],
    [2160, 'il y a 2 jour(s)'],
  ])('%s min', (min, text) => {
    expect(ageText(min)).toBe(text);
  });
});

describe('destination of a survey', () => {
  const base: Releve = { id: 'r', nom: 'R', createdAt: '', updatedAt: '', statut: 'modifie', data: {} };
  const source = {
    key: 'p1|k1',
    projet_id: 'p1',
    piece_id: 'k1',
    piece_type: 'sdb',
    piece_nom: 'Haut',
    projet_nom: '',
  };

  it('goes back where it was sent, carrying the room id only for the room it came from', () => {
    const envoi = { id: 'r', projet_id: 'p1', piece_type: 'sdb', piece_nom: null, cible: 'Chalet' };
    expect(cible({ ...base, envoi, source })).toEqual({
      projet_id: 'p1',
      nouveau_projet: null,
      piece_type: 'sdb',
      piece_nom: null,
      piece_id: 'k1',
      cible: 'Chalet',
    });
    expect(cible({ ...base, envoi: { ...envoi, piece_type: 'cuisine' }, source })?.piece_id).toBeNull();
    const nouveau = { nom: 'Neuf', client: '' };
    expect(cible({ ...base, envoi: { id: 'r', nouveau } })).toMatchObject({
      projet_id: null,
      nouveau_projet: nouveau,
      piece_type: 'cuisine',
      cible: '',
    });
  });

  it('takes the project room it was made from, and nothing without either', () => {
    expect(cible({ ...base, source })).toEqual({
      projet_id: 'p1',
      nouveau_projet: null,
      piece_type: 'sdb',
      piece_nom: 'Haut',
      piece_id: 'k1',
      cible: 'Projet — Haut',
    });
    // A recovered send knows only its row, not where it went.
    expect(cible({ ...base, envoi: { id: 'r', date: 'x' } })).toBeNull();
    expect(cible(base)).toBeNull();
  });
});
