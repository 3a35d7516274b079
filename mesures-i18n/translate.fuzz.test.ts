// The overlay sees every text the page shows, names typed by the installer and messages
// from the backend included: over the real tables it must never throw, never let a rule
// write "undefined", and never move the white space the page laid out.
import fc from 'fast-check';
import { describe, it } from 'vitest';
import { RV_I18N } from './dictionary-all';
import { RV_RX } from './rules';
import { createTranslator, MAX_UNITS, SEPARATORS } from './translate';

const KEYS = Object.keys(RV_I18N);
// Texts shaped like those the rules know, with variable parts the fuzzer fills.
const RULE_SHAPES = [
  (v: string) => `Mur ${v.length} · ${v}`,
  (v: string) => `Distance depuis la gauche de ${v} (au centre) (${v})`,
  (v: string) => `Largeur (${v})`,
  (v: string) => `✅ Synchronisé : ${v}. 3 relevés sans projet : ouvrez-les puis « Envoyer à Tavelin ».`,
  (v: string) => `✅ Synchronisé : ${v} plans reçus, ${v.length} relevés envoyés`,
  (v: string) => `Déjà envoyé — ${v}`,
  (v: string) => `Touchez un mur pour y placer : ${v} (ou l'intérieur de la pièce pour un îlot).`,
  (v: string) => `Envoyer « ${v} »`,
  (v: string) => `Copie du ${v}`,
  (v: string) => `Relevé du ${v}`,
  (v: string) => `${v.length} relevés sans projet : ouvrez-le puis « Envoyer à Tavelin ».`,
  (v: string) => `tout est à jour. ${v.length} relevé sans projet : ouvrez-le puis « Envoyer à Tavelin ».`,
  (v: string) => `Tavelin Raveroz v${v} (web)`,
  (v: string) => `🧱 Murs (${v.length})`,
];

const anyText = fc.oneof(fc.string({ maxLength: 30 }), fc.string({ unit: 'binary', maxLength: 20 }));
const piece = fc.oneof(
  { weight: 3, arbitrary: fc.constantFrom(...KEYS) },
  { weight: 2, arbitrary: fc.tuple(fc.constantFrom(...RULE_SHAPES), anyText).map(([f, v]) => f(v)) },
  { weight: 2, arbitrary: anyText },
  { weight: 1, arbitrary: fc.constantFrom('undefined', '$&', '$1', '__proto__', 'constructor', 'toString') },
);
const space = fc.constantFrom('', ' ', '  ', '\n', '\t ', '\u00a0', '\u2028');
const shown = fc.oneof(
  fc
    .tuple(
      space,
      fc.constantFrom('', '⇕ ', '🚪 ', '→ ', '● ', '❌ '),
      fc.array(fc.tuple(piece, fc.constantFrom(...SEPARATORS, ' ', '')), { minLength: 1, maxLength: 6 }),
      fc.constantFrom('', ' :', '…', '.', ' !', '?'),
      space,
    )
    .map(([a, pre, parts, post, z]) => a + pre + parts.map(([p, sep]) => p + sep).join('') + post + z),
  anyText,
);

const lead = (s: string) => /^\s*/.exec(s)?.[0] ?? '';
const trail = (s: string) => /\s*$/.exec(s)?.[0] ?? '';

function ok(cond: boolean, what: string): void {
  if (!cond) throw new Error(what);
}

describe('translation over the real dictionary and rules', () => {
  it('never throws, keeps the surrounding white space and writes no "undefined"', () => {
    const page = createTranslator(RV_I18N, RV_RX);
    fc.assert(
      fc.property(shown, (s) => {
        const q = JSON.stringify(s);
        const out = page.translate(s);
        ok(typeof out === 'string', `${q} gave ${typeof out}`);
        if (s.trim() === '' || s.trim().length > MAX_UNITS) ok(out === s, `${q} should stay`);
        ok(
          lead(out) === lead(s) && trail(out) === trail(s),
          `${q} → ${JSON.stringify(out)} moved white space`,
        );
        ok(!out.includes('undefined') || s.includes('undefined'), `${q} → ${JSON.stringify(out)}`);
        // The memory of earlier texts answers as a first look would.
        ok(page.translate(s) === out, `${q} answers differently the second time`);
      }),
      { numRuns: 100_000, seed: 1305, endOnFailure: true },
    );
  });

  it('answers the same with and without the memory of earlier texts', () => {
    const page = createTranslator(RV_I18N, RV_RX);
    const inputs = fc.sample(shown, { numRuns: 3000, seed: 1306 });
    for (const s of inputs) page.translate(s);
    const fresh = createTranslator(RV_I18N, RV_RX);
    for (const s of inputs) ok(page.translate(s) === fresh.translate(s), JSON.stringify(s));
  });

  it('leaves values that are not text as they are', () => {
    const { translate } = createTranslator(RV_I18N, RV_RX);
    for (const v of [0, Number.NaN, null, undefined, false, {}, [], Symbol('x'), 10n])
      ok(Object.is(translate(v), v), String(typeof v));
  });
});
