import { patchDates } from './dates';
import { patchDialogs } from './dialogs';
import { chooseLanguage, isLang, LANG_KEY } from './language';
import { createOverlay } from './overlay';
import { createTranslator } from './translate';
import type { Dictionary, Lang, Rule } from './types';

/** What the layer needs of the page's window. */
export type LayerHost = Pick<
  Window & typeof globalThis,
  'document' | 'navigator' | 'MutationObserver' | 'Date' | 'Intl' | 'alert' | 'confirm'
> & { readonly localStorage?: Storage };

export interface Layer {
  readonly lang: Lang;
  tr<T>(s: T): T;
  setLang(v: unknown): void;
  /** Starts now when the body exists, else as soon as the page has been read. */
  startWhenReady(): void;
  /** Adds entries to the dictionary the layer was given, for a screen whose texts load
   * with its own script; texts translated from then on see them. */
  extend(more: Dictionary): void;
  /** Takes back the date and dialog patches (the observer stays, as it does on a page). */
  dispose(): void;
}

function readStored(host: LayerHost): string | null {
  try {
    return host.localStorage?.getItem(LANG_KEY) ?? null;
  } catch {
    return null;
  }
}

export function createLayer(host: LayerHost, tables: { dict: Dictionary; rules: readonly Rule[] }): Layer {
  const { translate, forget } = createTranslator(tables.dict, tables.rules);
  const doc = host.document;
  let lang: Lang = chooseLanguage(readStored(host), host.navigator?.language);
  let started = false;
  const current = (): Lang => lang;

  const overlay = createOverlay({
    document: doc,
    MutationObserver: host.MutationObserver,
    translate,
    lang: current,
  });
  const undoDates = patchDates(host, current);
  const undoDialogs = patchDialogs(host, translate, current);

  // Buttons only need `data-rv-lang`; one that also calls the switch itself is not switched twice.
  doc.addEventListener('click', (e) => {
    const target = e.target as Element | null;
    const btn = typeof target?.closest === 'function' ? target.closest('[data-rv-lang]') : null;
    const v = btn?.getAttribute('data-rv-lang');
    if (isLang(v) && v !== lang) setLang(v);
  });

  function start(): void {
    if (started || doc.body === null) return;
    started = true;
    doc.documentElement.lang = lang;
    const body = doc.body;
    overlay.guarded(() => overlay.processTree(body));
    overlay.observe(body);
  }

  function setLang(v: unknown): void {
    if (!isLang(v)) return;
    lang = v;
    try {
      host.localStorage?.setItem(LANG_KEY, v);
    } catch {
      // The switch still applies to this page; it is just not remembered.
    }
    doc.documentElement.lang = v;
    const body = doc.body;
    // The tree pass also marks the language buttons.
    if (started && body !== null) overlay.guarded(() => overlay.processTree(body));
  }

  return {
    get lang() {
      return lang;
    },
    tr: translate,
    setLang,
    startWhenReady() {
      if (doc.body !== null) start();
      else doc.addEventListener('DOMContentLoaded', start, { once: true });
    },
    extend(more) {
      Object.assign(tables.dict as Record<string, string>, more);
      forget();
    },
    dispose() {
      undoDialogs();
      undoDates();
    },
  };
}
