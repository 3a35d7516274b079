// A control that appears under a finger must not take the end of that finger's gesture.
// After a tap, the browser sends its click to whatever lies under the finger by then: a
// sheet or a dialog opened by the tap, or a keypad opened by the focus it gave, would get a
// click nobody aimed at it (a turn chosen, a survey sent). A panel marked here takes a
// pointer's click only when that pointer went down on it after it appeared. Clicks from the
// keyboard or from code carry no pointer and pass.

let downs = 0;
let lastDown: { seq: number; target: EventTarget | null } = { seq: 0, target: null };
const appeared = new WeakMap<Element, number>();
const guarded = new WeakSet<Element>();
let listening = false;

function listen(): void {
  if (listening || typeof document === 'undefined') return;
  listening = true;
  document.addEventListener(
    'pointerdown',
    (ev) => {
      downs += 1;
      lastDown = { seq: downs, target: ev.target };
    },
    true,
  );
}

/** Whether the click on `panel` comes from a pointer that went down on it after it
 * appeared (its latest content counts as a new appearance). */
export function clickBelongsTo(panel: Element, ev: Event): boolean {
  if (!ev.isTrusted || (ev as MouseEvent).detail === 0) return true;
  const since = appeared.get(panel) ?? 0;
  if (lastDown.seq <= since) return false;
  const t = lastDown.target;
  return t instanceof Node && panel.contains(t);
}

/** Marks a panel as just shown (or just filled with new controls). */
export function markAppeared(panel: Element | null | undefined): void {
  if (!panel) return;
  listen();
  appeared.set(panel, downs);
  if (guarded.has(panel)) return;
  guarded.add(panel);
  panel.addEventListener(
    'click',
    (ev) => {
      if (clickBelongsTo(panel, ev)) return;
      ev.preventDefault();
      ev.stopImmediatePropagation();
    },
    true,
  );
}

/** Starts counting pointer presses before any panel is shown. */
export function installTapGuard(): void {
  listen();
}
