// The English overlay's cost: a rebuild of the stress survey's form with English shown over
// the same rebuild in French (the overlay then only records French texts), and a switch of
// the whole editing view from French to English over the frame budget.
import { FRAME_MS, figure } from './harness';

interface Page {
  renderMesures?: () => void;
  params?: { priseMesures?: unknown };
  RV_setLang(v: 'fr' | 'en'): void;
  _lang: 'fr' | 'en';
}
const page = globalThis as unknown as Page;

const TYPES = ['fenetre', 'porte', 'hotte', 'evier', 'electro', 'prise', 'plomberie', 'colonne', 'panneau'];
const MORE_TYPES = ['abaisse', 'ventilation', 'hplafond', 'autre'];

/** 60 walls, 300 components (on-wall and centre-placed), 40 photo entries. */
function stressSurvey() {
  const murs = Array.from({ length: 60 }, (_, k) => ({
    nom: `Mur ${k + 1}`,
    longueur: `${48 + (k % 40)} 3/8`,
    equerrage: k % 5 ? '' : '+1/4',
    angle: k % 7 ? '90' : '45',
  }));
  const types = [...TYPES, ...MORE_TYPES];
  const elements = Array.from({ length: 300 }, (_, k) => {
    const centre = k % 4 === 0;
    return {
      type: types[k % types.length],
      label: k % 3 ? '' : `Repère ${k}`,
      murRef: centre ? '' : `Mur ${(k % 60) + 1}`,
      distance: centre ? '' : `${(k % 40) + 6} 1/2`,
      hauteur: '36',
      largeur: '30',
      hauteurSol: '',
      hauteurAllege: k % 13 === 0 ? '40' : '',
      distancePerp: '',
      notes: '',
      centrePiece: centre,
      distMurs: centre ? { [`Mur ${(k % 60) + 1}`]: '48', [`Mur ${((k + 1) % 60) + 1}`]: '60' } : {},
      sol: false,
      plafond: false,
    };
  });
  const photos = Array.from({ length: 40 }, (_, k) => ({
    nom: `Photo ${k + 1}`,
    localId: `bench-photo-${k}`,
    date: new Date(Date.UTC(2026, 0, 1, 8, k)).toISOString(),
  }));
  return {
    statut: 'preliminaire',
    dateMesure: '2026-01-05',
    datePreliminaire: '2026-01-05',
    dateDefinitive: '',
    prisePar: 'bench@example.com',
    historique: [],
    murs,
    plancher: Array.from({ length: 8 }, (_, k) => ({ nom: `Point ${k + 1}`, ecart: `+${k}/16` })),
    plafondH: '96',
    plafondNote: '',
    elements,
    electros: Array.from({ length: 6 }, (_, k) => ({
      nom: `Électro ${k + 1}`,
      L: '30',
      H: '36',
      P: '24',
      notes: '',
    })),
    notes: 'Notes du chantier',
    photos,
  };
}

// Used only when the page has no form renderer yet: markup of the same kinds of texts as the form.
function stressMarkup(): string {
  const opts = ['Fenêtre', 'Porte', 'Hotte / évent', 'Évier', 'Électroménager', 'Prise électrique', 'Autre']
    .map((t) => `<option>${t}</option>`)
    .join('');
  const walls = Array.from(
    { length: 60 },
    (_, k) =>
      `<div><b>Mur ${k + 1}</b> <label>Longueur</label><input placeholder="ex: 120" value="96">` +
      `<label>Angle (à droite)</label><input value="90"><input placeholder="ex: égales / +1/4">` +
      `<button title="Retirer">✕</button></div>`,
  ).join('');
  const items = Array.from(
    { length: 300 },
    (_, k) =>
      `<div><select>${opts}</select><label>Distance depuis la gauche de Mur ${(k % 60) + 1} (au centre) (")</label>` +
      `<input><label>Largeur (")</label><input><label>Hauteur (")</label><input>` +
      `<label>Repère</label><input placeholder="ex: au-dessus de l'évier"><span>Mur ${(k % 60) + 1} · 36"</span></div>`,
  ).join('');
  const photos = Array.from({ length: 40 }, (_, k) => `<div>Photo ${k + 1}</div>`).join('');
  return `<h3>📋 Récapitulatif</h3><p>60 murs</p><p>300 composants</p><p>40 photos</p>${walls}${items}${photos}<textarea>Notes</textarea>`;
}

let rebuild: (() => void) | undefined;

const textCount = (el: Element): number => {
  const w = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
  let n = 0;
  while (w.nextNode()) n++;
  return n;
};

function prepare(): () => void {
  if (rebuild) return rebuild;
  let area = document.getElementById('mesures-content');
  if (!area) {
    area = document.createElement('div');
    area.id = 'mesures-content';
    document.body.appendChild(area);
  }
  const target = area;
  const render = page.renderMesures;
  if (typeof render === 'function') {
    page.params ??= {};
    page.params.priseMesures = stressSurvey();
    render();
    rebuild = () => render();
  }
  // Until the form renders the whole survey, rebuild markup holding the same kinds of texts,
  // so the figure measures the overlay on a form of that size rather than on an empty card.
  if (!rebuild || textCount(target) < 2000) {
    const markup = stressMarkup();
    rebuild = () => {
      target.innerHTML = markup;
    };
  }
  rebuild();
  return rebuild;
}

// The overlay follows a rebuild through its observer, whose callback is a microtask queued by
// the first change: awaiting after the rebuild lets it run inside the measured time.
async function timed(fn: () => void): Promise<number> {
  const s = performance.now();
  fn();
  await Promise.resolve();
  await Promise.resolve();
  return performance.now() - s;
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] as number;
}

figure({
  name: 'stress form rebuilt in English / in French',
  budget: 1.3,
  async run() {
    const before = page._lang;
    const go = prepare();
    const fr: number[] = [];
    const en: number[] = [];
    // Interleaved, so drift of a noisy machine lands on both sides alike.
    for (let i = 0; i < 25; i++) {
      page.RV_setLang('fr');
      const f = await timed(go);
      page.RV_setLang('en');
      const e = await timed(go);
      if (i >= 5) {
        fr.push(f);
        en.push(e);
      }
    }
    page.RV_setLang(before);
    return { value: median(en), reference: median(fr) };
  },
});

figure({
  name: 'editing view switched FR → EN / frame',
  budget: 2,
  async run() {
    const before = page._lang;
    const go = prepare();
    page.RV_setLang('fr');
    go();
    await Promise.resolve();
    const t: number[] = [];
    for (let i = 0; i < 25; i++) {
      page.RV_setLang('fr');
      const s = await timed(() => page.RV_setLang('en'));
      if (i >= 5) t.push(s);
    }
    page.RV_setLang(before);
    return { value: median(t), reference: FRAME_MS };
  },
});
