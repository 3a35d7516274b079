// The camera button beside the sketch card's photo picker. The core knows nothing of the
// phone's camera, so the app wraps the form renderer: after every rebuild the picker is
// copied as a one-shot rear-camera button and the original becomes the gallery button.
import { _mesPhotosAdd } from './photos';

function relabel(holder: Element, text: string): void {
  for (const n of [...holder.childNodes]) if (n.nodeType === Node.TEXT_NODE) n.remove();
  holder.insertBefore(document.createTextNode(text), holder.firstChild);
}

export function addCameraButton(): void {
  if (document.getElementById('rv-cam')) return;
  const input = document.querySelector<HTMLInputElement>('#mesures-content input[type="file"]');
  const holder = input?.parentElement;
  if (!input || !holder) return;
  const copy = holder.cloneNode(true) as HTMLElement;
  copy.id = 'rv-cam';
  relabel(copy, '📸 Prendre une photo');
  const cam = copy.querySelector<HTMLInputElement>('input[type="file"]');
  if (!cam) return;
  cam.setAttribute('capture', 'environment');
  cam.removeAttribute('multiple');
  // Handled here, not by the core's picker action.
  cam.removeAttribute('data-act');
  cam.addEventListener('change', () => void _mesPhotosAdd(cam));
  holder.parentElement?.insertBefore(copy, holder);
  relabel(holder, '🖼 Galerie');
}

/** Replaces the global form renderer by one that also adds the camera button. */
export function wrapRenderMesures(): void {
  const g = globalThis as { renderMesures?: (...a: unknown[]) => unknown };
  const inner = g.renderMesures;
  if (typeof inner !== 'function') return;
  g.renderMesures = function (this: unknown, ...args: unknown[]) {
    const result = inner.apply(this, args);
    try {
      addCameraButton();
    } catch {
      // the form stands without the camera button
    }
    return result;
  };
}
