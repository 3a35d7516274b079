// The form's look, added once to the page by the form itself: the core is shared with
// another host, whose page knows nothing of these cards. Sized for a gloved thumb: controls
// at least 44 px high, 16 px text (smaller text makes phones zoom on focus).
const STYLE_ID = 'mes-form-style';

const CSS = `
#mesures-content .card{background:var(--card,#fff);border:1px solid var(--line,#d9dee6);border-radius:12px;padding:12px;margin:10px 0}
#mesures-content .card-title{font-weight:700;font-size:16px;margin:0 0 8px}
#mesures-content .mes-hint{font-size:13px;color:var(--muted,#5d6877);margin:0 0 8px}
#mesures-content .mes-line{display:flex;gap:8px;margin:6px 0}
#mesures-content .mes-line>*{flex:1 1 0;min-width:0}
#mesures-content .mes-fld{display:flex;flex-direction:column;justify-content:flex-end;min-width:0;gap:2px}
#mesures-content .mes-lbl{font-size:12px;color:var(--muted,#5d6877);line-height:1.2}
#mesures-content .mes-in{width:100%;min-width:0;min-height:44px;padding:8px;border:1px solid var(--line,#d9dee6);border-radius:8px;background:#fff;color:inherit;font-size:16px}
#mesures-content select.mes-in{padding:8px 4px}
#mesures-content .mes-area{min-height:96px;resize:vertical}
#mesures-content .mes-seg{flex:1 1 0;min-height:48px;border:2px solid var(--line,#d9dee6);border-radius:10px;background:#fff;color:inherit;font-weight:400}
#mesures-content .mes-seg.on{border-color:var(--blue,#1f3a5f);background:#e8f0fe;font-weight:700}
#mesures-content .mes-row{display:grid;gap:6px;align-items:end;margin:6px 0}
#mesures-content .mes-wall{grid-template-columns:1.1fr 1fr 1fr 1.1fr 44px}
@media (max-width:599px){#mesures-content .mes-wall{grid-template-columns:1fr 1fr 44px}#mesures-content .mes-wall>:nth-child(3){grid-column:1;grid-row:2}#mesures-content .mes-wall>:nth-child(4){grid-column:2;grid-row:2}#mesures-content .mes-wall>.mes-x{grid-column:3;grid-row:1}}
#mesures-content .mes-point{grid-template-columns:1fr 1fr 44px}
#mesures-content .mes-electro{grid-template-columns:1fr 1fr 1fr 44px}
#mesures-content .mes-electro>.mes-fld:first-child{grid-column:1/4}
#mesures-content .mes-electro>.mes-fld:nth-child(5){grid-column:1/4;grid-row:3}
#mesures-content .mes-electro>.mes-x{grid-column:4;grid-row:1}
#mesures-content .mes-x{width:44px;height:44px;border:1px solid var(--line,#d9dee6);border-radius:8px;background:#fff;color:var(--red,#c5221f);font-size:18px;padding:0}
#mesures-content .mes-add{display:block;width:100%;min-height:48px;margin:8px 0 2px;border:1px dashed var(--blue,#1f3a5f);border-radius:10px;background:#f5f8ff;color:var(--blue,#1f3a5f);font-weight:700}
#mesures-content .mes-detail>summary{font-weight:700;min-height:44px;display:flex;align-items:center;gap:8px;cursor:pointer;list-style:none}
#mesures-content .mes-detail>summary::-webkit-details-marker{display:none}
#mesures-content .mes-detail>summary::before{content:'▸';font-size:20px;flex:none}
#mesures-content .mes-detail[open]>summary::before{content:'▾'}
#mesures-content .mes-detail>.card{margin:10px -4px}
#mesures-content .mes-el{content-visibility:auto;contain-intrinsic-size:auto 520px;border:1px solid var(--line,#d9dee6);border-left:6px solid #34495e;border-radius:10px;padding:8px;margin:10px 0}
#mesures-content .mes-grid{display:grid;grid-template-columns:repeat(auto-fill,minmax(140px,1fr));gap:6px;margin:4px 0}
#mesures-content .mes-wide{grid-column:1/-1}
#mesures-content .mes-fld{position:relative}
#mesures-content .len-unread{position:absolute;right:8px;bottom:36px;padding:0 4px;background:#fff;color:#c0392b;font-size:11px;font-weight:700;line-height:14px;pointer-events:none}
#mesures-content .mes-ticks{display:flex;flex-wrap:wrap;gap:4px 14px;align-items:center;margin:4px 0}
#mesures-content .mes-ticks .mes-hint{flex-basis:100%;margin:0}
#mesures-content .mes-tick{display:flex;align-items:center;gap:8px;min-height:44px}
#mesures-content .mes-tick input{width:24px;height:24px;margin:0}
#mesures-content .mes-el-foot{display:flex;justify-content:flex-end}
#mesures-content .mes-rh{font-weight:700;margin:12px 0 4px}
#mesures-content .mes-empty{color:var(--muted,#5d6877);font-size:14px}
#mesures-content .mes-rt{font-size:14px}
#mesures-content .mes-rr{display:grid;gap:8px;padding:8px 4px;min-height:44px;box-sizing:border-box;align-items:center;border-top:1px solid var(--line,#d9dee6);content-visibility:auto;contain-intrinsic-size:auto 52px}
#mesures-content .mes-rr>div{min-width:0;overflow-wrap:anywhere}
#mesures-content .mes-rr-wall{grid-template-columns:minmax(4.5em,1fr) minmax(5em,auto) 2fr}
#mesures-content .mes-rr-el{grid-template-columns:1fr 1.3fr 1fr}
#mesures-content .mes-tap{cursor:pointer}
#mesures-content .mes-tap:active{background:#eef3fb}
#mesures-content .mes-nw{white-space:nowrap}
#mesures-content .mes-rr-coin{grid-template-columns:1fr auto;align-items:center}
#mesures-content .mes-closure{font-weight:700;margin:4px 0}
#mesures-content .mes-ok{color:var(--green,#1e8449)}
#mesures-content .mes-tol{flex:0 0 7.5em}
#mesures-content .mes-grey{color:var(--muted,#5d6877)}
#mesures-content .mes-red{color:var(--red,#c5221f);font-weight:700}
#mesures-content .mes-alerts{background:#fce8e6;border:1px solid var(--red,#c5221f);color:var(--red,#c5221f);border-radius:8px;padding:8px;margin:0 0 8px}
#mesures-content .mes-tiles{display:flex;flex-wrap:wrap;gap:10px}
#mesures-content .mes-tile{width:132px;display:flex;flex-direction:column;gap:4px;content-visibility:auto;contain-intrinsic-size:132px 200px}
#mesures-content .mes-thumb{display:block;position:relative;width:132px;height:99px;border-radius:8px;overflow:hidden;background:#e3e7ed;border:0;padding:0}
#mesures-content .mes-thumb-marks{position:absolute;inset:0;width:100%;height:100%;pointer-events:none}
#mesures-content .mes-thumb img{width:100%;height:100%;object-fit:cover;display:block}
#mesures-content .mes-tile-x{min-height:44px;border:1px solid var(--line,#d9dee6);border-radius:8px;background:#fff;color:var(--red,#c5221f)}
#mesures-content .mes-versions .mes-ver-chips{display:flex;flex-wrap:wrap;gap:6px}
#mesures-content .mes-ver-chip{min-height:44px;max-width:100%;overflow-wrap:anywhere;border:1px solid var(--line,#d9dee6);border-radius:20px;background:#fff;padding:6px 12px}
`;

export function ensureFormStyle(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const el = document.createElement('style');
  el.id = STYLE_ID;
  el.textContent = CSS;
  (document.head ?? document.documentElement).appendChild(el);
}
