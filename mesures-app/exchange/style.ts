// Looks of the exchange's own pieces (sync banner, project copies, send dialog), added to
// the page once, the first time one of them is drawn.
const CSS = `
.rv-sync{background:var(--card);border:1px solid var(--line);border-radius:12px;padding:10px 12px;margin:8px 0;font-size:14px}
.rv-sync-row{display:flex;align-items:center;justify-content:space-between;gap:8px;flex-wrap:wrap}
.rv-btn2{border:1px solid var(--line);background:var(--card);color:var(--ink);border-radius:10px;padding:8px 12px;min-height:44px;white-space:nowrap}
.rv-btn2:disabled{opacity:.5}
.rv-tip{background:#fff4e5;border-radius:8px;padding:8px 10px;margin-top:8px;font-size:13px}
.rv-cell{display:flex;align-items:center;gap:8px;margin-top:8px;min-height:44px;font-size:13px;color:var(--muted)}
.rv-cell input{width:20px;height:20px;flex:none;margin:0}
.rv-h small{font-weight:400;font-size:12px;color:var(--muted)}
.rv-proj{background:var(--card);border:1px solid var(--line);border-radius:12px;padding:10px 12px;margin:8px 0}
.rv-proj-name{overflow-wrap:anywhere}
.rv-proj-name small{color:var(--muted)}
.rv-proj-rooms{display:flex;flex-wrap:wrap;gap:6px;margin:8px 0}
.rv-room{border:1px solid var(--line);background:var(--bg);border-radius:10px;padding:9px 12px;min-height:44px;text-align:left;overflow-wrap:anywhere}
.rv-proj-date{font-size:12px;color:var(--muted)}
.rv-mt{margin:0 0 12px;font-size:18px;overflow-wrap:anywhere}
.rv-choice{display:flex;gap:16px;margin-bottom:8px}
.rv-choice label{display:flex;align-items:center;gap:6px;min-height:44px}
.rv-choice input{width:20px;height:20px;margin:0}
.rv-lbl{display:block;font-size:13px;color:var(--muted);margin:10px 0 4px}
.rv-in{display:block;width:100%;padding:10px;border:1px solid var(--line);border-radius:10px;background:#fff;min-height:44px}
.rv-note{font-size:13px;color:var(--muted);margin:12px 0 4px}
.rv-serr{color:var(--red);min-height:1.4em;margin:6px 0}
.rv-actions{display:flex;gap:8px;align-items:center;margin-top:8px}
.rv-actions .rv-btn{flex:1;margin:0}
.rv-actions .rv-btn2{min-height:50px}
.rv-actions .rv-btn:disabled{background:#9aa5b1}
.rv-actions-send{flex-direction:column;align-items:stretch}
.rv-actions-send .rv-btn,.rv-actions-send .rv-btn2{width:100%;min-height:50px}
.rv-actions-send .rv-btn2{margin-bottom:calc(40px + var(--sab, 0px))}
`;

export function exchangeStyle(): void {
  if (typeof document === 'undefined' || document.getElementById('rv-exchange-style')) return;
  const el = document.createElement('style');
  el.id = 'rv-exchange-style';
  el.textContent = CSS;
  document.head.appendChild(el);
}
