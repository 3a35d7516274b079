// The full photo view: a tap on a recap thumbnail shows the photo over the whole screen,
// where the installer draws arrows, dimension lines, texts and freehand lines on it. The
// marks go into the photo entry as vector data; the image record is never written. The view
// belongs to the survey and the entry it was opened for: leaving the survey closes it.

import { html, setHtml } from '../../mesures-core/html';
import {
  type Annotations,
  DEFAULT_COLOUR,
  layoutSize,
  MARK_COLOURS,
  type Mark,
  type MarkHistory,
  type MarkKind,
  normalise,
  pushMarks,
  readAnnotations,
  redo,
  startHistory,
  TEXT_MAX,
  undo,
  writeAnnotations,
} from '../../mesures-core/photos/marks';
import type { OverlayOptions } from '../../mesures-core/photos/overlay';
import type { Releve } from '../types';
import { settleMarkedUploads } from './marked-fields';
import { type GestureState, isTap, type Pt, pinchAt, startPinch, type Zoom } from './viewer-gesture';
import { viewerStyle } from './viewer-style';

type Entry = Record<string, unknown>;

// This view is its own script, loaded at its first opening: it reaches the app and the
// core through their global names, so it shares their state (the open survey, the unit
// mode) instead of holding copies of it.
interface Globals {
  RV: { cur: Releve | null; urls: Record<string, string>; saveNow: (force?: boolean) => void };
  _mdIn: (s: string) => number;
  toF: (x: number) => string;
  unitSuffix: () => string;
  _mesMarksSvg: (entry: unknown, opts?: OverlayOptions) => string;
  _mesPhotoImageUrl: (entry: unknown) => string;
  renderMesures?: () => void;
  params?: { priseMesures?: { photos?: unknown } };
}
const G = globalThis as unknown as Globals;

export const TOOLS: ReadonlyArray<readonly [MarkKind, string]> = [
  ['fleche', '↗ Flèche'],
  ['cote', '↔ Cote'],
  ['texte', 'T Texte'],
  ['trait', '✎ Trait'],
];
const COLOUR_NAMES: Record<string, string> = {
  '#ff1744': 'Rouge',
  '#ffea00': 'Jaune',
  '#00e5ff': 'Cyan',
  '#ffffff': 'Blanc',
  '#000000': 'Noir',
};
const TRAIT_STEP_PX = 3;

interface View {
  survey: Releve;
  entry: Entry;
  editable: boolean;
  size: { w: number; h: number };
  hist: MarkHistory;
  tool: MarkKind;
  colour: string;
  zoom: Zoom;
  gesture: GestureState;
  pointers: Map<number, Pt>;
  /** The mark being drawn, or the one waiting for its length or text. */
  draft: Mark | null;
  asking: 'longueur' | 'texte' | null;
}

let view: View | null = null;
let resizer: ResizeObserver | null = null;
let lastTool: MarkKind = 'fleche';
let lastColour = DEFAULT_COLOUR;

const $ = (id: string) => document.getElementById(id);

function root(): HTMLElement {
  let el = $('rv-pv');
  if (el) return el;
  viewerStyle();
  el = document.createElement('div');
  el.id = 'rv-pv';
  el.setAttribute('role', 'dialog');
  el.setAttribute('aria-modal', 'true');
  el.setAttribute('aria-label', 'Photo');
  document.body.appendChild(el);
  bind(el);
  return el;
}

async function naturalSize(url: string): Promise<{ w: number; h: number } | null> {
  if (!url) return null;
  try {
    const img = new Image();
    img.src = url;
    await img.decode();
    return img.naturalWidth > 0 ? { w: img.naturalWidth, h: img.naturalHeight } : null;
  } catch {
    return null;
  }
}

/** Shows `entry`, a photo of `survey`, over the whole screen. */
export async function openPhotoView(survey: Releve, entry: Entry): Promise<void> {
  const url = G._mesPhotoImageUrl(entry);
  const local = typeof entry['localId'] === 'string' ? G.RV.urls[entry['localId']] : undefined;
  const marks = readAnnotations(entry);
  const known = await naturalSize(url);
  if (G.RV.cur !== survey) return;
  view = {
    survey,
    entry,
    // Marks are flattened from the phone's own image: without it they can only be looked at.
    editable: !!local && !!known,
    size: known ?? layoutSize(marks),
    hist: startHistory(marks.marques),
    tool: lastTool,
    colour: lastColour,
    zoom: { s: 1, tx: 0, ty: 0 },
    gesture: { kind: 'idle' },
    pointers: new Map(),
    draft: null,
    asking: null,
  };
  const el = root();
  setHtml(
    el,
    html`<div class="rv-pv-top"><button type="button" class="rv-pv-btn" data-pv="close">✕ Fermer</button><span class="rv-pv-name">${String(entry['nom'] ?? '')}</span></div>
<div class="rv-pv-stage" id="rv-pv-stage"><div class="rv-pv-box" id="rv-pv-box">${url ? html`<img src="${url}" alt="" draggable="false">` : ''}<div id="rv-pv-marks"></div></div></div>
<div class="rv-pv-msg" id="rv-pv-msg">${view.editable ? '' : 'Image absente de ce téléphone : annotations en lecture seule'}</div>
<div class="rv-pv-entry" id="rv-pv-entry" hidden></div>
<div id="rv-pv-tools"></div>`,
  );
  el.classList.add('show');
  drawTools();
  drawMarks();
  // The stage changes size with the phone's turn and with the entry line showing.
  const stage = $('rv-pv-stage');
  resizer?.disconnect();
  if (stage && typeof ResizeObserver === 'function') {
    resizer = new ResizeObserver(() => layout());
    resizer.observe(stage);
  }
  layout();
}

/** Closes the view; what was drawn is in the entry already and is saved now. */
export function closePhotoView(redraw = false): void {
  const el = $('rv-pv');
  if (!view && !el?.classList.contains('show')) return;
  const wasOpen = view;
  view = null;
  resizer?.disconnect();
  resizer = null;
  if (el) {
    el.classList.remove('show');
    el.textContent = '';
  }
  if (redraw && wasOpen && G.RV.cur === wasOpen.survey) {
    G.RV.saveNow(true);
    G.renderMesures?.();
  }
}

function layout(): void {
  const stage = $('rv-pv-stage');
  const box = $('rv-pv-box');
  if (!view || !stage || !box) return;
  const sw = stage.clientWidth;
  const sh = stage.clientHeight;
  const fit = Math.min(sw / view.size.w, sh / view.size.h);
  const bw = view.size.w * fit;
  const bh = view.size.h * fit;
  // In a rule of the head, not on the element: the stage's size follows the toolbar's
  // texts, and a switch of language must give the view's markup back unchanged.
  let rule = document.getElementById('rv-pv-fit');
  if (!rule) {
    rule = document.createElement('style');
    rule.id = 'rv-pv-fit';
    document.head.appendChild(rule);
  }
  rule.textContent = `#rv-pv-box{width:${bw}px;height:${bh}px;left:${(sw - bw) / 2}px;top:${(sh - bh) / 2}px}`;
  applyZoom();
}

function applyZoom(): void {
  const box = $('rv-pv-box');
  if (!view || !box) return;
  const z = view.zoom;
  box.style.transform = `translate(${z.tx}px, ${z.ty}px) scale(${z.s})`;
}

function annotations(v: View): Annotations {
  return { largeurPx: v.size.w, hauteurPx: v.size.h, marques: v.hist.present };
}

function drawMarks(): void {
  if (!view) return;
  const a = annotations(view);
  const shown = view.draft ? { ...a, marques: [...a.marques, view.draft] } : a;
  setHtml($('rv-pv-marks'), G._mesMarksSvg({ annotations: shown }, { fit: 'none' }));
}

function drawTools(): void {
  const v = view;
  if (!v) return;
  if (!v.editable) {
    setHtml($('rv-pv-tools'), '');
    return;
  }
  const pressed = (on: boolean) => (on ? 'true' : 'false');
  setHtml(
    $('rv-pv-tools'),
    html`<div class="rv-pv-bar" role="toolbar">${TOOLS.map(
      ([k, label]) =>
        html`<button type="button" class="rv-pv-btn" data-pv="tool" data-v="${k}" aria-pressed="${pressed(v.tool === k)}">${label}</button>`,
    )}</div>
<div class="rv-pv-bar">${MARK_COLOURS.map(
      (c) =>
        html`<button type="button" class="rv-pv-sw" data-pv="colour" data-v="${c}" style="background:${c}" aria-label="${COLOUR_NAMES[c] ?? c}" aria-pressed="${pressed(v.colour === c)}"></button>`,
    )}<button type="button" class="rv-pv-btn" data-pv="undo"${v.hist.past.length ? '' : html` disabled`}>↶ Annuler</button><button type="button" class="rv-pv-btn" data-pv="redo"${v.hist.future.length ? '' : html` disabled`}>↷ Rétablir</button></div>`,
  );
}

function message(text: string): void {
  const el = $('rv-pv-msg');
  if (el) el.textContent = text;
}

/** Every change of the marks: into the entry at once, so the periodic save has it. */
function commit(next: Mark[]): void {
  const v = view;
  if (!v || G.RV.cur !== v.survey) {
    closePhotoView();
    return;
  }
  v.hist = pushMarks(v.hist, next);
  apply(v);
}

function apply(v: View): void {
  writeAnnotations(v.entry, annotations(v));
  settleMarkedUploads(v.entry, v.hist.present.length > 0);
  drawMarks();
  drawTools();
}

function ask(kind: 'longueur' | 'texte'): void {
  const v = view;
  const el = $('rv-pv-entry');
  if (!v || !el) return;
  v.asking = kind;
  const field =
    kind === 'longueur'
      ? html`<label for="rv-pv-in">Longueur (${G.unitSuffix()})</label><input id="rv-pv-in" type="text" inputmode="decimal" autocomplete="off" data-len enterkeyhint="done">`
      : html`<label for="rv-pv-in">Texte</label><input id="rv-pv-in" type="text" autocomplete="off" maxlength="${TEXT_MAX}" enterkeyhint="done">`;
  setHtml(
    el,
    html`${field}<button type="button" class="rv-pv-btn" data-pv="ok">OK</button><button type="button" class="rv-pv-btn" data-pv="cancel">Annuler</button>`,
  );
  el.hidden = false;
  ($('rv-pv-in') as HTMLInputElement | null)?.focus();
}

function endAsk(): void {
  const el = $('rv-pv-entry');
  if (el) {
    el.hidden = true;
    el.textContent = '';
  }
  if (view) {
    view.asking = null;
    view.draft = null;
  }
  drawMarks();
}

function confirmAsk(): void {
  const v = view;
  const input = $('rv-pv-in') as HTMLInputElement | null;
  if (!v?.draft || !input) {
    endAsk();
    return;
  }
  const typed = input.value;
  const mark = v.draft;
  if (v.asking === 'longueur') {
    // What was typed, in the unit mode, as the inch text every length is stored as.
    const inches = typed.trim() === '' ? Number.NaN : G._mdIn(typed);
    if (!Number.isFinite(inches) || inches <= 0) {
      message('Entrez la longueur');
      input.focus();
      return;
    }
    mark.longueur = G.toF(inches);
  } else {
    const t = typed.slice(0, TEXT_MAX);
    if (t.trim() === '') {
      endAsk();
      return;
    }
    mark.texte = t;
  }
  message('');
  endAsk();
  commit([...v.hist.present, mark]);
}

function boxPoint(p: Pt): { x: number; y: number } {
  const box = $('rv-pv-box');
  const r = box?.getBoundingClientRect();
  if (!view || !r || !(r.width > 0)) return { x: 0, y: 0 };
  // The box has the image's shape, so its screen rectangle (zoom included) maps onto it.
  return normalise(
    ((p.x - r.left) / r.width) * view.size.w,
    ((p.y - r.top) / r.height) * view.size.h,
    view.size.w,
    view.size.h,
  );
}

function boxOrigin(): Pt {
  const stage = $('rv-pv-stage');
  const box = $('rv-pv-box');
  const r = stage?.getBoundingClientRect();
  return { x: (r?.left ?? 0) + (box?.offsetLeft ?? 0), y: (r?.top ?? 0) + (box?.offsetTop ?? 0) };
}

function down(ev: PointerEvent): void {
  const v = view;
  if (!v) return;
  v.pointers.set(ev.pointerId, { x: ev.clientX, y: ev.clientY });
  // Touch is captured by its target already; a mouse or pen is held here for the stroke.
  if (ev.pointerType !== 'touch') (ev.currentTarget as Element).setPointerCapture?.(ev.pointerId);
  if (v.pointers.size >= 2) {
    // A second finger: the stroke under way was the start of a pinch.
    if (v.gesture.kind === 'drawing' && !v.asking) v.draft = null;
    v.gesture = startPinch(v.pointers, v.zoom);
    drawMarks();
    return;
  }
  if (!v.editable || v.asking || v.gesture.kind !== 'idle') return;
  const start = { x: ev.clientX, y: ev.clientY };
  v.gesture = { kind: 'drawing', id: ev.pointerId, start, moved: false };
  const p = boxPoint(start);
  v.draft = v.tool === 'texte' ? null : { type: v.tool, couleur: v.colour, points: [p, p] };
}

function move(ev: PointerEvent): void {
  const v = view;
  if (!v?.pointers.has(ev.pointerId)) return;
  const at = { x: ev.clientX, y: ev.clientY };
  const before = v.pointers.get(ev.pointerId) as Pt;
  v.pointers.set(ev.pointerId, at);
  const g = v.gesture;
  if (g.kind === 'pinching') {
    const z = pinchAt(g, v.pointers, boxOrigin());
    if (z) {
      v.zoom = z;
      applyZoom();
    }
    return;
  }
  if (g.kind !== 'drawing' || g.id !== ev.pointerId || !v.draft) return;
  if (!g.moved && isTap(g.start, at)) return;
  g.moved = true;
  const p = boxPoint(at);
  if (v.draft.type === 'trait') {
    if (Math.hypot(at.x - before.x, at.y - before.y) >= TRAIT_STEP_PX || v.draft.points.length < 3)
      v.draft.points.push(p);
    else v.pointers.set(ev.pointerId, before);
  } else v.draft.points[1] = p;
  drawMarks();
}

function up(ev: PointerEvent): void {
  const v = view;
  if (!v?.pointers.has(ev.pointerId)) return;
  const at = { x: ev.clientX, y: ev.clientY };
  v.pointers.delete(ev.pointerId);
  const g = v.gesture;
  if (g.kind === 'pinching' || g.kind === 'settling') {
    v.gesture = v.pointers.size === 0 ? { kind: 'idle' } : { kind: 'settling' };
    return;
  }
  if (g.kind !== 'drawing' || g.id !== ev.pointerId) return;
  v.gesture = { kind: 'idle' };
  const cancelled = ev.type === 'pointercancel';
  if (v.tool === 'texte') {
    if (cancelled || !isTap(g.start, at)) return;
    v.draft = { type: 'texte', couleur: v.colour, points: [boxPoint(at)], texte: '' };
    ask('texte');
    return;
  }
  const draft = v.draft;
  if (cancelled || !draft || !g.moved) {
    v.draft = null;
    drawMarks();
    return;
  }
  if (draft.type === 'cote') {
    ask('longueur');
    return;
  }
  v.draft = null;
  commit([...v.hist.present, draft]);
}

function act(name: string, el: HTMLElement): void {
  const v = view;
  if (name === 'close') {
    closePhotoView(true);
    return;
  }
  if (!v) return;
  if (G.RV.cur !== v.survey) {
    closePhotoView();
    return;
  }
  if (name === 'ok') {
    confirmAsk();
    return;
  }
  if (name === 'cancel') {
    message('');
    endAsk();
    return;
  }
  if (v.asking) return;
  const val = el.getAttribute('data-v') ?? '';
  if (name === 'tool' && TOOLS.some(([k]) => k === val)) {
    v.tool = lastTool = val as MarkKind;
  } else if (name === 'colour' && MARK_COLOURS.includes(val)) {
    v.colour = lastColour = val;
  } else if (name === 'undo' || name === 'redo') {
    v.hist = name === 'undo' ? undo(v.hist) : redo(v.hist);
    apply(v);
    return;
  }
  drawTools();
}

function bind(el: HTMLElement): void {
  el.addEventListener('click', (ev) => {
    const b = (ev.target as Element | null)?.closest?.('[data-pv]') as HTMLElement | null;
    if (b && el.contains(b)) act(b.getAttribute('data-pv') ?? '', b);
  });
  el.addEventListener('keydown', (ev) => {
    if (ev.key === 'Enter' && (ev.target as Element | null)?.id === 'rv-pv-in') {
      ev.preventDefault();
      confirmAsk();
    } else if (ev.key === 'Escape') {
      if (view?.asking) endAsk();
      else closePhotoView(true);
    }
  });
  const onStage = (fn: (ev: PointerEvent) => void) => (ev: PointerEvent) => {
    if ((ev.target as Element | null)?.closest?.('#rv-pv-stage')) fn(ev);
  };
  el.addEventListener('pointerdown', onStage(down));
  // Moves arrive on the view itself once it has captured the pointer.
  el.addEventListener('pointermove', move);
  el.addEventListener('pointerup', up);
  el.addEventListener('pointercancel', up);
}
