// The display-language layer: the page's first script, so every screen built afterwards,
// and every date, alert and confirmation, passes through it.
import { pageDictionary } from './dictionary';
import { createLayer, type LayerHost } from './layer';
import { RV_RX as rules } from './rules';
import type { Dictionary, Lang, Rule } from './types';

declare global {
  /** The language shown: "fr" or "en". Read-only; switch with `RV_setLang`. */
  var _lang: Lang;
  var _rvTr: <T>(s: T) => T;
  var RV_setLang: (v: 'fr' | 'en') => void;
  var RV_I18N: Dictionary;
  var RV_RX: readonly Rule[];
  /** A screen whose script loads when it opens (the survey report) adds its entries here. */
  var RV_I18N_ADD: (more: Dictionary) => void;
}

// A copy: a screen's own entries are added into the page's dictionary when it loads.
const dictionary: Dictionary = { ...pageDictionary((globalThis as { RV_I18N_AIDE?: unknown }).RV_I18N_AIDE) };
const layer = createLayer(globalThis as unknown as LayerHost, { dict: dictionary, rules });

// An accessor, so layers loaded later read the language of the moment, not of their load.
Object.defineProperty(globalThis, '_lang', { get: () => layer.lang, configurable: true, enumerable: true });
globalThis._rvTr = layer.tr;
globalThis.RV_setLang = layer.setLang;
globalThis.RV_I18N = dictionary;
globalThis.RV_RX = rules;
globalThis.RV_I18N_ADD = layer.extend;

layer.startWhenReady();

// The language buttons of every page: answered here, on the document, so that no page
// carries script in its markup.
if (typeof document !== 'undefined')
  document.addEventListener('click', (ev) => {
    const l = (ev.target as Element | null)?.closest?.('[data-rv-lang]')?.getAttribute('data-rv-lang');
    if (l === 'fr' || l === 'en') layer.setLang(l);
  });
