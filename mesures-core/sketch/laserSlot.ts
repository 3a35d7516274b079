// The host's laser button among the sketch's mode buttons. The core knows no laser: it
// shows the button only when the host reports one, with the host's label, and passes taps
// on. The host updates the label in place as the laser's state changes.
import { onAct } from '../actions';
import { hostFn } from '../host';
import { html, type SafeHtml } from '../html';

export const LASER_ACT = 'md-laser';

let wired = false;

export function laserButton(button: (label: string, act: string, on: boolean) => SafeHtml): SafeHtml {
  let s: { label?: unknown; state?: unknown } | null | undefined;
  try {
    s = hostFn('_mesLaserState')();
  } catch {
    s = null;
  }
  if (!s || typeof s.label !== 'string') return html``;
  if (!wired) {
    wired = true;
    onAct(LASER_ACT, () => hostFn('_mesLaser')());
  }
  return button(s.label, LASER_ACT, false);
}
