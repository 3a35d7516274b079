// Script-injection payloads for the browser tests. Each one, if it ever ran, would call
// `__pwned(n)` with its own number, or leave an attribute or element that names "pwned":
// the page hook below records both.

const TEMPLATES: ((js: string, n: number) => string)[] = [
  (js) => `<script>${js}</script>`,
  (js) => `<SCRIPT>${js}</SCRIPT>`,
  (js) => `<scr<script>ipt>${js}</scr</script>ipt>`,
  (js) => `</script><script>${js}</script>`,
  (js) => `<img src=x onerror=${js}>`,
  (js) => `<img src="x" onerror="${js}">`,
  (js) => `<img/src=x/onerror=${js}>`,
  (js) => `<img src=x onerror\n=${js}>`,
  (js) => `<img src=x onerror=${js}`,
  (js) => `<<img src=x onerror=${js}>`,
  (_, n) => `<img src=x onerror="&#95;&#95;pwned(${n})">`,
  (_, n) => `<img src=x onerror="window['__pw'+'ned'](${n})">`,
  (_, n) => `<img src=x onerror=eval(atob('${btoa(`__pwned(${n})`)}'))>`,
  (js) => `"><img src=x onerror=${js}>`,
  (js) => `'><img src=x onerror=${js}>`,
  (js) => `" onmouseover="${js}" x="`,
  (js) => `' onmouseover='${js}' x='`,
  (js) => `" autofocus onfocus="${js}`,
  (js) => `' autofocus onfocus='${js}`,
  (js) => `" onpointerdown="${js}`,
  (js) => `' onclick='${js}`,
  () => `" x-pwned="1`,
  () => `' x-pwned='1`,
  () => `" data-act="del" x-pwned="1`,
  (js) => `javascript:${js}`,
  (js) => `JaVaScRiPt:${js}`,
  (js) => ` javascript:${js}//`,
  (js) => `<a href="javascript:${js}">lien</a>`,
  (js) => `<a href=javascript&colon;${js}>lien</a>`,
  (js) => `data:text/html,<script>${js}</script>`,
  (js) => `<iframe srcdoc="<script>parent.${js}</script>"></iframe>`,
  (js) => `<iframe src="javascript:parent.${js}"></iframe>`,
  (js) => `<object data="javascript:${js}"></object>`,
  (js) => `<embed src="javascript:${js}">`,
  (js) => `<svg onload=${js}>`,
  (js) => `<svg/onload=${js}>`,
  (js) => `<svg><script>${js}</script></svg>`,
  (js) => `<svg><a xlink:href="javascript:${js}"><text x="0" y="9">x</text></a></svg>`,
  (js) => `<svg><animate onbegin=${js} attributeName=x dur=1s>`,
  (js) => `<svg><set onbegin=${js} attributeName=x to=1>`,
  (js) => `<svg><foreignObject><img src=x onerror=${js}></foreignObject></svg>`,
  (js) => `</text><script>${js}</script><text>`,
  (js) => `</tspan></text><image href=x onerror=${js} />`,
  (js) => `<math><mtext><table><mglyph><style><img src=x onerror=${js}>`,
  (js) => `<body onload=${js}>`,
  (js) => `<details open ontoggle=${js}>`,
  (js) => `<input autofocus onfocus=${js}>`,
  (js) => `<select autofocus onfocus=${js}>`,
  (js) => `<textarea autofocus onfocus=${js}>`,
  (js) => `<x contenteditable autofocus onfocus=${js}>x</x>`,
  (js) => `<video><source onerror=${js}></video>`,
  (js) => `<audio src=x onerror=${js}>`,
  (js) => `<marquee onstart=${js}>x</marquee>`,
  (js) => `<form><button formaction="javascript:${js}">x</button></form>`,
  (js) => `<div style="background:url(javascript:${js})">x</div>`,
  (js) => `<style>@import 'javascript:${js}';</style>`,
  (js) => `<base href="javascript:${js}//">`,
  (js) => `<meta http-equiv="refresh" content="0;url=javascript:${js}">`,
  (js) => `<template><img src=x onerror=${js}></template>`,
  (js) => `<noscript><p title="</noscript><img src=x onerror=${js}>">`,
  (js) => `<!--<img src=x onerror=${js}>-->`,
  (js) => `--><img src=x onerror=${js}>`,
  (js) => `]]><img src=x onerror=${js}>`,
  (js) => `</textarea><img src=x onerror=${js}>`,
  (js) => `</title><img src=x onerror=${js}>`,
  (js) => `</option></select><img src=x onerror=${js}>`,
  (js) => `</button><img src=x onerror=${js}>`,
  (js) => `&lt;img src=x onerror=${js}&gt;`,
  (js) => `&#60;img src=x onerror=${js}&#62;`,
  (js) => `&quot; onmouseover=&quot;${js}`,
  (js) => `&#39; onmouseover=&#39;${js}`,
  (js) => `\\u003cimg src=x onerror=${js}\\u003e`,
  (js) => `%3Cimg%20src%3Dx%20onerror%3D${js}%3E`,
  (js) => `{{constructor.constructor('${js}')()}}`,
  (js) => `\${${js}}`,
  (js) => `\`;${js};\``,
  (js) => `');${js};//`,
  (js) => `");${js};//`,
  (js) => `\\');${js};//`,
  (js) => `<img src=x onerror=${js}>\u2028`,
  (js) => `\u202e<img src=x onerror=${js}>`,
  (js) => `<img src=x onerror=${js}>${'x'.repeat(620)}`,
];

/** Each template as written, and once inside the kind of text the overlay cuts at its
 * separators and rules, so that the English rewrite sees it too. */
export function payloads(): string[] {
  const out: string[] = [];
  let n = 0;
  for (const t of TEMPLATES) {
    out.push(t(`__pwned(${++n})`, n));
    out.push(`Mur ${n} · ${t(`__pwned(${++n})`, n)}`);
  }
  return out;
}

/** A page hook, installed before any script of the page: records every call of the
 * payloads' function and every element or attribute that an escaped text could never
 * produce. */
export function pageHook(): void {
  const w = window as unknown as { __pwned: (n: unknown) => void; __hits: string[] };
  w.__hits = [];
  w.__pwned = (n) => {
    w.__hits.push(`ran ${String(n)}`);
  };
  const URL_ATTRS = new Set([
    'href',
    'src',
    'action',
    'formaction',
    'srcdoc',
    'data',
    'xlink:href',
    'style',
    'content',
  ]);
  const look = (el: Element) => {
    for (const a of Array.from(el.attributes)) {
      const name = a.name.toLowerCase();
      const hostile =
        name.includes('pwned') ||
        ((name.startsWith('on') || URL_ATTRS.has(name)) && /pw'?\+?'?ned/.test(a.value));
      if (hostile) w.__hits.push(`attribute ${name} on <${el.tagName.toLowerCase()}>`);
    }
    const tag = el.tagName.toLowerCase();
    if (
      ['script', 'iframe', 'object', 'embed', 'base', 'meta', 'template', 'math'].includes(tag) &&
      el.outerHTML.includes('pwned')
    )
      w.__hits.push(`element <${tag}>`);
  };
  const scan = (root: Node) => {
    if (root instanceof Element) {
      look(root);
      for (const el of Array.from(root.querySelectorAll('*'))) look(el);
    }
  };
  new MutationObserver((records) => {
    for (const r of records) {
      if (r.type === 'attributes' && r.target instanceof Element) look(r.target);
      for (const n of Array.from(r.addedNodes)) scan(n);
    }
  }).observe(document, { subtree: true, childList: true, attributes: true });
  document.addEventListener('securitypolicyviolation', (e) =>
    w.__hits.push(`blocked ${e.violatedDirective}`),
  );
}
