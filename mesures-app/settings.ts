// Deployment settings, fixed at build time (scripts/settings.ts).
import type { Settings } from '../scripts/settings';

type BuildSettings = Settings & { MAIN_HOST: string };

// Set by the build, and for unit tests by their configuration.
declare const __RV_SETTINGS__: BuildSettings;

const S = __RV_SETTINGS__;

export const RV_APP: Readonly<{ version: string; code: number }> = Object.freeze({ ...S.RV_APP });
export const RV_SITE: string = S.RV_SITE;
export const SUPA_URL: string = S.SUPA_URL;
export const SUPA_KEY: string = S.SUPA_KEY;
export const RV_COMPANY: string = S.RV_COMPANY;
export const RV_CONTACT: string = S.RV_CONTACT;
/** Host name of the maker's normal site (no "www." or "beta."). */
export const MAIN_HOST: string = S.MAIN_HOST;
