// Components whose distances to the walls were guessed from where the finger landed, not
// measured: their sheet offers the guesses as hints to confirm or replace, never as values
// the installer seems to have typed. Held by identity, beside the data, so that nothing of
// it is stored.
import type { Component } from '../model/types';

const guessed = new WeakSet<object>();

export function markGuessed(el: Component): void {
  guessed.add(el);
}

export function isGuessed(el: Component | undefined | null): boolean {
  return !!el && guessed.has(el);
}

export function clearGuessed(el: Component): void {
  guessed.delete(el);
}
