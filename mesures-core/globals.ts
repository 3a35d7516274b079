// Types of the core's globals, so that other layers and hosts' code see them typed.
// Kept apart from the entry, whose imports bear the same names.
import type { coreGlobals } from './index';

type CoreGlobals = typeof coreGlobals;

declare global {
  var _mesuresData: CoreGlobals['_mesuresData'];
  var mesuresAddRow: CoreGlobals['mesuresAddRow'];
  var mesuresRemoveRow: CoreGlobals['mesuresRemoveRow'];
  var mesuresFieldChange: CoreGlobals['mesuresFieldChange'];
  var mesuresElToggle: CoreGlobals['mesuresElToggle'];
  var mesuresElDistMur: CoreGlobals['mesuresElDistMur'];
  var mesuresSetStatut: CoreGlobals['mesuresSetStatut'];
  var _mesuresElTypeLabel: CoreGlobals['_mesuresElTypeLabel'];
  var _mesuresCleanCopies: CoreGlobals['_mesuresCleanCopies'];
  var MESURES_ELEMENT_TYPES: CoreGlobals['MESURES_ELEMENT_TYPES'];
  var _MD_COLORS: CoreGlobals['_MD_COLORS'];
  var _MD_ICONS: CoreGlobals['_MD_ICONS'];
  var toD: CoreGlobals['toD'];
  var toF: CoreGlobals['toF'];
  var add: CoreGlobals['add'];
  var parseInches: CoreGlobals['parseInches'];
  var inchesToFracStr: CoreGlobals['inchesToFracStr'];
  var inchesToMmStr: CoreGlobals['inchesToMmStr'];
  var parseMm: CoreGlobals['parseMm'];
  var dimToInches: CoreGlobals['dimToInches'];
  var bomDim: CoreGlobals['bomDim'];
  var dimForDisplay: CoreGlobals['dimForDisplay'];
  var unitSuffix: CoreGlobals['unitSuffix'];
  var _mdIn: CoreGlobals['_mdIn'];
  var _mdOut: CoreGlobals['_mdOut'];
  var _mdRound: CoreGlobals['_mdRound'];
  var _mesDimTxt: CoreGlobals['_mesDimTxt'];
  var escHtml: CoreGlobals['escHtml'];
  /** "po" (inches) or anything else (millimetres); reflects the current mode. */
  var _unitMode: string;
  var _mesuresWallPath: CoreGlobals['_mesuresWallPath'];
  var _mesuresElPos: CoreGlobals['_mesuresElPos'];
  var _mdNearestWall: CoreGlobals['_mdNearestWall'];
  var _mdCurrentEnd: CoreGlobals['_mdCurrentEnd'];
  var _mdBounds: CoreGlobals['_mdBounds'];
  var _mesCeilAlerts: CoreGlobals['_mesCeilAlerts'];
  var _MES_VERSION_KEYS: CoreGlobals['_MES_VERSION_KEYS'];
  var _mesuresSnapshot: CoreGlobals['_mesuresSnapshot'];
  var _mesuresFlat: CoreGlobals['_mesuresFlat'];
  var _mesuresDiff: CoreGlobals['_mesuresDiff'];
  var _mesVersionsHtml: CoreGlobals['_mesVersionsHtml'];
  var mesuresVersionChipTap: CoreGlobals['mesuresVersionChipTap'];
  /** Recall marker set by hosts that can bring an older version back on screen. */
  var _MES_RAPPEL: unknown;
  /** The host may wrap it; the core's redraws go through this global. */
  var renderMesures: () => void;
  var _mesRecapHtml: CoreGlobals['_mesRecapHtml'];
  /** True while the form's detailed entry is open. */
  var _MES_DETAIL_OPEN: boolean;
  // The sketch's names, typed once in its own entry.
  var _MD: CoreGlobals['_MD'];
  var _MD_IN: CoreGlobals['_MD_IN'];
  var _mdMode: CoreGlobals['_mdMode'];
  var _mdHtml: CoreGlobals['_mdHtml'];
  var _mdRender: CoreGlobals['_mdRender'];
  var _mdPt: CoreGlobals['_mdPt'];
  var _mdDown: CoreGlobals['_mdDown'];
  var _mdMove: CoreGlobals['_mdMove'];
  var _mdUp: CoreGlobals['_mdUp'];
  var _mdRefreshAll: CoreGlobals['_mdRefreshAll'];
  var _mdSetMode: CoreGlobals['_mdSetMode'];
  var _mdHPlafond: CoreGlobals['_mdHPlafond'];
  var _mdPickComp: CoreGlobals['_mdPickComp'];
  var _mdUndoWall: CoreGlobals['_mdUndoWall'];
  var _mdSheetShell: CoreGlobals['_mdSheetShell'];
  var _mdBtn: CoreGlobals['_mdBtn'];
  var _mdField: CoreGlobals['_mdField'];
  var _mdOpenWallSheet: CoreGlobals['_mdOpenWallSheet'];
  var _mdSetTurn: CoreGlobals['_mdSetTurn'];
  var _mdUpdatePreview: CoreGlobals['_mdUpdatePreview'];
  var _mdSaveWall: CoreGlobals['_mdSaveWall'];
  var _mdDelWall: CoreGlobals['_mdDelWall'];
  var _mdElFields: CoreGlobals['_mdElFields'];
  var _mdOpenElSheet: CoreGlobals['_mdOpenElSheet'];
  var _mdSaveEl: CoreGlobals['_mdSaveEl'];
  var _mdDelEl: CoreGlobals['_mdDelEl'];
  var _mdCloseSheet: CoreGlobals['_mdCloseSheet'];
}
