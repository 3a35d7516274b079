import type { Lang } from './types';

const ATTRIBUTES = ['placeholder', 'title', 'aria-label'] as const;

const TEXT_NODE = 3;
const ELEMENT_NODE = 1;
const SHOW_ELEMENT_AND_TEXT = 0x1 | 0x4;

// Code, style sheets and what the user types in a multi-line field are never translated.
const SKIP_TEXT_IN = new Set(['SCRIPT', 'STYLE', 'TEXTAREA', 'script', 'style', 'textarea']);
const SKIP_ELEMENT = new Set(['SCRIPT', 'STYLE', 'script', 'style']);

const OPTIONS: MutationObserverInit = {
  childList: true,
  subtree: true,
  characterData: true,
  attributes: true,
  attributeFilter: [...ATTRIBUTES],
};

/** What the layer knows of one displayed text: its French form and what it last wrote there. */
interface Memo {
  fr: string;
  last: string;
}

export interface Overlay {
  /** The node itself, then every element and text below it in document order. */
  processTree(root: Node): void;
  /** Runs `fn` with the guard set; changes it causes are not handled as the app's. */
  guarded(fn: () => void): void;
  /** Starts following every change of texts and of the three attributes below `root`. */
  observe(root: Node): void;
}

interface OverlayDeps {
  document: Document;
  MutationObserver: typeof MutationObserver;
  translate: (s: string) => string;
  lang: () => Lang;
}

export function createOverlay({ document, MutationObserver: MO, translate, lang }: OverlayDeps): Overlay {
  // Kept on their nodes, so a screen rebuilt whole drops its memos with its old nodes, and
  // no table of every node ever seen grows between collections (a rebuild makes thousands).
  const TEXT = Symbol('fr');
  const ATTRS = Symbol('fr-attributes');
  type Held = Record<symbol, unknown>;
  const texts = {
    get: (n: Node) => (n as unknown as Held)[TEXT] as Memo | undefined,
    set: (n: Node, m: Memo) => {
      (n as unknown as Held)[TEXT] = m;
    },
  };
  const attrs = {
    get: (el: Element) => (el as unknown as Held)[ATTRS] as Partial<Record<string, Memo>> | undefined,
    set: (el: Element, m: Partial<Record<string, Memo>>) => {
      (el as unknown as Held)[ATTRS] = m;
    },
  };
  let guard = false;
  let observer: MutationObserver | undefined;
  let watched: Node | undefined;

  // A content that differs from what the layer wrote was put there by the app: it is the new French.
  const wanted = (memo: Memo | undefined, current: string): Memo => {
    const m = memo !== undefined && memo.last === current ? memo : { fr: current, last: current };
    m.last = lang() === 'en' ? translate(m.fr) : m.fr;
    return m;
  };

  function processText(node: CharacterData): void {
    const parent = node.parentNode;
    if (parent === null || SKIP_TEXT_IN.has(parent.nodeName)) return;
    const current = node.data;
    const memo = wanted(texts.get(node), current);
    texts.set(node, memo);
    if (memo.last !== current) node.data = memo.last;
  }

  function processElement(el: Element): void {
    if (SKIP_ELEMENT.has(el.nodeName)) return;
    let memos = attrs.get(el);
    for (const name of ATTRIBUTES) {
      const current = el.getAttribute(name);
      if (current === null) continue;
      if (memos === undefined) {
        memos = {};
        attrs.set(el, memos);
      }
      const memo = wanted(memos[name], current);
      memos[name] = memo;
      if (memo.last !== current) el.setAttribute(name, memo.last);
    }
    // Language buttons can arrive with a rebuilt header: mark them as they come.
    const btn = el.getAttribute('data-rv-lang');
    if (btn !== null) {
      el.classList.toggle('on', btn === lang());
      // Switching back must give the page back exactly: no empty class left behind.
      if (el.classList.length === 0) el.removeAttribute('class');
    }
  }

  function processNode(node: Node): void {
    if (node.nodeType === TEXT_NODE) processText(node as CharacterData);
    else if (node.nodeType === ELEMENT_NODE) processElement(node as Element);
  }

  function processTree(root: Node): void {
    processNode(root);
    if (root.nodeType !== ELEMENT_NODE) return;
    const walker = document.createTreeWalker(root, SHOW_ELEMENT_AND_TEXT);
    for (let n = walker.nextNode(); n !== null; n = walker.nextNode()) processNode(n);
  }

  function guarded(fn: () => void): void {
    if (guard) return;
    guard = true;
    // Not listening while the layer writes spares a notification per rewritten text; what was
    // still queued is either covered by `fn` or was caused by the layer's own earlier writes.
    observer?.disconnect();
    try {
      fn();
    } finally {
      if (observer !== undefined && watched !== undefined) observer.observe(watched, OPTIONS);
      guard = false;
    }
  }

  function handle(records: MutationRecord[]): void {
    guarded(() => {
      for (const r of records) {
        if (r.type === 'childList') r.addedNodes.forEach(processTree);
        else processNode(r.target);
      }
    });
  }

  function observe(root: Node): void {
    if (observer !== undefined) return;
    watched = root;
    observer = new MO(handle);
    observer.observe(root, OPTIONS);
  }

  return { processTree, guarded, observe };
}
