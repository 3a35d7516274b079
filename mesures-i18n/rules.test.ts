import { describe, expect, it } from 'vitest';
import { RV_I18N } from './dictionary-all';
import { RV_RX } from './rules';
import { createTranslator } from './translate';

const { translate, lookup } = createTranslator(RV_I18N, RV_RX);
const SEND = 'puis « Envoyer à Tavelin ».';

describe('app texts in English', () => {
  it.each([
    ['🔒 Non connecté', '🔒 Signed out'],
    ['Hors ligne — envoi impossible pour le moment', 'Offline — sending is not possible for now'],
    ['＋ Mur', '＋ Wall'],
    ['+ Mur', '+ Wall'],
    ['⇕ Hauteur de plafond', '⇕ Ceiling height'],
    ['Mur 3 · 120"', 'Wall 3 · 120"'],
    ['Mur 12 · 96"', 'Wall 12 · 96"'],
    ['Mur nord · 96"', 'Mur nord · 96"'],
    ['Mur 4', 'Wall 4'],
    ['🧱 Mur 4', '🧱 Wall 4'],
    ['● Pas encore envoyé · ☁ copie de sécurité faite', '● Not sent yet · ☁ backup done'],
    ['● Pas encore envoyé · ☁ photos pas encore copiées', '● Not sent yet · ☁ photos not backed up yet'],
    [
      'Distance depuis la gauche de Mur 2 (au bord) ( mm)',
      'Distance from the left of Wall 2 (at edge) ( mm)',
    ],
    [
      'Distance depuis la gauche de Cuisine (au centre) (")',
      'Distance from the left of Cuisine (at centre) (")',
    ],
    ['Largeur ( mm)', 'Width ( mm)'],
    ['Hauteur (")', 'Height (")'],
    ['Allège (sol → bas du cadre) ( mm)', 'Sill (floor → bottom of frame) ( mm)'],
    ['Profondeur ( mm)', 'Depth ( mm)'],
    ['Notes ( mm)', 'Notes ( mm)'],
    ['🧱 Murs (3)', '🧱 Walls (3)'],
    ['🧩 Composants (0)', '🧩 Components (0)'],
    ['📷 Photos (2)', '📷 Photos (2)'],
    ['Déjà envoyé — Projet Dubé / Cuisine', 'Already sent — Projet Dubé / Cuisine'],
    ['Envoyer « Cuisine Dubé »', 'Send "Cuisine Dubé"'],
    ['Copie du May 5, 2025, 2:30 p.m.', 'Backup of May 5, 2025, 2:30 p.m.'],
    ['Relevé du 2025-05-05 14:30', 'Survey of 2025-05-05 14:30'],
    [
      "Version 1.6.0 — après l'installation, elle est écrite en bas de l'écran d'accueil de l'app.",
      'Version 1.6.0 — once installed, it is shown at the bottom of the app home screen.',
    ],
    [
      `📤 1 relevé à envoyer à Tavelin. Ouvrez-le ${SEND}`,
      '📤 1 survey to send to Tavelin. Open it then "Send to Tavelin".',
    ],
    [
      `📤 3 relevés à envoyer à Tavelin. Ouvrez-le ${SEND}`,
      '📤 3 surveys to send to Tavelin. Open it then "Send to Tavelin".',
    ],
    ['Aide — Fermer — Annuler — Envoyer — Supprimer', 'Help — Close — Cancel — Envoyer — Supprimer'],
    ['Bonjour tout le monde', 'Bonjour tout le monde'],
    ['90° à gauche', '90° to the left'],
    ['135° à droite', '135° to the right'],
    ['tout droit', 'straight on'],
    ['équerrage +1/4"', 'squareness +1/4"'],
    ['· équerrage égales', '· squareness égales'],
    ['L 95\u00a07/8"', 'W 95\u00a07/8"'],
    ['Mur 2 à 95\u00a07/8" de la gauche', 'Wall 2 95\u00a07/8" from the left'],
    [
      `« 1O0 » n'est pas une longueur lisible. Acceptés : 144 3/8 · 144.375 · 12' 3" · 3658 mm`,
      `"1O0" is not a readable length. Accepted: 144 3/8 · 144.375 · 12' 3" · 3658 mm`,
    ],
  ])('%s', (fr, en) => {
    expect(translate(fr)).toBe(en);
  });

  it('leaves a 601-character text French', () => {
    const s = `Aide · ${'é'.repeat(594)}`;
    expect(s.length).toBe(601);
    expect(translate(s)).toBe(s);
  });

  it.each(['Tavelin Raveroz v1.6.0 (web)', 'Tavelin Raveroz v1.6.0-beta.2 (Android)'])(
    'keeps the version label %s as it is, ending the lookup',
    (s) => {
      expect(lookup(s)).toBe(s);
    },
  );
});

describe('counts', () => {
  it.each([
    ['0 murs', '0 wall'],
    ['1 mur', '1 wall'],
    ['2 murs', '2 walls'],
    ['1 composant', '1 component'],
    ['3 composants', '3 components'],
    ['0 photo', '0 photo'],
    ['12 photos', '12 photos'],
  ])('%s', (fr, en) => {
    expect(translate(fr)).toBe(en);
  });
});

describe('placement hint', () => {
  it.each([
    ['Fenêtre', 'Window'],
    ['Hauteur de plafond', 'Ceiling height'],
    ['Ventilation', 'Ventilation'],
  ])('names %s', (fr, en) => {
    expect(translate(`Touchez un mur pour y placer : ${fr} (ou l'intérieur de la pièce pour un îlot).`)).toBe(
      `Tap a wall to place: ${en} (or inside the room for an island).`,
    );
  });
});

describe('sync summaries', () => {
  it.each([
    ['✅ Synchronisé : 2 plans reçus, 1 relevé envoyé', '✅ Synced: 2 plans received, 1 survey sent'],
    ['✅ Synchronisé : 1 plan reçu, 3 relevés récupérés', '✅ Synced: 1 plan received, 3 surveys recovered'],
    [
      `✅ Synchronisé : 1 relevé envoyé. 1 relevé sans projet : ouvrez-le ${SEND}`,
      '✅ Synced: 1 survey sent. 1 survey without a project: open it then "Send to Tavelin".',
    ],
    [
      `✅ Synchronisé : 2 relevés récupérés. 2 relevés sans projet : ouvrez-les ${SEND}`,
      '✅ Synced: 2 surveys recovered. 2 surveys without a project: open them then "Send to Tavelin".',
    ],
    ['✅ Synchronisé — tout est à jour', '✅ Synced — everything is up to date'],
    [
      `✅ Synchronisé — tout est à jour. 1 relevé sans projet : ouvrez-le ${SEND}`,
      '✅ Synced — everything is up to date. 1 survey without a project: open it then "Send to Tavelin".',
    ],
    [
      `1 relevé sans projet : ouvrez-le ${SEND}`,
      '1 survey without a project: open it then "Send to Tavelin".',
    ],
    [
      `2 relevés sans projet : ouvrez-le ${SEND}`,
      '2 surveys without a project: open it then "Send to Tavelin".',
    ],
    ['tout est à jour.', 'everything is up to date.'],
  ])('%s', (fr, en) => {
    expect(translate(fr)).toBe(en);
  });

  // Rules 18 and 19 know only the singular pronoun; the plural is left to a later rule.
  it.each([
    [
      `2 relevés sans projet : ouvrez-les ${SEND}`,
      '2 surveys without a project: open them then "Send to Tavelin".',
    ],
    [
      `tout est à jour. 2 relevés sans projet : ouvrez-les ${SEND}`,
      'everything is up to date. 2 surveys without a project: open them then "Send to Tavelin".',
    ],
  ])('%s', (fr, en) => {
    for (const [re] of RV_RX.slice(17, 19)) expect(re.test(fr)).toBe(false);
    expect(translate(fr)).toBe(en);
  });
});

describe('tables', () => {
  it('holds only keys the engine can reach and non-empty English texts', () => {
    for (const [fr, en] of Object.entries(RV_I18N)) {
      expect(fr, JSON.stringify(fr)).toBe(fr.trim());
      expect(fr.length).toBeGreaterThan(0);
      expect(en.trim(), JSON.stringify(fr)).not.toBe('');
    }
  });

  it('has the 22 first rules ending on the version labels, each rule anchored on the whole text', () => {
    expect(RV_RX.length).toBeGreaterThanOrEqual(22);
    expect(RV_RX[20]?.[0].source).toMatch(/^\^Tavelin Raveroz v.*\(web\\\)\$$/);
    expect(RV_RX[21]?.[0].source).toMatch(/^\^Tavelin Raveroz v.*\(Android\\\)\$$/);
    for (const [re] of RV_RX) expect(re.source).toMatch(/^\^.*\$$/);
  });
});

describe('texts of the screens beyond the tabled ones', () => {
  it.each([
    ['Profondeur (")', 'Depth (")'],
    ["Hauteur sous l'abaissé ( mm)", 'Height below bulkhead ( mm)'],
    ['Mur 2 ( mm)', 'Wall 2 ( mm)'],
    ['Nord ( mm)', 'Nord ( mm)'],
    ['Mur 1 à 10 1/2" de la gauche', 'Wall 1 10 1/2" from the left'],
    ['angle -90° à droite', '-90° angle to the right'],
    ['angle 7 1/2° à droite', '7 1/2° angle to the right'],
    ['<mur ?> à ? de la gauche', '<wall ?> ? from the left'],
    ['Mur 2 : de 37" (gauche) à 40" (droite)', 'Wall 2: from 37" (left) to 40" (right)'],
    ['— Mur 1 : 40" · Nord : 50"', '— Wall 1: 40" · Nord: 50"'],
    ['H 30" · L 24" · allège 36"', 'H 30" · W 24" · sill 36"'],
    ['sous 30" · P 12" · au plafond', 'below 30" · D 12" · at ceiling'],
    ['🗂 Versions de cette prise de mesures (2)', '🗂 Versions of this measurement (2)'],
    ['✅ 2026-10-17, 9:40 a.m. (1 chang.)', '✅ 2026-10-17, 9:40 a.m. (1 change)'],
    ['✅ Enregistré sur le téléphone (14 h 05)', '✅ Saved on the phone (14 h 05)'],
    ['il y a 1 jour(s)', '1 day ago'],
    ['il y a 3 jour(s)', '3 days ago'],
    ['☁ 1 relevé récupéré', '☁ 1 survey recovered'],
    ['✓ 2 photos gardées sur le téléphone', '✓ 2 photos kept on the phone'],
    ["❌ Trop d'essais. Réessayez dans 30 s.", '❌ Too many attempts. Try again in 30 s.'],
    [
      "❌ Ce compte ne s'est jamais connecté sur ce téléphone avec du réseau. Connectez-vous une première fois avec du réseau.",
      '❌ This account has never signed in on this phone with a network. Sign in once with a network first.',
    ],
    ['❌ clé de chiffrement indisponible (403)', '❌ encryption key unavailable (403)'],
    ['Déjà envoyé — nouveau projet « Neuf ».', 'Already sent — new project "Neuf".'],
    [
      `⚠ Synchronisation incomplète — projets : service indisponible. 2 relevés sans projet : ouvrez-les ${SEND}`,
      '⚠ Sync incomplete — projects: service unavailable. 2 surveys without a project: open them then "Send to Tavelin".',
    ],
    ['« Cuisine » : photo : service indisponible', '"Cuisine": photo: service unavailable'],
    ['ex: +1/4"', 'e.g. +1/4"'],
    ['Dist. / Mur 3', 'Dist. / Wall 3'],
    ['Supprimer « Relevé » de ce téléphone ?', 'Delete "Survey" from this phone?'],
    ['Supprimer « Mur 2 » et ses 3 composant(s) ?', 'Delete "Mur 2" and its 3 components?'],
  ])('%s', (fr, en) => {
    expect(translate(fr)).toBe(en);
  });
});

describe('closure and squareness', () => {
  it.each([
    ['Diagonale (")', 'Diagonal (")'],
    ['Diagonale ( mm)', 'Diagonal ( mm)'],
    ['Le dernier mur finit à 3/16" du départ.', 'The last wall ends 3/16" from the start.'],
    ['✓ La pièce ferme (écart 0")', '✓ The room closes (gap 0")'],
    ['⚠ La pièce ne ferme pas : écart 4,8 mm', '⚠ The room does not close: gap 4,8 mm'],
    ['⚠ Les angles font -720° au total au lieu de ±360°', '⚠ The turns add up to -720° instead of ±360°'],
    [
      'Diagonales de la pièce : 156 1/2" et 156" — différence 1/2"',
      'Room diagonals: 156 1/2" and 156" — difference 1/2"',
    ],
    [
      '⚠ Coin Mur 1 / Mur 2 : 90,2° — s\'écarte de 3/8" sur 100"',
      '⚠ Corner Wall 1 / Wall 2: 90.2° — off by 3/8" over 100"',
    ],
    [
      '✓ Coin Côté évier / Mur 3 : 135,0° — s\'écarte de 0" sur 24"',
      '✓ Corner Côté évier / Wall 3: 135.0° — off by 0" over 24"',
    ],
    ['⚠ 90,2° · 3/8"', '⚠ 90.2° · 3/8"'],
    [
      '⚠ Coin calculé : 90,2° — s\'écarte de 3/8" sur 100"',
      '⚠ Computed corner: 90.2° — off by 3/8" over 100"',
    ],
    ['✓ 89,9°', '✓ 89.9°'],
    ['écart 3/16"', 'gap 3/16"'],
    [
      'Diagonales de la pièce : entrez-les dans Mur 2 et Mur 3.',
      'Room diagonals: enter them in Wall 2 and Wall 3.',
    ],
    ['Pièce fermée', 'Room closed'],
    ['angle 89.98° à droite', '89.98° angle to the right'],
    ['angle -270° à droite', '-270° angle to the right'],
  ])('%s', (fr, en) => {
    expect(translate(fr)).toBe(en);
  });
});
