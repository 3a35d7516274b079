import { describe, expect, it, vi } from 'vitest';
import { escHtml, html, raw } from './html';

describe('escHtml', () => {
  it.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    [0, ''],
    ['0', '0'],
    ['a & b', 'a &amp; b'],
    ['&lt;', '&amp;lt;'],
    ['<img src=x onerror=alert(1)>', '&lt;img src=x onerror=alert(1)&gt;'],
    ['say "hi"', 'say &quot;hi&quot;'],
    ["l'allège", "l'allège"],
  ])('%j → %j', (input, expected) => {
    expect(escHtml(input)).toBe(expected);
  });
});

describe('html', () => {
  it('escapes data, keeps nested markup and raw markup, flattens arrays', () => {
    const name = '<b>"x"</b>';
    const items = ['<i>', 'ok'].map((t) => html`<li>${t}</li>`);
    const out = html`<p title="${name}">${name}${raw('<br>')}<ul>${items}</ul>${0}${null}${false}</p>`;
    expect(out.value).toBe(
      '<p title="&lt;b&gt;&quot;x&quot;&lt;/b&gt;">&lt;b&gt;&quot;x&quot;&lt;/b&gt;<br><ul><li>&lt;i&gt;</li><li>ok</li></ul>0</p>',
    );
  });
});

describe('markup across the page’s separately bundled layers', () => {
  it('is taken as markup by another copy of the tag, and data from it is still escaped', async () => {
    vi.resetModules();
    const other = await import('./html');
    expect(other.html).not.toBe(html);
    const fromCore = html`<b>${'<i>'}</b>`;
    expect(other.html`<p>${fromCore}${'<x>'}</p>`.value).toBe('<p><b>&lt;i&gt;</b>&lt;x&gt;</p>');
    expect(other.isSafeHtml(raw('<hr>'))).toBe(true);
  });
});
