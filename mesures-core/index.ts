// The core's global entry. The core is shared with a host that reaches it by global names,
// and the page's controls call named operations, so every public name is put on globalThis.
// Modules stay importable on their own: tests, benches and the other layers import them.
import { add, inchesToFracStr, inchesToMmStr, toF } from './dims/format';
import { parseInches, parseMm, toD } from './dims/read';
import {
  _mdIn,
  _mdOut,
  _mdRound,
  _mesDimTxt,
  bomDim,
  dimForDisplay,
  dimToInches,
  getUnitMode,
  setUnitMode,
  unitSuffix,
} from './dims/units';
import { _mesRecapHtml, photoImageUrl } from './form/recap';
import { renderMesures } from './form/render';
import { getDetailOpen, setDetailOpen } from './form/state';
import { _mdBounds } from './geometry/bounds';
import { _mesCeilAlerts } from './geometry/ceilAlerts';
import { _mdNearestWall } from './geometry/nearest';
import { _mesuresElPos } from './geometry/placement';
import { _mdCurrentEnd, _mesuresWallPath } from './geometry/wallPath';
import { escHtml } from './html';
import { installKeypad } from './keypad/keypad';
import { _MD_COLORS, _MD_ICONS, _mesuresElTypeLabel, MESURES_ELEMENT_TYPES } from './model/catalogue';
import { _mesuresCleanCopies, _mesuresData } from './model/data';
import {
  mesuresAddRow,
  mesuresElDistMur,
  mesuresElToggle,
  mesuresFieldChange,
  mesuresRemoveRow,
  mesuresSetStatut,
} from './model/rows';
import { hasMarks, readAnnotations } from './photos/marks';
import { marksSvg, type OverlayOptions } from './photos/overlay';
import { isRecord } from './record';
import { sketchGlobals } from './sketch/globals';
import { installTapGuard } from './tapGuard';
import { _mesVersionsHtml, mesuresVersionChipTap } from './versions/card';
import { _MES_VERSION_KEYS, _mesuresDiff, _mesuresFlat, _mesuresSnapshot } from './versions/snapshot';

export const coreGlobals = {
  // data and catalogue
  _mesuresData,
  mesuresAddRow,
  mesuresRemoveRow,
  mesuresFieldChange,
  mesuresElToggle,
  mesuresElDistMur,
  mesuresSetStatut,
  _mesuresElTypeLabel,
  _mesuresCleanCopies,
  MESURES_ELEMENT_TYPES,
  _MD_COLORS,
  _MD_ICONS,
  // dimensions and units
  toD,
  toF,
  add,
  parseInches,
  inchesToFracStr,
  inchesToMmStr,
  parseMm,
  dimToInches,
  bomDim,
  dimForDisplay,
  unitSuffix,
  _mdIn,
  _mdOut,
  _mdRound,
  _mesDimTxt,
  escHtml,
  // geometry
  _mesuresWallPath,
  _mesuresElPos,
  _mdNearestWall,
  _mdCurrentEnd,
  _mdBounds,
  _mesCeilAlerts,
  // versions
  _MES_VERSION_KEYS,
  _mesuresSnapshot,
  _mesuresFlat,
  _mesuresDiff,
  _mesVersionsHtml,
  mesuresVersionChipTap,
  // form
  renderMesures,
  _mesRecapHtml,
  // photo marks, for hosts that draw them elsewhere (a printed report)
  _mesHasMarks: hasMarks,
  _mesPhotoImageUrl: (entry: unknown): string => (isRecord(entry) ? photoImageUrl(entry) : ''),
  _mesMarksSvg: (entry: unknown, opts?: OverlayOptions): string =>
    marksSvg(readAnnotations(entry), opts).value,
  // sketch
  ...sketchGlobals,
};

Object.assign(globalThis, coreGlobals);

// Every length field of the page gets the tape-measure keypad on touch screens, and panels
// that appear under a finger take no click from it.
installKeypad();
installTapGuard();

// An accessor, not a copy: the unit mode is read once at load, but a host may switch it.
Object.defineProperty(globalThis, '_unitMode', {
  get: getUnitMode,
  set: setUnitMode,
  enumerable: true,
  configurable: true,
});

// The detailed entry's open state, shared with hosts that read or set it by its global name.
Object.defineProperty(globalThis, '_MES_DETAIL_OPEN', {
  get: getDetailOpen,
  set: setDetailOpen,
  enumerable: true,
  configurable: true,
});

// A host may have set its recall marker before the core loaded; keep it.
globalThis._MES_RAPPEL ??= null;
