// The global names the shared measurement core expects from its host. The main system
// fills them with its own rooms, cabinets and 3D plan; this app has none of those, so most
// are their empty versions. Defined when the app script loads, before any core call.
import { RV } from '../state';
import { saveSoon } from './session';

const nothing = (): void => {};

/** Removes every markup tag, so a confirmation shows plain text. */
export function stripTags(message: unknown): string {
  return String(message ?? '').replace(/<[^>]*>/g, '');
}

export function installHostHooks(): void {
  Object.assign(globalThis, {
    params: {},
    cabinets: [],
    pieces: [],
    activePieceId: 'mesure',
    PIECE_TYPES: {},
    _findPiece: () => null,
    _mesCabTop: () => ({ h: 0, nom: '' }),
    render3DMesuresPlan: nothing,
    renderCabList: nothing,
    render3D: nothing,
    calcBOM: nothing,
    showTab: nothing,
    saveParams: nothing,
    _mesuresCompareVsCaissons: () => null,
    _mesuresProjectList: () => [],
    mesuresGoToPiece: nothing,
    _mesuresPushVersion: nothing,
    mesuresShowVersion: nothing,
    mesuresRecallVersion: nothing,
    mesuresDeleteVersion: nothing,
    _isMobileLayout: () => true,
    autoSave: saveSoon,
    _mesuresAutoSave: saveSoon,
    saveMesures: saveSoon,
    _bomConfirmDeleteWithPassword: (message: unknown) => globalThis.confirm(stripTags(message)),
    _effectiveOwnerId: () => RV.ownerId,
  });
}
