// The report's look on screen (a phone first) and on paper. In print only the report's
// document shows: the page's header, bars, toasts and the report's own controls are hidden,
// text is black on white, and no table row, photo or heading is cut from what follows it.
import { type Paper, pageRule } from './layout';

export const STYLE_ID = 'rp-style';
export const PAGE_STYLE_ID = 'rp-page';

export const REPORT_CSS = `
#rv-report{display:none}
#rv-report .rp-bar{position:sticky;top:calc(46px + var(--sat,0px));z-index:40;display:flex;gap:8px;background:var(--bg,#f3f5f8);padding:8px 0 6px}
#rv-report .rp-bar-row{display:flex;gap:8px;align-items:center;margin:2px 0;flex-wrap:wrap}
#rv-report .rp-btn{min-height:44px;min-width:44px;padding:8px 12px;border:1px solid var(--line,#d9dee6);border-radius:10px;background:var(--card,#fff);color:var(--ink,#1b2430);font-size:15px}
#rv-report .rp-main{flex:1;background:var(--blue,#1f3a5f);border-color:var(--blue,#1f3a5f);color:#fff;font-weight:700}
#rv-report .rp-paper-btn.on{border:2px solid var(--blue,#1f3a5f);background:#e8f0fe;font-weight:700}
#rv-report .rp-lbl{font-size:14px;color:var(--muted,#5d6877)}
#rv-report .rp-tip{font-size:12px;color:var(--muted,#5d6877);margin:2px 0 0}
#rv-report .rp-doc{overflow-wrap:anywhere;background:#fff;color:#000;border:1px solid var(--line,#d9dee6);border-radius:12px;padding:14px 12px;margin:8px 0 24px;font-size:14px;line-height:1.35}
#rv-report .rp-company{font-weight:700;font-size:15px}
#rv-report .rp-kind{font-size:12px;letter-spacing:.04em;color:#444}
#rv-report .rp-name{font-size:21px;margin:2px 0 8px;overflow-wrap:anywhere}
#rv-report .rp-info{display:grid;grid-template-columns:repeat(auto-fill,minmax(150px,1fr));gap:4px 12px;margin:0}
#rv-report .rp-kv{min-width:0}
#rv-report .rp-kv dt{font-size:11px;color:#444}
#rv-report .rp-kv dd{margin:0;font-weight:600;overflow-wrap:anywhere}
#rv-report .rp-sec{margin-top:16px}
#rv-report h2{font-size:16px;margin:0 0 6px;border-bottom:1.5px solid #000;padding-bottom:2px}
#rv-report h3{font-size:14px;margin:10px 0 4px}
#rv-report .rp-svg{display:block;width:100%;height:auto;border:1px solid #bbb;background:#fff}
#rv-report .rp-t{width:100%;border-collapse:collapse;font-size:13px;table-layout:fixed}
#rv-report .rp-t th{text-align:left;font-size:11px;font-weight:700;border-bottom:1px solid #000;padding:3px 4px}
#rv-report .rp-t td{border-bottom:1px solid #ccc;padding:4px;vertical-align:top;overflow-wrap:anywhere}
#rv-report .rp-nw{white-space:nowrap}
#rv-report .mes-grey{color:#444;font-size:12px}
#rv-report .mes-red{font-weight:700}
#rv-report .rp-empty{color:#444;margin:4px 0}
#rv-report .rp-ceil{margin-top:8px}
#rv-report .rp-ceil th{font-size:13px;border-bottom:1px solid #ccc}
#rv-report .rp-notes{white-space:pre-wrap;overflow-wrap:anywhere}
#rv-report .rp-grid{display:grid;grid-template-columns:1fr 1fr;gap:10px}
#rv-report .rp-photo{margin:0;min-width:0}
#rv-report .rp-photo img,#rv-report .rp-noimg{display:block;width:100%;aspect-ratio:4/3;object-fit:contain;background:#f2f2f2;border:1px solid #ccc}
#rv-report .rp-noimg{display:flex;align-items:center;justify-content:center;text-align:center;font-size:12px;color:#444;padding:8px}
#rv-report .rp-photo figcaption{font-size:12px;margin-top:3px;overflow-wrap:anywhere}
@media (orientation:landscape) and (min-width:600px){#rv-report .rp-grid{grid-template-columns:1fr 1fr 1fr}}
@media print{
  html,body{background:#fff!important;color:#000!important}
  body>*:not(main),main>*:not(#rv-report),#rv-report .rp-bar,#rv-report .rp-opts{display:none!important}
  main{padding:0!important;margin:0!important;max-width:none!important}
  #rv-report{display:block!important}
  #rv-report .rp-doc{border:0;border-radius:0;padding:0;margin:0;font-size:10pt}
  #rv-report .rp-name{font-size:16pt}
  #rv-report h2{font-size:12pt;break-after:avoid}
  #rv-report h3{font-size:10.5pt;break-after:avoid}
  #rv-report .rp-t{font-size:9pt}
  #rv-report thead{display:table-header-group}
  #rv-report tr,#rv-report .rp-photo,#rv-report .rp-kv,#rv-report .rp-empty{break-inside:avoid}
  #rv-report .rp-plan svg{break-inside:avoid}
  #rv-report .rp-plan-big{break-before:page;break-after:page;margin-top:0}
  /* The photos make an appendix of whole pages: three rows of two to a page. */
  #rv-report .rp-photos{break-before:page;margin-top:0}
  #rv-report .rp-grid{grid-template-columns:1fr 1fr;gap:6mm}
  #rv-report .rp-photo img,#rv-report .rp-noimg{max-height:80mm}
}
`;

/** Adds the report's style once, and sets the page box for the chosen paper. */
export function ensureReportStyle(doc: Document, paper: Paper): void {
  if (!doc.getElementById(STYLE_ID)) {
    const s = doc.createElement('style');
    s.id = STYLE_ID;
    s.textContent = REPORT_CSS;
    doc.head.append(s);
  }
  let page = doc.getElementById(PAGE_STYLE_ID);
  if (!page) {
    page = doc.createElement('style');
    page.id = PAGE_STYLE_ID;
    doc.head.append(page);
  }
  // Rewritten only when the paper changes: a new style sheet makes the page restyle.
  const rule = pageRule(paper);
  if (page.textContent !== rule) page.textContent = rule;
}
