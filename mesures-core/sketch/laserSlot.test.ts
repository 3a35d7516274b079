import { afterEach, describe, expect, it } from 'vitest';
import { html } from '../html';
import { laserButton } from './laserSlot';

const g = globalThis as unknown as Record<string, unknown>;
const btn = (label: string, act: string) => html`<button data-act="${act}">${label}</button>`;

afterEach(() => {
  delete g['_mesLaserState'];
});

describe('the laser button among the sketch modes', () => {
  it.each([
    ['no laser hook (the main system)', undefined, ''],
    ['a hook that reports none', () => null, ''],
    ['an ill-typed label', () => ({ label: 7 }), ''],
    [
      'a hook that throws',
      () => {
        throw new Error('x');
      },
      '',
    ],
    ['a laser', () => ({ label: '📏 Laser' }), '<button data-act="md-laser">📏 Laser</button>'],
    // The laser names itself: its name is data and stays text.
    [
      'a laser named with markup',
      () => ({ label: '📏 <b>X</b>' }),
      '<button data-act="md-laser">📏 &lt;b&gt;X&lt;/b&gt;</button>',
    ],
  ])('%s', (_, hook, markup) => {
    if (hook) g['_mesLaserState'] = hook;
    expect(String(laserButton(btn))).toBe(markup);
  });
});
