import { afterEach, describe, expect, it } from 'vitest';
import { setUnitMode } from './dims/units';
import { renderMesures } from './form/render';
import { hostCabTop, hostFn, hostParams, hostPieces } from './host';
import { escHtml } from './html';
import { coreGlobals } from './index';

const g = globalThis as Record<string, unknown>;

afterEach(() => {
  setUnitMode('po');
  for (const k of ['params', 'pieces', '_mesCabTop', '_isMobileLayout']) delete g[k];
});

describe('global entry', () => {
  it('puts every public name on globalThis', () => {
    const names = [
      '_mesuresData',
      'mesuresAddRow',
      'mesuresRemoveRow',
      'mesuresFieldChange',
      'mesuresElToggle',
      'mesuresElDistMur',
      'mesuresSetStatut',
      '_mesuresElTypeLabel',
      '_mesuresCleanCopies',
      'MESURES_ELEMENT_TYPES',
      '_MD_COLORS',
      '_MD_ICONS',
      'toD',
      'toF',
      'add',
      'parseInches',
      'inchesToFracStr',
      'inchesToMmStr',
      'parseMm',
      'dimToInches',
      'bomDim',
      'dimForDisplay',
      'unitSuffix',
      '_mdIn',
      '_mdOut',
      '_mdRound',
      '_mesDimTxt',
      'escHtml',
      '_mesuresWallPath',
      '_mesuresElPos',
      '_mdNearestWall',
      '_mdCurrentEnd',
      '_mdBounds',
      '_mesCeilAlerts',
      '_MES_VERSION_KEYS',
      '_mesuresSnapshot',
      '_mesuresFlat',
      '_mesuresDiff',
      '_mesVersionsHtml',
      'renderMesures',
    ];
    for (const n of names) expect(g[n], n).toBe((coreGlobals as Record<string, unknown>)[n]);
    expect(globalThis.escHtml).toBe(escHtml);
    expect(g['_MES_RAPPEL']).toBeNull();
  });

  it('_unitMode reflects the current mode, and a host may set it', () => {
    expect(globalThis._unitMode).toBe('po');
    setUnitMode('mm');
    expect(globalThis._unitMode).toBe('mm');
    globalThis._unitMode = 'po';
    expect(globalThis.unitSuffix()).toBe('"');
  });

  it('renderMesures does nothing without the form area', () => {
    g['params'] = { priseMesures: { murs: null } };
    expect(() => renderMesures()).not.toThrow();
  });
});

describe('host hooks', () => {
  it('read as empty versions when missing or ill-typed', () => {
    g['pieces'] = 'x';
    g['_mesCabTop'] = () => ({ h: 'abc' });
    expect(hostPieces()).toEqual([]);
    expect(hostCabTop()).toEqual({ h: 0, nom: '' });
    expect(hostFn('_isMobileLayout')()).toBe(true);
    expect(hostFn('_mesuresProjectList')()).toEqual([]);
    expect(hostParams()).toEqual(expect.any(Object));
  });

  it('are the host own when it defines them', () => {
    const p = { priseMesures: {} };
    g['params'] = p;
    g['_isMobileLayout'] = () => false;
    g['_mesCabTop'] = () => ({ h: 98, nom: 'Haut 1' });
    expect(hostParams()).toBe(p);
    expect(hostFn('_isMobileLayout')()).toBe(false);
    expect(hostCabTop()).toEqual({ h: 98, nom: 'Haut 1' });
  });
});
