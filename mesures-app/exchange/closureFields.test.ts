import { describe, expect, it } from 'vitest';
import { outgoing } from './common';

describe('closure and squareness fields leaving the phone (send and backup)', () => {
  it('travel as they are stored; the version kept before an adjustment stays on the phone', () => {
    const data = {
      pieceFermee: true,
      toleranceEquerrage: '3/16',
      murs: [
        { nom: 'Mur 1', longueur: '120', equerrage: '', angle: '90' },
        {
          nom: 'Mur 2',
          longueur: '100',
          equerrage: '90,2° — s\'écarte de 3/8" sur 100"',
          angle: '90',
          diagonale: '156 1/2',
        },
        { nom: 'Mur 3', longueur: '120', equerrage: '', angle: '89.98', diagonale: '' },
      ],
      versions: [
        { n: 1, date: '2026-12-24T10:00:00.000Z', statut: '', data: null, motif: 'Mesures avant ajustement' },
      ],
    };
    const { versions: _, ...rest } = data;
    expect(outgoing(data)).toEqual(rest);
    expect(JSON.parse(JSON.stringify(outgoing(data)))).toEqual(rest);
  });
});
