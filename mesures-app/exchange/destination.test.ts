import { describe, expect, it } from 'vitest';
import type { Releve } from '../types';
import { type DialogProjet, preselection, projetLabel } from './destination';

const P = [
  { id: 'p1', nom: 'Chalet', client: 'Roy' },
  { id: 'p2', nom: '', client: '' },
];
const survey = (over: Partial<Releve>): Releve =>
  ({ id: 's', nom: 'Cuisine', createdAt: '', updatedAt: '', statut: 'local', data: {}, ...over }) as Releve;

describe('preselection of the send dialog', () => {
  it.each<[string, Releve, object, DialogProjet[]?]>([
    ['no earlier destination: no project chosen', survey({}), { mode: 'exist', projetId: null }],
    [
      'no earlier destination and no project: a new one, unnamed',
      survey({}),
      { mode: 'new', projetId: null },
      [],
    ],
    [
      'sent to a project of the list: that project',
      survey({ envoi: { projet_id: 'p2', piece_type: 'sdb', piece_nom: 'Haut' } }),
      { mode: 'exist', projetId: 'p2', pieceType: 'sdb', pieceNom: 'Haut' },
    ],
    [
      'sent to a project no longer listed: none chosen',
      survey({ envoi: { projet_id: 'gone' } }),
      { mode: 'exist', projetId: null },
    ],
    [
      'sent to a new project: the new project, named as before',
      survey({
        envoi: { projet_id: null, nouveau: { nom: 'Bellerive', client: 'M. Roy' }, piece_type: 'pantry' },
      }),
      { mode: 'new', projetId: null, nouveau: { nom: 'Bellerive', client: 'M. Roy' }, pieceType: 'pantry' },
    ],
    [
      'taken from a project copy: that project and room',
      survey({ source: { projet_id: 'p1', piece_type: 'sdb', piece_nom: 'Bas' } }),
      { mode: 'exist', projetId: 'p1', pieceType: 'sdb', pieceNom: 'Bas' },
    ],
    [
      'a recovered survey (envoi without destination) from a project copy: the copy’s project',
      survey({ envoi: { id: 's', date: '2026-01-01' }, source: { projet_id: 'p1' } }),
      { mode: 'exist', projetId: 'p1' },
    ],
  ])('%s', (_name, r, expected, projets = P) => {
    expect(preselection(r, projets)).toMatchObject(expected);
  });
});

describe('projetLabel', () => {
  it('names a project from its data, in French', () => {
    expect(projetLabel({ id: 'p2', nom: '', client: '' })).toBe('Sans titre');
    expect(projetLabel({ id: 'p1', nom: 'Chalet', client: 'Roy' })).toBe('Chalet — Roy');
  });
});
