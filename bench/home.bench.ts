// The home screen built from 200 stored surveys, over a raw read of the same store.
import { figure, rawGetAll, timeMedian } from './harness';

const N = 200;

function survey(i: number) {
  const murs = Array.from({ length: 12 }, (_, k) => ({
    nom: `Mur ${k + 1}`,
    longueur: `${96 + k} 3/8`,
    angle: '90',
  }));
  const elements = Array.from({ length: 40 }, (_, k) => ({
    type: ['fenetre', 'porte', 'prise', 'evier'][k % 4],
    murRef: `Mur ${(k % 12) + 1}`,
    distance: `${k * 3} 1/2`,
    largeur: '30',
    hauteur: '36',
    notes: 'x'.repeat(200),
  }));
  const photos = Array.from({ length: 6 }, (_, k) => ({ localId: `p-${i}-${k}`, nom: `Photo ${k + 1}` }));
  const t = new Date(Date.UTC(2026, 0, 1) + i * 3600_000).toISOString();
  return {
    id: crypto.randomUUID(),
    nom: `Relevé ${i}`,
    createdAt: t,
    updatedAt: t,
    statut: (['local', 'envoye', 'modifie'] as const)[i % 3],
    uid: 'bench-user',
    backedAt: i % 2 ? t : undefined,
    envoi: i % 3 === 1 ? { cible: `Projet ${i} / Cuisine` } : undefined,
    data: { murs, elements, photos, notes: 'n'.repeat(2000) },
  };
}

figure({
  name: 'home screen, 200 stored surveys / raw getAll',
  budget: 3,
  async run() {
    for (let i = 0; i < N; i++) await RVDB.put('releves', survey(i) as never);
    RV.user = { id: 'bench-user', email: 'bench@example.com' };
    RV.ownerId = 'bench-owner';
    const reference = await rawGetAll('releves', N);
    const value = await timeMedian(() => RV.home(), 15, 3);
    return { value, reference };
  },
});
