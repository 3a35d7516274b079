// Demo content for a new install: an owner (the office), an installer who works for it,
// two projects and three rooms with measurement copies.
import { randomBytes } from 'node:crypto';
import { newComponent } from '../mesures-core/model/factories';
import { runCommand } from './admin/commands';
import type { Backend } from './backend';

export interface DemoAccount {
  email: string;
  password: string;
  ownerEmail: string;
}

const wall = (nom: string, longueur: string, angle = '90') => ({ nom, longueur, equerrage: '', angle });

function room(statut: string, walls: ReturnType<typeof wall>[], notes: string) {
  return {
    statut,
    dateMesure: '2026-02-10',
    datePreliminaire: '2026-02-10',
    dateDefinitive: statut === 'definitive' ? '2026-02-24' : '',
    prisePar: 'bureau',
    murs: walls,
    plancher: [{ nom: 'Point 1', ecart: '+1/4' }],
    plafondH: '96',
    plafondNote: '',
    elements: [
      {
        ...newComponent(),
        label: 'F1',
        murRef: walls[0]?.nom ?? '',
        distance: '36',
        hauteur: '48',
        largeur: '30',
        hauteurAllege: '40',
      },
    ],
    electros: [],
    notes,
  };
}

export async function seedDemo(backend: Backend): Promise<DemoAccount> {
  const run = (name: Parameters<typeof runCommand>[1]['name'], opts: Record<string, unknown>) =>
    runCommand(backend, { name, opts });
  const ownerEmail = 'bureau@demo.tavelin.example';
  const email = 'releveur@demo.tavelin.example';
  const password = randomBytes(9).toString('base64url');
  await run('user add', { email: ownerEmail, password: randomBytes(18).toString('base64url') });
  await run('user add', { email, password });
  await run('member add', { user: email, owner: ownerEmail });
  const p1 = (
    await run('projet add', { owner: ownerEmail, nom: 'Cuisine Bellerive', client: 'Famille Tremblay' })
  ).json as {
    id: string;
  };
  const p2 = (await run('projet add', { owner: ownerEmail, nom: 'Condo Saint-Roch', client: 'M. Gagnon' }))
    .json as {
    id: string;
  };
  const rooms = [
    {
      projet: p1.id,
      piece: 'cuisine-1',
      type: 'cuisine',
      nom: 'Cuisine',
      data: room(
        'preliminaire',
        [wall('Mur 1', '144'), wall('Mur 2', '120 1/2'), wall('Mur 3', '96')],
        'Plancher à niveler près de la porte.',
      ),
    },
    {
      projet: p1.id,
      piece: 'sdb-1',
      type: 'sdb',
      nom: 'Salle de bain du haut',
      data: room('definitive', [wall('Mur 1', '72'), wall('Mur 2', '60 3/8')], ''),
    },
    {
      projet: p2.id,
      piece: 'cuisine-1',
      type: 'cuisine',
      nom: '',
      data: room(
        '',
        [wall('Mur 1', '118'), wall('Mur 2', '84 1/4'), wall('Mur 3', '118'), wall('Mur 4', '84 1/4')],
        '',
      ),
    },
  ];
  for (const r of rooms) await run('piece push', { owner: ownerEmail, ...r });
  return { email, password, ownerEmail };
}
