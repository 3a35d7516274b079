// The sketch card: its markup, placed by the form, and its drawing, run after each rebuild.
import { raw, type SafeHtml } from '../html';

export function _mdHtml(): SafeHtml {
  return raw('');
}

export function _mdRender(): void {}
