import type { Rule } from './types';

/** English plural ending: only counts above 1 take it, so 0 and 1 read as singular. */
const s = (n: string | undefined): string => (Number(n) > 1 ? 's' : '');

const g = (m: RegExpExecArray, i: number): string => m[i] ?? '';

// One "Envoyer à Tavelin" hint shared by the sync summaries.
const SEND_HINT = 'then "Send to Tavelin".';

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
      const n = m[2];
      const tail =
        n === undefined
          ? ''
          : `. ${n} survey${s(n)} without a project: open ${Number(n) > 1 ? 'them' : 'it'} ${SEND_HINT}`;
      return `✅ Synced: ${list}${tail}`;
    },
  ],
  // 4.
  [/^Déjà envoyé — (.+)$/s, (m) => `Already sent — ${g(m, 1)}`],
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
];
