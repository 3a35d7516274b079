// The core is shared with the main system's web app, so it never knows which program hosts
// it: it reaches its host only through these global hooks, read here at each use (the host
// may replace them, e.g. a new `params` object for every opened survey). A missing or
// ill-typed hook reads as its empty version, so the pure modules and unit tests run without
// any host at all.
import { isRecord } from './record';

export interface HostParams {
  priseMesures?: unknown;
  [k: string]: unknown;
}

/** A room of a project in the main system; this app has none. */
export interface HostPiece {
  id?: string;
  priseMesures?: unknown;
  params?: { priseMesures?: unknown; [k: string]: unknown };
  [k: string]: unknown;
}

/** The highest cabinet top: height in inches and that cabinet's name. */
export interface CabTop {
  h: number;
  nom: string;
}

/** The hooks as the core expects them; a host can type its own definitions against this. */
export interface HostHooks {
  params: HostParams;
  cabinets: unknown[];
  pieces: HostPiece[];
  activePieceId: string;
  PIECE_TYPES: Record<string, unknown>;
  _findPiece: (id: string) => HostPiece | null | undefined;
  _mesCabTop: () => CabTop | null | undefined;
  render3DMesuresPlan: () => void;
  renderCabList: () => void;
  render3D: () => void;
  calcBOM: () => void;
  showTab: (tab: string) => void;
  saveParams: () => void;
  _mesuresCompareVsCaissons: () => string | null | undefined;
  _mesuresProjectList: () => unknown[];
  mesuresGoToPiece: (id: string) => void;
  _mesuresPushVersion: () => void;
  mesuresShowVersion: (index: number) => void;
  mesuresRecallVersion: (index: number) => void;
  mesuresDeleteVersion: (index: number) => void;
  _isMobileLayout: () => boolean;
  autoSave: () => void;
  _mesuresAutoSave: () => void;
  saveMesures: () => void;
  _bomConfirmDeleteWithPassword: (message: string) => boolean | Promise<boolean>;
  _effectiveOwnerId: () => string | null | undefined;
  /** The photo operations live with the host, which owns the photo store. */
  _mesPhotoRename: (index: number, name: string) => void;
  _mesPhotoRemove: (index: number) => void;
  /** Shows the photo in the host's own view; false when the host has none. */
  _mesPhotoOpen: (index: number) => boolean;
  /** The host's toast: green, or red when `ok` is false. */
  showNotif: (msg: string, ok?: boolean) => void;
  /** Hands the files chosen in the sketch card's photo picker to the host. */
  _mesPhotosAdd: (input: HTMLInputElement) => unknown;
  /** The host's laser: its button label, or nothing where the host has no laser. */
  _mesLaserState: () => { label: string; state?: string } | null | undefined;
  _mesLaser: () => void;
  RV: unknown;
}

type FnHook = {
  [K in keyof HostHooks]: HostHooks[K] extends (...a: never[]) => unknown ? K : never;
}[keyof HostHooks];

const g = globalThis as unknown as Record<string, unknown>;
const noop = (): void => {};

// Kept for hosts that never set `params` (unit tests, benches): the core still has a slot.
let fallbackParams: HostParams = {};

const FN_DEFAULTS: { [K in FnHook]: HostHooks[K] } = {
  _findPiece: () => null,
  _mesCabTop: () => ({ h: 0, nom: '' }),
  render3DMesuresPlan: noop,
  renderCabList: noop,
  render3D: noop,
  calcBOM: noop,
  showTab: noop,
  saveParams: noop,
  _mesuresCompareVsCaissons: () => null,
  _mesuresProjectList: () => [],
  mesuresGoToPiece: noop,
  _mesuresPushVersion: noop,
  mesuresShowVersion: noop,
  mesuresRecallVersion: noop,
  mesuresDeleteVersion: noop,
  _isMobileLayout: () => true,
  autoSave: noop,
  _mesuresAutoSave: noop,
  saveMesures: noop,
  // Without a host to ask, never confirm a deletion.
  _bomConfirmDeleteWithPassword: () => false,
  _effectiveOwnerId: () => null,
  _mesPhotoRename: noop,
  _mesPhotoRemove: noop,
  _mesPhotoOpen: () => false,
  showNotif: noop,
  _mesPhotosAdd: noop,
  _mesLaserState: () => null,
  _mesLaser: noop,
};

/** A function hook, or its empty version when the host lacks it. */
export function hostFn<K extends FnHook>(name: K): HostHooks[K] {
  const v = g[name];
  return typeof v === 'function' ? (v as HostHooks[K]) : (FN_DEFAULTS[name] as HostHooks[K]);
}

/** The host's context object, whose `priseMesures` is the data being edited. */
export function hostParams(): HostParams {
  const v = g['params'];
  return isRecord(v) ? (v as HostParams) : fallbackParams;
}

/** Replaces the slot used when the host defines no `params` (tests and benches). */
export function setFallbackParams(p: HostParams): void {
  fallbackParams = p;
}

export function hostPieces(): HostPiece[] {
  const v = g['pieces'];
  return Array.isArray(v) ? (v as HostPiece[]) : [];
}

export function hostCabinets(): unknown[] {
  const v = g['cabinets'];
  return Array.isArray(v) ? v : [];
}

export function hostActivePieceId(): string {
  const v = g['activePieceId'];
  return typeof v === 'string' ? v : '';
}

export function hostPieceTypes(): Record<string, unknown> {
  const v = g['PIECE_TYPES'];
  return isRecord(v) ? v : {};
}

/** The cabinet top, always as a finite height (0 = none) and a name. */
export function hostCabTop(): CabTop {
  let top: unknown;
  try {
    top = hostFn('_mesCabTop')();
  } catch {
    top = null;
  }
  if (!isRecord(top)) return { h: 0, nom: '' };
  const h = Number(top['h']);
  const nom = top['nom'];
  return { h: Number.isFinite(h) ? h : 0, nom: nom === undefined || nom === null ? '' : String(nom) };
}

/** Whether the phone app's own object is there (the core then leaves out its app banner). */
export function hostHasApp(): boolean {
  return g['RV'] !== undefined && g['RV'] !== null;
}
