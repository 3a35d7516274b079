// Pull-down at the top of the home screen runs the one-button synchronisation.
import { RV } from '../state';
import { showNotif } from './ui';

/** A pull must go strictly beyond this many pixels to refresh. */
export const PULL_THRESHOLD = 120;
const REST = 'translate(-50%, -40px)';

export function pullToRefresh(): void {
  const ind = document.createElement('div');
  ind.id = 'rv-ptr';
  ind.textContent = '↓ Tirez pour mettre à jour';
  document.body.appendChild(ind);

  let startY: number | null = null;
  let dist = 0;
  let busy = false;

  const hide = () => {
    ind.style.opacity = '0';
    ind.style.transform = REST;
  };
  const place = (dy: number) => {
    ind.style.transform = `translate(-50%, ${dy}px)`;
  };
  const scrolled = () => (window.scrollY || document.documentElement.scrollTop || 0) > 0;
  const possible = () => {
    const homeEl = document.getElementById('rv-home');
    const modalEl = document.getElementById('rv-modal');
    const homeShown = !!homeEl && homeEl.style.display !== 'none';
    const modalShown = !!modalEl && modalEl.classList.contains('show');
    return homeShown && RV.cur === null && !modalShown;
  };

  document.addEventListener(
    'touchstart',
    (e) => {
      if (busy || !possible() || scrolled() || e.touches.length > 1) {
        startY = null;
        return;
      }
      startY = e.touches[0]?.clientY ?? null;
      dist = 0;
    },
    { passive: true },
  );

  document.addEventListener(
    'touchmove',
    (e) => {
      if (startY === null) return;
      const y = e.touches[0]?.clientY;
      if (y === undefined) return;
      dist = y - startY;
      if (dist <= 0 || scrolled()) {
        hide();
        return;
      }
      const h = Math.min(dist * 0.5, 70);
      place(h - 40);
      ind.style.opacity = '1';
      ind.textContent =
        dist > PULL_THRESHOLD ? '↻ Relâchez pour mettre à jour' : '↓ Tirez pour mettre à jour';
    },
    { passive: true },
  );

  const end = () => {
    if (startY === null) return;
    startY = null;
    if (!(dist > PULL_THRESHOLD)) {
      hide();
      return;
    }
    if (!RV.online()) {
      hide();
      showNotif("Hors ligne : mise à jour impossible pour l'instant", false);
      return;
    }
    busy = true;
    ind.textContent = '⏳ Mise à jour…';
    place(20);
    ind.style.opacity = '1';
    Promise.resolve()
      .then(() => RV.synchroniser())
      .catch(() => {})
      .finally(() => {
        busy = false;
        hide();
      });
  };
  document.addEventListener('touchend', end, { passive: true });
  // A cancelled touch (the system took the gesture) never refreshes.
  document.addEventListener(
    'touchcancel',
    () => {
      if (startY === null) return;
      startY = null;
      hide();
    },
    { passive: true },
  );
}
