import { describe, expect, it } from 'vitest';
import { chooseLanguage } from './language';

describe('chooseLanguage', () => {
  it.each([
    ['en', 'fr-CA', 'en'],
    ['fr', 'en-US', 'fr'],
    [null, 'fr-CA', 'fr'],
    [null, 'FR', 'fr'],
    [null, 'en-US', 'en'],
    [null, 'de', 'en'],
    [null, '', 'fr'],
    [null, undefined, 'fr'],
    ['EN', 'fr-CA', 'fr'],
    ['english', 'en-GB', 'en'],
  ])('stored %s, device %s → %s', (stored, device, expected) => {
    expect(chooseLanguage(stored, device)).toBe(expected);
  });
});
