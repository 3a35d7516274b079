// The app started cold in a phone-sized frame of the bench page, as a tap on its icon
// would start it, for figures of the offline start.
type AppWindow = typeof globalThis;

let seq = 0;

/** Loads `path` in a phone-sized frame and resolves with its window once loaded. */
export function frame(path: string): Promise<{ el: HTMLIFrameElement; win: AppWindow }> {
  return new Promise((resolve, reject) => {
    const el = document.createElement('iframe');
    el.style.cssText = 'position:fixed;inset:0;width:390px;height:844px;border:0;z-index:99999';
    el.onload = () => resolve({ el, win: el.contentWindow as unknown as AppWindow });
    el.onerror = () => reject(new Error(`${path} did not load`));
    seq++;
    el.src = `${path}${path.includes('?') ? '&' : '?'}n=${seq}`;
    document.body.appendChild(el);
  });
}

/** The app is ready for typing once the sign-in form's field has the focus; until the
 * form exists, once start-up has run. Polled between the frame's tasks. */
export async function coldStart(): Promise<AppWindow> {
  const { win } = await frame('mesures.html');
  let booted = false;
  void win.RV._boot?.then(() => {
    booted = true;
  });
  const doc = win.document;
  for (;;) {
    const field = doc.querySelector('#rv-list input');
    if (booted || (field && doc.activeElement === field)) return win;
    await new Promise((r) => setTimeout(r, 0));
  }
}

export function dropFrames(): void {
  for (const f of document.querySelectorAll('iframe')) f.remove();
}

/** The offline worker has installed this build. */
export async function workerReady(): Promise<void> {
  await navigator.serviceWorker.ready;
  if ((await caches.keys()).filter((n) => n.startsWith('tn-mesures-')).length !== 1)
    throw new Error('the offline worker holds no build');
}
