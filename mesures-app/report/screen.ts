// The report view: a section of its own beside the editing view, rebuilt from the open
// survey each time it opens. Its controls dispatch through one delegated listener.
import { setUnitMode } from '../../mesures-core/dims/units';
import { setHtml } from '../../mesures-core/html';
import { printPort } from '../platform/print';
import type { ReportHost, ReportScreen } from './host';
import { jobName, PAPERS, type Paper } from './layout';
import { ensureReportStyle } from './style';
import { NO_IMAGE_CLASS, NO_IMAGE_TEXT, reportBarHtml, reportHtml } from './view';

export const SECTION_ID = 'rv-report';

let host: ReportHost | null = null;
let paper: Paper = 'letter';
/** When the report was opened: what "Imprimé le" says, whatever rebuilds it since. */
let madeAt = new Date();
let watching = false;

/** The report is rebuilt when the language changes, so that its dates follow too (the
 * language layer translates texts, but a date is written once, in the language of the moment). */
function followLanguage(doc: Document): void {
  if (watching || typeof MutationObserver === 'undefined') return;
  watching = true;
  new MutationObserver(() => {
    if (reportScreen.shown()) render(doc);
  }).observe(doc.documentElement, { attributes: true, attributeFilter: ['lang'] });
}

function section(doc: Document): HTMLElement {
  let el = doc.getElementById(SECTION_ID);
  if (el) return el;
  el = doc.createElement('section');
  el.id = SECTION_ID;
  el.addEventListener('click', onClick);
  // A photo kept only in the backend cannot load without network: it prints as a named
  // blank rather than as a broken image. Load errors do not bubble; they are caught on the way down.
  el.addEventListener(
    'error',
    (ev) => {
      const t = ev.target;
      if (!(t instanceof HTMLImageElement)) return;
      const blank = t.ownerDocument.createElement('div');
      blank.className = NO_IMAGE_CLASS;
      blank.textContent = NO_IMAGE_TEXT;
      t.replaceWith(blank);
    },
    true,
  );
  const edit = doc.getElementById('rv-edit');
  if (edit) edit.after(el);
  else (doc.querySelector('main') ?? doc.body).append(el);
  return el;
}

function printedAt(): string {
  return madeAt.toLocaleString('fr-CA', { dateStyle: 'long', timeStyle: 'short' });
}

/** Builds the report of the open survey into its section. */
export function render(doc: Document = document): boolean {
  const h = host;
  const s = h?.survey();
  if (!h || !s) return false;
  // The report's script carries its own copy of the unit code: it follows the page's mode.
  setUnitMode(h.unitMode());
  ensureReportStyle(doc, paper);
  const markup = reportHtml({
    data: s.data,
    nom: s.nom,
    statut: s.statut,
    cible: s.cible,
    company: h.company,
    appLabel: h.appLabel,
    printedAt: printedAt(),
    paper,
    flagged: h.flagged(),
  });
  setHtml(section(doc), `${reportBarHtml(paper).value}${markup.value}`);
  return true;
}

/** Until every photo of the report has loaded or failed, so none prints blank. */
async function imagesReady(root: ParentNode): Promise<void> {
  const imgs = [...root.querySelectorAll('img')];
  await Promise.all(imgs.map((i) => (i.complete ? Promise.resolve() : i.decode().catch(() => {}))));
}

async function print(doc: Document): Promise<void> {
  const h = host;
  const s = h?.survey();
  if (!h || !s) return;
  await imagesReady(section(doc));
  try {
    await printPort().print(jobName(s.nom));
  } catch {
    globalThis.showNotif?.('❌ Impression impossible', false);
  }
}

function onClick(ev: Event): void {
  const t = ev.target instanceof Element ? ev.target.closest('[data-rp]') : null;
  if (!t) return;
  const doc = t.ownerDocument;
  const act = t.getAttribute('data-rp');
  if (act === 'back') host?.back();
  else if (act === 'print') void print(doc);
  else if (act === 'paper') {
    const p = t.getAttribute('data-paper') as Paper;
    if (PAPERS.includes(p) && p !== paper) {
      paper = p;
      render(doc);
    }
  }
}

export const reportScreen: ReportScreen = {
  show(h) {
    host = h;
    madeAt = new Date();
    followLanguage(document);
    if (!render()) return;
    const edit = document.getElementById('rv-edit');
    if (edit) edit.style.display = 'none';
    section(document).style.display = 'block';
    window.scrollTo(0, 0);
  },
  render: () => render(),
  hide() {
    const el = document.getElementById(SECTION_ID);
    if (!el || el.style.display === 'none' || el.style.display === '') return;
    el.style.display = 'none';
    // Its photos' addresses belong to the survey; the markup goes so nothing holds them.
    el.textContent = '';
  },
  shown() {
    const el = document.getElementById(SECTION_ID);
    return !!el && el.style.display === 'block';
  },
};
