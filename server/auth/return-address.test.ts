import { describe, expect, it } from 'vitest';
import { allowedReturn, parseReturnPrefixes } from './return-address';

const OWN = 'https://site.example';
const LISTED = parseReturnPrefixes([
  'https://app.example',
  'https://www.other.example/mesures',
  'https://cb.example/cb/',
  'not an address',
]);

describe('OAuth return address', () => {
  it.each([
    ['the own site', 'https://site.example/mesures.html?x=1', 'https://site.example/mesures.html?x=1'],
    ['a listed origin', 'https://app.example/page', 'https://app.example/page'],
    ['under a listed path', 'https://www.other.example/mesures/a', 'https://www.other.example/mesures/a'],
    ['nothing given', undefined, `${OWN}/`],
    ['not an address', 'x', `${OWN}/`],
    ['a foreign site', 'https://evil.example/steal', `${OWN}/`],
    ['credentials before a foreign host', 'https://app.example@evil.example/', `${OWN}/`],
    ['a listed name as a sub-domain of a foreign one', 'https://app.example.evil.example/', `${OWN}/`],
    ['a listed origin on another port', 'https://app.example:8443/', `${OWN}/`],
    ['a listed host outside its path', 'https://www.other.example/ailleurs', `${OWN}/`],
    ['exactly a listed path', 'https://www.other.example/mesures', 'https://www.other.example/mesures'],
    [
      'a listed path with a query',
      'https://www.other.example/mesures?x',
      'https://www.other.example/mesures?x',
    ],
    ['a longer name beginning like a listed path', 'https://www.other.example/mesuresevil', `${OWN}/`],
    ['a listed path ending in a slash', 'https://cb.example/cb/retour', 'https://cb.example/cb/retour'],
    ['its folder without the slash', 'https://cb.example/cb', `${OWN}/`],
    ['a name beginning like a listed folder', 'https://cb.example/cbevil/', `${OWN}/`],
    ['another scheme', 'javascript:alert(1)', `${OWN}/`],
  ])('%s', (_, raw, expected) => {
    expect(allowedReturn(raw, OWN, LISTED)).toBe(expected);
  });
});
