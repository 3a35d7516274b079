import type { Rule } from './types';

/** English plural ending: only counts above 1 take it, so 0 and 1 read as singular. */
const s = (n: string | undefined): string => (Number(n) > 1 ? 's' : '');

const g = (m: RegExpExecArray, i: number): string => m[i] ?? '';

// One "Envoyer à Tavelin" hint shared by the sync summaries.
const SEND_HINT = 'then "Send to Tavelin".';

/** A wall the app named "Mur {n}" reads "Wall {n}"; a name the installer typed stays. */
const wallName = (w: string): string => (w === '<mur ?>' ? '<wall ?>' : w.replace(/^Mur (\d+)$/, 'Wall $1'));

const RECAP_DIM: Readonly<Record<string, string>> = {
  L: 'W',
  P: 'D',
  allège: 'sill',
  sous: 'below',
  Plafond: 'Ceiling',
};

/** A destination is a project's name, or a project yet to be made, which the app names itself. */
const destination = (d: string): string => d.replace(/^nouveau projet « (.+) »(\.?)$/s, 'new project "$1"$2');

/** Which part of the sync failed; a survey's name in « » keeps its name in straight quotes. */
const SYNC_STEPS: ReadonlyMap<string, string> = new Map([
  ['projets', 'projects'],
  ['récupération', 'recovery'],
  ['copie de sécurité', 'backup'],
]);
const syncStep = (step: string): string =>
  step.startsWith('« ') ? `"${step.slice(2, -2)}"` : (SYNC_STEPS.get(step) ?? step);

/** The surveys left without a project, after `lead`; nothing when there is no count. */
const noProject = (n: string | undefined, lead: string): string =>
  n === undefined
    ? ''
    : `${lead}${n} survey${s(n)} without a project: open ${Number(n) > 1 ? 'them' : 'it'} ${SEND_HINT}`;

/**
 * Texts with variable parts. Every pattern is anchored on the whole trimmed text; the first
 * one that matches wins, so the order matters (a count rule must not shadow a wall label).
 */
export const RV_RX: readonly Rule[] = [
  // 1. Distance field label of a component; the wall is the shortest text that fits.
  [
    /^Distance depuis la gauche de (.+?) \((au centre|au bord)\) \((.+)\)$/s,
    (m) =>
      `Distance from the left of ${g(m, 1).replace(/^Mur /, 'Wall ')} (${
        g(m, 2) === 'au centre' ? 'at centre' : 'at edge'
      }) (${g(m, 3)})`,
  ],
  // 2. Dimension labels followed by the unit in use.
  [
    /^(Largeur|Hauteur|Allège \(sol → bas du cadre\)) \((.+)\)$/s,
    (m, word) => `${word(g(m, 1))} (${g(m, 2)})`,
  ],
  // 3. One-button sync summary, with its optional tail about surveys that have no project.
  [
    /^✅ Synchronisé : (.+?)(?:\. (\d+) relevés? sans projet : ouvrez-les? puis « Envoyer à Tavelin »\.)?$/s,
    (m) => {
      const list = g(m, 1)
        .replace(/(\d+) plans? reçus?/, (_, k: string) => `${k} plan${s(k)} received`)
        .replace(/(\d+) relevés? envoyés?/, (_, k: string) => `${k} survey${s(k)} sent`)
        .replace(/(\d+) relevés? récupérés?/, (_, k: string) => `${k} survey${s(k)} recovered`);
      return `✅ Synced: ${list}${noProject(m[2], '. ')}`;
    },
  ],
  // 4.
  [/^Déjà envoyé — (.+)$/s, (m) => `Already sent — ${destination(g(m, 1))}`],
  // 5. Wall names the app gives; a name the installer typed matches nothing and stays.
  [/^(🧱 )?Mur (\d+)$/, (m) => `${g(m, 1)}Wall ${g(m, 2)}`],
  // 6. Wall label of the sketch: name and length.
  [/^Mur (\d+) · (.+)$/s, (m) => `Wall ${g(m, 1)} · ${g(m, 2)}`],
  // 7–9. Sketch mode buttons and recap headings with their counts.
  [/^🧱 Murs \((\d+)\)$/, (m) => `🧱 Walls (${g(m, 1)})`],
  [/^🧩 Composants \((\d+)\)$/, (m) => `🧩 Components (${g(m, 1)})`],
  [/^📷 Photos \((\d+)\)$/, (m) => `📷 Photos (${g(m, 1)})`],
  // 10–12. Counts in the survey list and the recap.
  [/^(\d+) murs?$/, (m) => `${g(m, 1)} wall${s(m[1])}`],
  [/^(\d+) composants?$/, (m) => `${g(m, 1)} component${s(m[1])}`],
  [/^(\d+) photos?$/, (m) => `${g(m, 1)} photo${s(m[1])}`],
  // 13. Placement hint naming the chosen component type.
  [
    /^Touchez un mur pour y placer : (.+) \(ou l'intérieur de la pièce pour un îlot\)\.$/s,
    (m, word) => `Tap a wall to place: ${word(g(m, 1))} (or inside the room for an island).`,
  ],
  // 14.
  [/^Envoyer « (.+) »$/s, (m) => `Send "${g(m, 1)}"`],
  // 15. Recovered backup; the date is already English, since dates follow the language.
  [/^Copie du (.+)$/s, (m) => `Backup of ${g(m, 1)}`],
  // 16. Version line of the help page.
  [
    /^Version (\S+) — après l'installation, elle est écrite en bas de l'écran d'accueil de l'app\.$/,
    (m) => `Version ${g(m, 1)} — once installed, it is shown at the bottom of the app home screen.`,
  ],
  // 17.
  [
    /^📤 (\d+) relevés? à envoyer à Tavelin\. Ouvrez-le puis « Envoyer à Tavelin »\.$/,
    (m) => `📤 ${g(m, 1)} survey${s(m[1])} to send to Tavelin. Open it ${SEND_HINT}`,
  ],
  // 18–19. These know only "ouvrez-le"; the plural "ouvrez-les" comes through rule 3 alone.
  [
    /^(\d+) relevés? sans projet : ouvrez-le puis « Envoyer à Tavelin »\.$/,
    (m) => `${g(m, 1)} survey${s(m[1])} without a project: open it ${SEND_HINT}`,
  ],
  [
    /^tout est à jour\.(?: (\d+) relevés? sans projet : ouvrez-le puis « Envoyer à Tavelin »\.)?$/,
    (m) =>
      'everything is up to date.' +
      (m[1] === undefined ? '' : ` ${m[1]} survey${s(m[1])} without a project: open it ${SEND_HINT}`),
  ],
  // 20. Default survey name.
  [/^Relevé du (.+)$/s, (m) => `Survey of ${g(m, 1)}`],
  // 21–22. The footer's version label reads the same in both languages; matching it here keeps
  // the separators from cutting it and ends the lookup.
  [/^Tavelin Raveroz v(\S+) \(web\)$/, (m) => m[0]],
  [/^Tavelin Raveroz v(\S+) \(Android\)$/, (m) => m[0]],

  // The texts below carry counts, names, lengths or dates too, on screens the rules above
  // leave aside. They come after them, so none of the above changes meaning.

  // 23. A component sheet's other dimension labels followed by the unit in use.
  [
    /^(Profondeur|Hauteur \(H\)|Largeur \(L\)|Hauteur sous la hotte \(du sol\)|Hauteur au centre \(du sol\)|Hauteur sous l'abaissé|Hauteur sous le composant|Hauteur du plafond ici|Hauteur sous l'item|Hauteur \(du sol\)) \((.+)\)$/s,
    (m, word) => `${word(g(m, 1))} (${g(m, 2)})`,
  ],
  // 24. An island's distance to a wall the app named, with the unit.
  [/^Mur (\d+) \((.+)\)$/, (m) => `Wall ${g(m, 1)} (${g(m, 2)})`],
  // 25–27. Positions in the recap: from the left of a wall, a span along it, distances to walls.
  [/^(.+?) à (.+) de la gauche$/s, (m) => `${wallName(g(m, 1))} ${g(m, 2)} from the left`],
  [
    /^(.+?) : de (.+) \(gauche\) à (.+) \(droite\)$/s,
    (m) => `${wallName(g(m, 1))}: from ${g(m, 2)} (left) to ${g(m, 3)} (right)`,
  ],
  [
    /^(— )?([^:·]+?) : (\?|[\d /.,\u00a0]+(?:"|[ \u00a0]mm))$/,
    (m) => `${g(m, 1)}${wallName(g(m, 2))}: ${g(m, 3)}`,
  ],
  // The recap's turns and squareness, whatever the angle.
  [
    /^(\d+(?:[.,]\d+)?)° à (droite|gauche)$/,
    (m) => `${g(m, 1)}° to the ${g(m, 2) === 'droite' ? 'right' : 'left'}`,
  ],
  [/^(· )?équerrage (.+)$/s, (m) => `${g(m, 1)}squareness ${g(m, 2)}`],
  // 28. Dimensions in the recap: a short name and a length.
  [
    /^(L|P|allège|sous|Plafond) (\?|[\d /.,\u00a0]+(?:"|[ \u00a0]mm))$/,
    (m) => `${RECAP_DIM[g(m, 1)] ?? g(m, 1)} ${g(m, 2)}`,
  ],
  // 29–30. The versions card and a version's count of changes.
  [/^🗂 Versions de cette prise de mesures \((\d+)\)$/, (m) => `🗂 Versions of this measurement (${g(m, 1)})`],
  [/^(.+) \((\d+) chang\.\)$/s, (m) => `${g(m, 1)} (${g(m, 2)} change${s(m[2])})`],
  // 31. The save toast with its time.
  [/^✅ Enregistré sur le téléphone \((.+)\)$/s, (m) => `✅ Saved on the phone (${g(m, 1)})`],
  // 32. Age of the last sync.
  [/^il y a (\d+) min$/, (m) => `${g(m, 1)} min ago`],
  [/^il y a (\d+) h$/, (m) => `${g(m, 1)} h ago`],
  [/^il y a (\d+) jour\(s\)$/, (m) => `${g(m, 1)} day${s(m[1])} ago`],
  // 33–34. Recovered surveys and added photos.
  [/^☁ (\d+) relevés? récupérés?$/, (m) => `☁ ${g(m, 1)} survey${s(m[1])} recovered`],
  [/^✓ (\d+) photos? gardées? sur le téléphone$/, (m) => `✓ ${g(m, 1)} photo${s(m[1])} kept on the phone`],
  [/^⏳ Photo (\d+)\/(\d+)…$/, (m) => m[0]],
  // 35. The sign-in lock-out.
  [
    /^(❌ )?Trop d'essais\. Réessayez dans (\d+) s\.$/,
    (m) => `${g(m, 1)}Too many attempts. Try again in ${g(m, 2)} s.`,
  ],
  // 36–37. Send failures and the new project's name.
  [
    /^(❌ )?clé de chiffrement indisponible \((\d+)\)$/,
    (m) => `${g(m, 1)}encryption key unavailable (${g(m, 2)})`,
  ],
  [/^nouveau projet « (.+) »$/s, (m) => destination(m[0])],
  // 38. A sync failure, alone or followed by the surveys left without a project; the plural
  // pronoun that rules 18 and 19 leave French is taken here.
  [
    /^(projets|récupération|copie de sécurité|photo|« .+ ») : (.+?)(?:\. (\d+) relevés? sans projet : ouvrez-les? puis « Envoyer à Tavelin »\.)?$/s,
    (m, word) =>
      `${syncStep(g(m, 1))}: ${g(m, 2).replace(/^(photo : )?(.+)$/s, (_, p, e: string) => (p ? 'photo: ' : '') + word(e))}${noProject(m[3], '. ')}`,
  ],
  [
    /^(?:tout est à jour\. )?(\d+) relevés? sans projet : ouvrez-les puis « Envoyer à Tavelin »\.$/,
    (m) => `${m[0].startsWith('tout') ? 'everything is up to date. ' : ''}${noProject(m[1], '').trim()}`,
  ],
  // 39. The update banner's and dialog's version read the same in English.
  [/^(— version|🆕 Version) (\S+)( \(test\))?$/, (m) => m[0]],
  // Examples in the form's placeholders that the dictionary does not hold one by one.
  [/^ex: ([\d /.,+\-"]+(?: mm)?)$/, (m) => `e.g. ${g(m, 1)}`],
  // 40. An island's distance field in the detailed entry.
  [/^Dist\. \/ (.+)$/s, (m) => `Dist. / ${wallName(g(m, 1))}`],
  // 41–44. Questions before deleting a survey, a wall, a component or a photo.
  [
    /^Supprimer « (.+) » de ce téléphone \?$/s,
    // A survey without a name is called by the app's own word for it.
    (m) => `Delete "${g(m, 1) === 'Relevé' ? 'Survey' : g(m, 1)}" from this phone?`,
  ],
  [
    /^Supprimer « (.+) » et ses (\d+) composant\(s\) \?$/s,
    (m) => `Delete "${g(m, 1)}" and its ${g(m, 2)} component${s(m[2])}?`,
  ],
  [/^Supprimer la photo « (.+) » \?$/s, (m) => `Delete the photo "${g(m, 1)}"?`],
  [
    /^(Supprimer|Retirer) « (.+) » \?$/s,
    (m) => `${g(m, 1) === 'Retirer' ? 'Remove' : 'Delete'} "${g(m, 2)}"?`,
  ],
  // A typed length the entry reader refused; the examples read the same in English.
  [
    /^« (.+) » n'est pas une longueur lisible\. Acceptés : (.+)$/s,
    (m) => `"${g(m, 1)}" is not a readable length. Accepted: ${g(m, 2)}`,
  ],
  // 45. The test build's badge, naming the normal build's site.
  [
    /^Version de test : les nouveautés y sont essayées avant la version normale \((.+)\)\.$/s,
    (m) => `Test version: new features are tried here before the normal version (${g(m, 1)}).`,
  ],
  // 46–52. Closure and squareness: the wall sheet's diagonal, the recap's lines and the
  // drawing's marks. Angles are written with a decimal comma in French.
  [/^Diagonale \((.+)\)$/s, (m) => `Diagonal (${g(m, 1)})`],
  [/^Le dernier mur finit à (.+) du départ\.$/s, (m) => `The last wall ends ${g(m, 1)} from the start.`],
  [/^✓ La pièce ferme \(écart (.+)\)$/s, (m) => `✓ The room closes (gap ${g(m, 1)})`],
  [/^⚠ La pièce ne ferme pas : écart (.+)$/s, (m) => `⚠ The room does not close: gap ${g(m, 1)}`],
  [
    /^⚠ Les angles font (-?\d+)° au total au lieu de ±360°$/,
    (m) => `⚠ The turns add up to ${g(m, 1)}° instead of ±360°`,
  ],
  [
    /^Diagonales de la pièce : entrez-les dans (.+) et (.+)\.$/s,
    (m) => `Room diagonals: enter them in ${wallName(g(m, 1))} and ${wallName(g(m, 2))}.`,
  ],
  [
    /^Diagonales de la pièce : (.+) et (.+) — différence (.+)$/s,
    (m) => `Room diagonals: ${g(m, 1)} and ${g(m, 2)} — difference ${g(m, 3)}`,
  ],
  [
    /^(⚠ |✓ )?Coin (.+?) \/ (.+?) : (\d+),(\d)° — s'écarte de (.+) sur (.+)$/s,
    (m) =>
      `${g(m, 1)}Corner ${wallName(g(m, 2))} / ${wallName(g(m, 3))}: ${g(m, 4)}.${g(m, 5)}° — off by ${g(m, 6)} over ${g(m, 7)}`,
  ],
  [
    /^(⚠|✓) Coin calculé : (\d+),(\d)° — s'écarte de (.+) sur (.+)$/s,
    (m) => `${g(m, 1)} Computed corner: ${g(m, 2)}.${g(m, 3)}° — off by ${g(m, 4)} over ${g(m, 5)}`,
  ],
  [/^(⚠ |✓ )(\d+),(\d)°( · .+)?$/s, (m) => `${g(m, 1)}${g(m, 2)}.${g(m, 3)}°${g(m, 4)}`],
  [/^écart (.+)$/s, (m) => `gap ${g(m, 1)}`],
  // 53. A wall's turn in the recap and the report other than the tabled 90°, for any angle
  // the installer typed or an adjustment wrote.
  [/^angle (.+)° à droite$/s, (m) => `${g(m, 1)}° angle to the right`],
];
