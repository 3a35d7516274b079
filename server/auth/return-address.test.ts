import { describe, expect, it } from 'vitest';
import { allowedReturn, parseReturnPrefixes } from './return-address';

const OWN = 'https://site.example';
const LISTED = parseReturnPrefixes([
  'https://app.example',
  'https://www.other.example/mesures',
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
    ['another scheme', 'javascript:alert(1)', `${OWN}/`],
  ])('%s', (_, raw, expected) => {
    expect(allowedReturn(raw, OWN, LISTED)).toBe(expected);
  });
});
