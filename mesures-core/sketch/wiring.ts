// What the sketch's controls do, registered once with the delegated listeners of the form
// area and of the sheet. Indices and type codes come from `data-` attributes written by
// the code; no data value reaches inline script.
import { onAct } from '../actions';
import { hostFn } from '../host';
import { ACT } from './acts';
import { _mdHPlafond, _mdPickComp, _mdSetMode, _mdUndoWall } from './interaction';
import { _mdFitView } from './pinch';
import {
  _mdCloseSheet,
  _mdDelSheetItem,
  _mdOpenWallSheet,
  _mdSaveEl,
  _mdSaveWall,
  _mdSetTurn,
  _mdUpdatePreview,
  keepEstimates,
} from './sheets';

let installed = false;

export function installSketchActions(): void {
  if (installed) return;
  installed = true;
  onAct(ACT.mode, (el) => _mdSetMode(el.getAttribute('data-mode') ?? ''));
  onAct(ACT.hplafond, () => _mdHPlafond());
  onAct(ACT.undo, () => _mdUndoWall());
  onAct(ACT.pick, (el) => _mdPickComp(el.getAttribute('data-type') ?? ''));
  onAct(ACT.addWall, () => _mdOpenWallSheet(-1));
  onAct(ACT.photos, (el) => void hostFn('_mesPhotosAdd')(el as HTMLInputElement), 'change');
  onAct(ACT.close, () => _mdCloseSheet(false));
  onAct(ACT.turn, (el) => _mdSetTurn(Number(el.getAttribute('data-turn'))));
  onAct(ACT.len, () => _mdUpdatePreview(), 'input');
  onAct(ACT.saveWall, () => _mdSaveWall());
  onAct(ACT.delWall, () => _mdDelSheetItem('wall'));
  onAct(ACT.saveEl, () => _mdSaveEl());
  onAct(ACT.delEl, () => _mdDelSheetItem('el'));
  onAct(ACT.keepEstimates, () => keepEstimates());
  onAct(ACT.fit, () => _mdFitView());
}
