// The sketch card: its markup, placed by the form, and its drawing, run after each rebuild
// and on every change of the drawing alone.
import { bindActions } from '../actions';
import { isUnreadStored } from '../dims/entry';
import { unitSuffix } from '../dims/units';
import { _mdBounds, contentBounds } from '../geometry/bounds';
import { _mesCeilAlerts } from '../geometry/ceilAlerts';
import { _mesuresElPos, ceilingHeight } from '../geometry/placement';
import { _mdCurrentEnd, _mesuresWallPath } from '../geometry/wallPath';
import { hostFn } from '../host';
import { html, raw, type SafeHtml, setHtml } from '../html';
import { KEYPAD_MOVED } from '../keypad/keypad';
import { _MD_COLORS, _MD_ICONS, _mesuresElTypeLabel, MESURES_ELEMENT_TYPES } from '../model/catalogue';
import { _mesuresData } from '../model/data';
import { ACT } from './acts';
import { closureLayer } from './closureMarks';
import { DESC_ID, sketchDescription } from './describe';
import { ACCENT, BG, buildSketch } from './draw';
import { bindPointer } from './interaction';
import type { PxView } from './labels';
import { laserButton } from './laserSlot';
import { bindPinch } from './pinch';
import { _MD, _mdMode, CEILING_TOOL } from './state';
import { shownSheet } from './target';
import { installSketchActions } from './wiring';
import { type Zoom, zoomFor } from './zoom';

const BTN =
  'flex:1 1 auto;min-height:44px;padding:8px 10px;border-radius:10px;font-size:15px;font-weight:700;touch-action:manipulation;';

function modeBtn(label: string, act: string, on: boolean, arg?: string): SafeHtml {
  const look = on
    ? `background:${ACCENT};color:#fff;border:2px solid ${ACCENT};`
    : 'background:#fff;color:#1b2430;border:2px solid #d6c7b3;';
  // Three to a row on a phone: five buttons in two rows keep the drawing high on screen.
  return html`<button type="button" data-act="${act}"${arg === undefined ? '' : html` data-mode="${arg}"`} style="${BTN}flex:1 1 28%;padding:6px 4px;font-size:14px;white-space:nowrap;${look}">${label}</button>`;
}

function hint(m: string, c: string, walls: number): string {
  if (m === 'murs')
    return walls > 0
      ? 'Touchez où va le prochain coin (ou « + Mur ») — vous entrez la longueur.'
      : 'Touchez le dessin pour commencer le Mur 1 (de gauche à droite).';
  if (m === 'comp') {
    if (c === CEILING_TOOL)
      return "Touchez l'endroit où vous avez mesuré la hauteur du plafond (près d'un mur ou au milieu de la pièce).";
    if (c)
      return `Touchez un mur pour y placer : ${_mesuresElTypeLabel(c)} (ou l'intérieur de la pièce pour un îlot).`;
    return 'Choisissez un composant, puis touchez le mur.';
  }
  return 'Touchez un mur ou un composant pour le modifier · glissez un composant le long du mur.';
}

function palette(c: string): SafeHtml {
  const chips = MESURES_ELEMENT_TYPES.filter((t) => t.value !== CEILING_TOOL).map((t) => {
    const on = t.value === c;
    const colour = _MD_COLORS[t.value];
    const look = on
      ? `background:${colour};border:2px solid ${colour};color:#fff;`
      : 'background:#fff;border:2px solid #d0d0d0;color:#1b2430;';
    return html`<button type="button" data-act="${ACT.pick}" data-type="${t.value}" style="flex:none;min-height:48px;padding:4px 10px;border-radius:12px;font-size:13px;font-weight:600;line-height:1.2;white-space:nowrap;touch-action:manipulation;${look}">${`${_MD_ICONS[t.value]} ${t.label}`}</button>`;
  });
  // One row that scrolls sideways: twelve chips in rows would push the drawing off screen.
  return html`<div class="md-palette" style="display:flex;flex-wrap:nowrap;gap:6px;margin:8px 0;padding-bottom:2px;overflow-x:auto;overscroll-behavior-x:contain">${chips}</div>`;
}

/** The drawing area: 56 % of the screen's height on a phone layout (more when it is held
 * sideways), else 430 px, and never under 280 px. The system's panning and zooming are off so every touch reaches the sketch. */
function wrapStyle(): string {
  let mobile = true;
  try {
    mobile = !!hostFn('_isMobileLayout')();
  } catch {
    mobile = true;
  }
  // A phone held sideways has little height: the area takes what a bottom bar of the host
  // (up to 92 px) leaves, as long as that stays under half the width.
  const h = mobile ? 'height:max(56vh, min(100vh - 92px, 45vw));min-height:280px' : 'height:430px';
  return `position:relative;width:100%;${h};background:${BG};border:1px solid #e2d5c3;border-radius:10px;overflow:hidden;touch-action:none;user-select:none;-webkit-user-select:none;`;
}

function describe(d: ReturnType<typeof _mesuresData>): SafeHtml {
  const path = _mesuresWallPath();
  const ceilH = ceilingHeight(d.plafondH);
  return sketchDescription(
    path,
    Array.isArray(d.elements) ? d.elements : [],
    unitSuffix(),
    (el) => _mesuresElPos(el, path, ceilH),
    unreadLengths(d.murs),
  );
}

export function _mdHtml(): SafeHtml {
  installSketchActions();
  const m = _mdMode();
  const c = _MD.comp;
  const d = _mesuresData();
  const walls = Array.isArray(d.murs) ? d.murs.length : 0;
  const modes = [
    modeBtn('🧱 Murs', ACT.mode, m === 'murs', 'murs'),
    modeBtn('🧩 Composants', ACT.mode, m === 'comp' && c !== CEILING_TOOL, 'comp'),
    modeBtn('⇕ H plafond', ACT.hplafond, m === 'comp' && c === CEILING_TOOL),
    modeBtn('👆 Modifier', ACT.mode, m === 'sel', 'sel'),
    walls > 0 ? modeBtn('↶ Dernier mur', ACT.undo, false) : html``,
    laserButton(modeBtn),
  ];
  const row: SafeHtml[] = [];
  if (m === 'murs')
    row.push(
      html`<button type="button" data-act="${ACT.addWall}" style="${BTN}flex:1 1 0;background:#fff;color:#5b3a1e;border:2px solid #5b3a1e;font-size:17px">＋ Mur</button>`,
    );
  if (walls > 0)
    row.push(
      html`<label class="md-photo-btn" style="${BTN}flex:1 1 0;display:flex;align-items:center;justify-content:center;background:#fff;color:#1b2430;border:2px solid #d6c7b3;cursor:pointer;box-sizing:border-box">📷 Ajout photo<input type="file" accept="image/*" multiple data-act="${ACT.photos}" style="position:absolute;width:1px;height:1px;opacity:0;pointer-events:none"></label>`,
    );
  return html`<div id="md-card" class="card"><div class="card-title" style="font-weight:700;font-size:17px;margin-bottom:8px">✏️ Dessin de la pièce</div><div class="md-modes" style="display:flex;flex-wrap:wrap;gap:6px">${modes}</div>${m === 'comp' && c !== CEILING_TOOL ? palette(c) : ''}<div style="display:flex;align-items:center;gap:8px;margin:8px 0"><div class="md-hint" style="flex:1 1 auto;font-size:13px;color:#5d6877">${hint(m, c, walls)}</div>${walls > 0 ? html`<button type="button" data-act="${ACT.fit}" class="md-fit" style="flex:none;min-height:44px;min-width:44px;padding:6px 10px;border-radius:10px;font-size:14px;font-weight:700;background:#fff;color:#1b2430;border:2px solid #d6c7b3;touch-action:manipulation">⤢ Vue entière</button>` : ''}</div><div id="md-wrap" role="img" aria-label="Dessin de la pièce" aria-describedby="${DESC_ID}" style="${wrapStyle()}"></div>${describe(d)}${row.length ? html`<div class="md-btns" style="display:flex;gap:8px;margin-top:8px">${row}</div>` : ''}<div id="mes-photo-status" style="font-size:13px;color:#5d6877;min-height:1em;margin-top:6px"></div></div>`;
}

let sized: { W: number; H: number } | null = null;
let observed: Element | null = null;
let observer: ResizeObserver | null = null;

/** Follows the size of the current area; a new size redraws before the frame is painted. */
function watchArea(wrap: HTMLElement): void {
  if (observed === wrap) return;
  if (typeof ResizeObserver === 'undefined') {
    // Without an observer, each new area has its size read.
    observed = wrap;
    sized = null;
    return;
  }
  observer ??= new ResizeObserver(() => {
    const area = observed as HTMLElement | null;
    if (!area?.isConnected) return;
    // Layout is up to date when observers run: reading the size here costs nothing.
    const W = area.clientWidth;
    const H = area.clientHeight;
    if (sized && sized.W === W && sized.H === H) return;
    sized = { W, H };
    _mdRender();
  });
  if (observed) observer.unobserve(observed);
  observed = wrap;
  observer.observe(wrap);
}

/** The area's inner size. Reading it lays out the page, so it is read only when nothing is
 * known yet: a rebuilt form brings a new area of the same style in the same place, which
 * takes the size read for the last one, and the rebuild leaves layout to the frame; the
 * observer redraws if the real size differs (another viewport, an area drawn while hidden). */
function areaSize(wrap: HTMLElement): { W: number; H: number } {
  watchArea(wrap);
  if (!sized || !(sized.W > 0)) sized = { W: wrap.clientWidth, H: wrap.clientHeight };
  return { W: sized.W, H: sized.H };
}

interface Drawn {
  svg: Element;
  head: string;
  items: string[];
}

// What each area shows, as the markup of its items: a redraw of the same area (every move
// of a drag) replaces only the items that changed, so the browser takes in and lays out a
// few elements instead of the whole drawing. Kept beside the area, so it goes with it.
const drawnIn = new WeakMap<Element, Drawn>();
// The latest drawing. A form rebuild replaces the area with a new, empty one: the drawing
// of the area it replaced is taken over and brought up to date, instead of being parsed
// again from its whole markup.
let latest: Drawn | null = null;
let scratch: Element | null = null;

/** Changed items beyond this share of the drawing are cheaper to insert whole. */
const PATCH_SHARE = 0.25;

function reusable(wrap: Element): Drawn | null {
  const own = drawnIn.get(wrap);
  if (own) return own.svg.parentNode === wrap && wrap.childNodes.length === 1 ? own : null;
  if (latest && !latest.svg.isConnected && wrap.childNodes.length === 0) return latest;
  return null;
}

function patch(wrap: Element, out: { head: string; items: string[] }): boolean {
  const prev = reusable(wrap);
  if (
    !prev ||
    prev.head !== out.head ||
    prev.items.length !== out.items.length ||
    prev.svg.childElementCount !== out.items.length
  )
    return false;
  const changed: number[] = [];
  for (let i = 0; i < out.items.length; i++) if (prev.items[i] !== out.items[i]) changed.push(i);
  if (changed.length > out.items.length * PATCH_SHARE) return false;
  let fresh: Element[] = [];
  if (changed.length > 0) {
    scratch ??= document.createElementNS('http://www.w3.org/2000/svg', 'svg');
    setHtml(scratch, raw(changed.map((i) => out.items[i]).join('')));
    fresh = [...scratch.children];
    if (fresh.length !== changed.length) return false;
  }
  const { svg } = prev;
  if (svg.parentNode !== wrap) wrap.appendChild(svg);
  const kids = svg.children;
  changed.forEach((i, k) => {
    svg.replaceChild(fresh[k] as Element, kids[i] as Element);
  });
  remember(wrap, { svg, head: out.head, items: out.items });
  return true;
}

function remember(wrap: Element, d: Drawn): void {
  drawnIn.set(wrap, d);
  latest = d;
}

/** The stored lengths no reader can read, by wall, for their labels. */
function unreadLengths(murs: unknown): Array<string | undefined> | undefined {
  if (!Array.isArray(murs)) return undefined;
  const texts = murs.map((w) => {
    const t = (w as { longueur?: unknown } | null)?.longueur;
    return isUnreadStored(t) ? String(t).trim() : undefined;
  });
  return texts.some((t) => t !== undefined) ? texts : undefined;
}

// The views of the latest drawing: a drag keeps its view (the finger's plan point must not
// slide under it as markers move the fit), a pinch starts from it.
let shown: { fit: PxView; view: PxView } | null = null;

export function shownViews(): { fit: PxView; view: PxView } | null {
  return shown;
}

/** With a sheet open, the part of the area it hides and the part hidden above (the host's
 * bars): the room is fitted into what is left. The page brings the drawing's top just under
 * the bars, so that it stays whole in sight once the sheet closes. */
function hiddenBands(wrap: HTMLElement): { top: number; bottom: number } | undefined {
  if (!_MD.sheet) return undefined;
  const sheet = document.getElementById('md-sheet');
  if (!sheet || typeof document.elementFromPoint !== 'function') return undefined;
  const sheetTop = sheet.getBoundingClientRect().top;
  let r = wrap.getBoundingClientRect();
  if (!(r.height > 0) || !(sheetTop > 0)) return undefined;
  const x = r.left + r.width / 2;
  /** The first row from `y` down where the area is in sight. */
  const firstSeen = (y: number, end: number) => {
    let v = y;
    while (v < end && !wrap.contains(document.elementFromPoint(x, v + 1))) v += 2;
    return v;
  };
  // Brought under the bars once, when the sheet opens: a redraw while it is up (a length
  // typed, the keypad put away) must not pull back a page the installer scrolled.
  if (placedFor !== _MD.sheet && (barsBottom === null || Math.abs(r.top - barsBottom) > 2)) {
    window.scrollBy(0, r.top);
    barsBottom = firstSeen(0, Math.min(sheetTop, window.innerHeight / 2));
    window.scrollBy(0, -barsBottom);
    r = wrap.getBoundingClientRect();
  }
  placedFor = _MD.sheet;
  const top = firstSeen(Math.max(r.top, 0), Math.min(r.bottom, sheetTop));
  return { top: Math.max(0, top - r.top), bottom: Math.max(0, r.bottom - sheetTop) };
}

/** Where the host's bars end at the top of the screen, found when a sheet first opens. */
let barsBottom: number | null = null;
/** The sheet the page was last brought under the bars for. */
let placedFor: object | null = null;

function viewFor(d: object): { view?: PxView; zoom?: Zoom } {
  if (_MD.drag && shown) return { view: shown.view };
  const z = zoomFor(d);
  return z.k > 1 ? { zoom: { k: z.k, cx: z.cx, cy: z.cy } } : {};
}

function insetOf(wrap: HTMLElement): { inset?: { top: number; bottom: number } } {
  const inset = hiddenBands(wrap);
  return inset ? { inset } : {};
}

let followsKeypad = false;

export function _mdRender(): void {
  if (typeof document === 'undefined') return;
  if (!followsKeypad) {
    followsKeypad = true;
    // The keypad put away gives the sheet its own height back: the drawing is brought
    // under the bars and fitted again into what the sheet leaves.
    document.addEventListener(KEYPAD_MOVED, () => {
      if (!_MD.sheet) return;
      placedFor = null;
      _mdRender();
    });
  }
  const wrap = document.getElementById('md-wrap');
  if (!wrap) return;
  const d = _mesuresData();
  const path = _mesuresWallPath();
  const ceilH = ceilingHeight(d.plafondH);
  const flagged = new Set<number>();
  for (const a of _mesCeilAlerts()) if (a.idx >= 0) flagged.add(a.idx);
  const out = buildSketch({
    path,
    elements: Array.isArray(d.elements) ? d.elements : [],
    ceilH,
    flagged,
    sheet: shownSheet(),
    preview: _MD.preview,
    end: _mdCurrentEnd(),
    // Drawing walls, the next corner is tapped beyond the room: the padded frame leaves room
    // around it. Otherwise the room gets the whole area, less what its texts need.
    bounds: _mdMode() === 'murs' ? _mdBounds(path, _MD.preview) : contentBounds(path, _MD.preview),
    ...areaSize(wrap),
    ...viewFor(d),
    ...insetOf(wrap),
    unit: unitSuffix(),
    unreadLen: unreadLengths(d.murs),
    place: (el) => _mesuresElPos(el, path, ceilH),
    extra: closureLayer(d, path, unitSuffix()),
  });
  _MD.upp = out.upp;
  _MD.vb = out.vb;
  shown = { fit: out.fit, view: out.view };
  if (!patch(wrap, out)) {
    setHtml(wrap, raw(out.svg));
    const svg = wrap.firstElementChild;
    if (svg) remember(wrap, { svg, head: out.head, items: out.items });
  }
  bindPinch();
  bindPointer(wrap);
  // The card's buttons dispatch through the form area's delegated listener.
  bindActions(document.getElementById('mesures-content'));
}
