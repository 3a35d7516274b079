// The page's own controls (the editing bar, the account line, the sign-in form, the update
// banner and dialog, the version line) are answered by listeners on the document that
// dispatch on `data-rv`: no control carries script in its markup, so the page's policy can
// refuse inline script altogether, and markup rebuilt later needs no binding of its own.
import { RV } from '../state';

const ACTIONS = new Map<string, () => unknown>([
  ['home', () => RV.home()],
  ['save', () => RV.sauver()],
  ['send', () => RV.envoyer()],
  ['logout', () => RV.logout()],
  ['google', () => RV.google()],
  ['login', () => RV.login()],
  ['upd-ask', () => RV.updAsk()],
  ['close-modal', () => RV.closeModal()],
  ['upd-do', () => RV.updDo()],
  ['ver-tap', () => RV.verTap()],
]);

let bound = false;

export function bindPageControls(): void {
  if (bound || typeof document === 'undefined') return;
  bound = true;
  document.addEventListener('click', (ev) => {
    const t = (ev.target as Element | null)?.closest?.('[data-rv]');
    const act = t ? ACTIONS.get(t.getAttribute('data-rv') ?? '') : undefined;
    if (act) void act();
  });
  document.addEventListener('keydown', (ev) => {
    if (ev.key === 'Enter' && (ev.target as Element | null)?.id === 'rv-pw') void RV.login();
  });
  document.addEventListener('change', (ev) => {
    const t = ev.target as HTMLInputElement | null;
    if (t?.id === 'rv-nom') RV.renommer(t.value);
  });
}
