// Looks of the full photo view, added to the page the first time it opens.
const CSS = `
#rv-pv{position:fixed;inset:0;z-index:85;background:#111;color:#fff;display:none;flex-direction:column;
  padding:var(--sat,0) 0 var(--sab,0);touch-action:none;user-select:none;-webkit-user-select:none}
#rv-pv.show{display:flex}
.rv-pv-top{display:flex;align-items:center;gap:8px;padding:6px 8px}
.rv-pv-name{flex:1;min-width:0;overflow:hidden;text-overflow:ellipsis;white-space:nowrap;font-weight:600}
.rv-pv-btn{min-height:44px;min-width:44px;padding:6px 10px;border-radius:10px;border:1px solid #555;background:#222;color:#fff;font-size:15px}
.rv-pv-btn[aria-pressed="true"]{background:#fff;color:#111;border-color:#fff}
.rv-pv-btn:disabled{opacity:.4}
.rv-pv-stage{position:relative;flex:1;min-height:0;overflow:hidden;touch-action:none}
.rv-pv-box{position:absolute;transform-origin:0 0;background:#333}
.rv-pv-box img{display:block;width:100%;height:100%;pointer-events:none;-webkit-user-drag:none}
.rv-pv-box svg{position:absolute;inset:0;width:100%;height:100%;pointer-events:none}
.rv-pv-bar{display:flex;flex-wrap:wrap;gap:6px;align-items:center;justify-content:center;padding:6px 8px}
.rv-pv-sw{width:44px;height:44px;border-radius:50%;border:3px solid #666;padding:0}
.rv-pv-sw[aria-pressed="true"]{border-color:#fff;box-shadow:0 0 0 2px #111,0 0 0 4px #fff}
.rv-pv-entry{display:flex;gap:6px;align-items:center;padding:6px 8px;background:#222}
.rv-pv-entry[hidden]{display:none}
.rv-pv-entry label{font-size:14px}
.rv-pv-entry input{flex:1;min-width:0;min-height:44px;padding:8px;border-radius:10px;border:1px solid #666;font-size:16px}
.rv-pv-msg{min-height:1.2em;text-align:center;font-size:14px;color:#ffd54f;padding:0 8px}
@media (orientation:landscape) and (max-height:600px){
  #rv-pv.show{display:grid;grid-template-columns:minmax(0,1fr) minmax(0,290px);grid-template-rows:auto minmax(0,1fr) auto auto}
  .rv-pv-top{grid-column:1/3;padding:2px 8px}
  .rv-pv-stage{grid-column:1;grid-row:2/5}
  #rv-pv-tools{grid-column:2;grid-row:2;overflow-y:auto;align-self:center}
  .rv-pv-msg{grid-column:2;grid-row:3}
  .rv-pv-entry{grid-column:2;grid-row:4;flex-wrap:wrap}
  .rv-pv-bar{padding:2px 6px}
}
`;

export function viewerStyle(): void {
  if (typeof document === 'undefined' || document.getElementById('rv-pv-style')) return;
  const el = document.createElement('style');
  el.id = 'rv-pv-style';
  el.textContent = CSS;
  document.head.appendChild(el);
}
