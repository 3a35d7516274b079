// One delegated listener per event kind on the form's stable container. The form is
// rebuilt whole from data, so handlers are never bound to the rebuilt elements: controls
// carry `data-act` (and indices or names in other `data-` attributes) and the handler
// registered under that name runs. No data value ever reaches inline script this way.

export type ActionEvent = 'click' | 'change' | 'input';
export type ActionHandler = (el: HTMLElement, ev: Event) => void;

const handlers: Record<ActionEvent, Map<string, ActionHandler>> = {
  click: new Map(),
  change: new Map(),
  input: new Map(),
};

/** Registers what a control with `data-act="{name}"` does on the given event. */
export function onAct(name: string, handler: ActionHandler, event: ActionEvent = 'click'): void {
  handlers[event].set(name, handler);
}

const bound = new WeakSet<Element>();

/** Installs the listeners on a container once; later calls for the same element do nothing. */
export function bindActions(container: Element | null | undefined): void {
  if (!container || bound.has(container)) return;
  bound.add(container);
  for (const event of Object.keys(handlers) as ActionEvent[]) {
    container.addEventListener(event, (ev) => {
      const target = ev.target as Element | null;
      const el = target?.closest?.('[data-act]') as HTMLElement | null;
      if (!el || !container.contains(el)) return;
      const h = handlers[event].get(el.getAttribute('data-act') ?? '');
      if (h) h(el, ev);
    });
  }
}
