import type { Lang } from './types';

export const LANG_KEY = 'tvl_lang';

export function isLang(v: unknown): v is Lang {
  return v === 'fr' || v === 'en';
}

/**
 * The language at start: the user's stored choice, else the device's preferred language.
 * The app is written in French, so a device that reports nothing gets French.
 */
export function chooseLanguage(stored: unknown, device: unknown): Lang {
  if (isLang(stored)) return stored;
  if (typeof device !== 'string' || device === '') return 'fr';
  return /^fr/i.test(device) ? 'fr' : 'en';
}
