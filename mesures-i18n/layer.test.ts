import { Window } from 'happy-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RV_I18N } from './dictionary-all';
import { createLayer, type LayerHost } from './layer';
import { RV_RX } from './rules';

interface PageOpts {
  stored?: string;
  device?: string;
  storage?: 'throws';
  noBody?: boolean;
}

const cleanups: (() => void)[] = [];
afterEach(() => {
  for (const c of cleanups.splice(0)) c();
});

function page(body: string, opts: PageOpts = {}) {
  const w = new Window();
  const doc = w.document as unknown as Document;
  doc.body.innerHTML = body;
  if (opts.noBody) doc.documentElement.removeChild(doc.body);
  const store = new Map<string, string>();
  if (opts.stored !== undefined) store.set('tvl_lang', opts.stored);
  const storage = {
    getItem: (k: string) => store.get(k) ?? null,
    setItem: (k: string, v: string) => void store.set(k, v),
  };
  const alert = vi.fn();
  const confirm = vi.fn(() => false);
  const host = {
    document: doc,
    navigator: { language: opts.device ?? 'fr-CA' },
    MutationObserver: w.MutationObserver,
    Date,
    Intl,
    alert,
    confirm,
  } as unknown as LayerHost;
  Object.defineProperty(host, 'localStorage', {
    get() {
      if (opts.storage === 'throws') throw new Error('denied');
      return storage;
    },
  });
  const layer = createLayer(host, { dict: RV_I18N, rules: RV_RX });
  cleanups.push(() => {
    layer.dispose();
    w.happyDOM.close();
  });
  layer.startWhenReady();
  return { doc, layer, store, alert, confirm, host };
}

// Lets the observer deliver what the app just changed.
const settle = () => new Promise((r) => setTimeout(r, 0));

const HEADER =
  '<header><a href="#">❔ Aide</a> <span id="net">🔴 Hors ligne</span>' +
  '<button data-rv-lang="fr">FR</button><button data-rv-lang="en">EN</button></header>';
const FORM =
  HEADER +
  '<main><h3>📋 Récapitulatif</h3>\n  <p> 🧱 Murs (2) </p>' +
  '<input placeholder="ex: 120" title="Longueur" aria-label="Nom" value="Fenêtre">' +
  '<select><option value="fenetre">Fenêtre</option><option value="porte">Porte</option></select>' +
  '<svg><text>Mur 3 · 120"</text><title>Centre de la pièce</title></svg>' +
  '<textarea placeholder="Notes">Porte</textarea>' +
  '<script>var x = "Porte";</script><style>.a::after{content:"Porte"}</style>' +
  '<p>Inconnu du dictionnaire</p></main>';

describe('start', () => {
  it('shows the stored language at once and marks its button', () => {
    const { doc, layer } = page(HEADER, { stored: 'en' });
    expect(layer.lang).toBe('en');
    expect(doc.documentElement.lang).toBe('en');
    expect(doc.querySelector('a')?.textContent).toBe('❔ Help');
    expect(doc.querySelector('#net')?.textContent).toBe('🔴 Offline');
    expect(doc.querySelector('[data-rv-lang="en"]')?.className).toBe('on');
    expect(doc.querySelector('[data-rv-lang="fr"]')?.classList.contains('on')).toBe(false);
  });

  it.each([
    [{ device: 'en-US' }, 'en'],
    [{ device: 'fr-BE' }, 'fr'],
    [{ device: 'en-US', stored: 'fr' }, 'fr'],
    [{ device: 'en-GB', storage: 'throws' as const }, 'en'],
  ])('with %o opens in %s', (opts, expected) => {
    const { layer, doc } = page(HEADER, opts);
    expect(layer.lang).toBe(expected);
    expect(doc.documentElement.lang).toBe(expected);
  });

  it('waits for the body when the script runs before it', async () => {
    const { doc } = page('', { stored: 'en', noBody: true });
    const body = doc.createElement('body');
    body.innerHTML = '<p>Annuler</p>';
    doc.documentElement.appendChild(body);
    doc.dispatchEvent(new (doc.defaultView as unknown as typeof globalThis).Event('DOMContentLoaded'));
    expect(body.textContent).toBe('Cancel');
    // and observes it from then on
    body.insertAdjacentHTML('beforeend', '<p>Fermer</p>');
    await settle();
    expect(body.textContent).toBe('CancelClose');
  });
});

describe('whole page in English', () => {
  it('translates texts and the three attributes, not code, styles, notes or values', () => {
    const { doc, layer } = page(FORM);
    layer.setLang('en');
    const q = (s: string) => doc.querySelector(s);
    expect(q('h3')?.textContent).toBe('📋 Summary');
    expect(q('main p')?.textContent).toBe(' 🧱 Walls (2) ');
    expect(q('input')?.getAttribute('placeholder')).toBe('e.g. 120');
    expect(q('input')?.getAttribute('title')).toBe('Length');
    expect(q('input')?.getAttribute('aria-label')).toBe('Name');
    expect(q('input')?.getAttribute('value')).toBe('Fenêtre');
    expect([...doc.querySelectorAll('option')].map((o) => [o.value, o.textContent])).toEqual([
      ['fenetre', 'Window'],
      ['porte', 'Door'],
    ]);
    expect(q('svg text')?.textContent).toBe('Wall 3 · 120"');
    expect(q('svg title')?.textContent).toBe('Room center');
    expect(q('textarea')?.textContent).toBe('Porte');
    expect(q('textarea')?.getAttribute('placeholder')).toBe('Notes');
    expect(q('script')?.textContent).toBe('var x = "Porte";');
    expect(q('style')?.textContent).toBe('.a::after{content:"Porte"}');
    expect(q('main p:last-child')?.textContent).toBe('Inconnu du dictionnaire');
  });

  it('comes back to exactly the French page, also after the app changed it in English', async () => {
    const { doc, layer } = page(FORM);
    const french = doc.body.innerHTML;
    layer.setLang('en');
    await settle();
    expect(doc.body.innerHTML).not.toBe(french);
    layer.setLang('fr');
    await settle();
    expect(doc.body.innerHTML).toBe(french);

    // Texts the app writes while English shows are remembered in French as they arrive.
    layer.setLang('en');
    doc.querySelector('h3')?.replaceChildren('📋 Préliminaire');
    doc.querySelector('input')?.setAttribute('title', 'Largeur');
    doc.querySelector('main')?.insertAdjacentHTML('beforeend', '<b title="Aide">Annuler</b>');
    await settle();
    expect(doc.querySelector('h3')?.textContent).toBe('📋 Preliminary');
    expect(doc.querySelector('input')?.getAttribute('title')).toBe('Width');
    expect(doc.querySelector('b')?.outerHTML).toBe('<b title="Help">Cancel</b>');
    layer.setLang('fr');
    await settle();
    expect(doc.querySelector('h3')?.textContent).toBe('📋 Préliminaire');
    expect(doc.querySelector('input')?.getAttribute('title')).toBe('Largeur');
    expect(doc.querySelector('b')?.outerHTML).toBe('<b title="Aide">Annuler</b>');
  });

  it('takes a new text the app writes into a translated node as its French', async () => {
    const { doc, layer } = page('<p>Annuler</p>');
    layer.setLang('en');
    const text = doc.querySelector('p')?.firstChild as Text;
    expect(text.data).toBe('Cancel');
    text.data = 'Fermer';
    await settle();
    expect(text.data).toBe('Close');
    layer.setLang('fr');
    expect(text.data).toBe('Fermer');
  });

  it('keeps French for a text the app writes while French shows', async () => {
    const { doc } = page('<p>x</p>');
    doc.body.insertAdjacentHTML('beforeend', '<p>Annuler</p>');
    await settle();
    expect(doc.body.innerHTML).toBe('<p>x</p><p>Annuler</p>');
  });

  it('does not handle its own writes as new French texts', async () => {
    const { doc, layer } = page('<p>Annuler</p>', { stored: 'en' });
    doc.body.insertAdjacentHTML('beforeend', '<p>Fermer</p>');
    await settle();
    await settle();
    layer.setLang('fr');
    expect(doc.body.innerHTML).toBe('<p>Annuler</p><p>Fermer</p>');
  });
});

describe('RV_setLang', () => {
  it('stores the choice and ignores anything but fr and en', () => {
    const { layer, store, doc } = page(HEADER);
    layer.setLang('en');
    expect(store.get('tvl_lang')).toBe('en');
    for (const v of ['de', 'EN', '', null, 1]) layer.setLang(v);
    expect(layer.lang).toBe('en');
    expect(doc.documentElement.lang).toBe('en');
    expect(doc.querySelector('a')?.textContent).toBe('❔ Help');
  });

  it('still switches the page when the choice cannot be stored', () => {
    const { layer, doc } = page(HEADER, { storage: 'throws' });
    expect(() => layer.setLang('en')).not.toThrow();
    expect(doc.querySelector('a')?.textContent).toBe('❔ Help');
  });

  it('is called by a press on a language button, which then shows as the current one', async () => {
    const { doc, layer } = page(HEADER);
    const en = doc.querySelector('[data-rv-lang="en"]') as HTMLElement;
    en.click();
    expect(layer.lang).toBe('en');
    expect(en.classList.contains('on')).toBe(true);
    expect(doc.querySelector('[data-rv-lang="fr"]')?.classList.contains('on')).toBe(false);
    // a header rebuilt later gets its buttons marked too
    doc.body.insertAdjacentHTML('beforeend', '<button data-rv-lang="en">EN</button>');
    await settle();
    expect(doc.querySelectorAll('.on')).toHaveLength(2);
  });
});

describe('alerts and confirmations', () => {
  it('translate each line in English and give the answer back unchanged', () => {
    const { host, alert, confirm, layer } = page('');
    layer.setLang('en');
    host.alert('Supprimer\n● Pas encore envoyé · ✓ Envoyé\nInconnu');
    expect(alert).toHaveBeenCalledWith('Delete\n● Not sent yet · ✓ Sent\nInconnu');
    expect(host.confirm('Annuler\nFermer')).toBe(false);
    expect(confirm).toHaveBeenCalledWith('Cancel\nClose');
    host.alert(42);
    expect(alert).toHaveBeenLastCalledWith(42);
  });

  it('pass unchanged in French', () => {
    const { host, alert } = page('');
    host.alert('Supprimer\nAnnuler');
    expect(alert).toHaveBeenCalledWith('Supprimer\nAnnuler');
  });
});
