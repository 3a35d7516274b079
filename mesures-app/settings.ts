// Deployment settings, fixed at build time (scripts/settings.ts).
interface BuildSettings {
  RV_APP: { version: string; code: number };
  RV_SITE: string;
  SUPA_URL: string;
  SUPA_KEY: string;
  RV_COMPANY: string;
  RV_CONTACT: string;
  MAIN_HOST: string;
}

declare const __RV_SETTINGS__: BuildSettings;

const S: BuildSettings =
  typeof __RV_SETTINGS__ !== 'undefined'
    ? __RV_SETTINGS__
    : {
        // Unit tests run the modules unbundled; these mirror the local defaults.
        RV_APP: { version: '1.6.0', code: 11 },
        RV_SITE: 'http://localhost:8787/',
        SUPA_URL: 'http://localhost:8787',
        SUPA_KEY: 'local-anon-key',
        RV_COMPANY: 'Tavelin',
        RV_CONTACT: 'confidentialite@tavelin.example',
        MAIN_HOST: 'localhost',
      };

export const RV_APP: Readonly<{ version: string; code: number }> = Object.freeze({ ...S.RV_APP });
export const RV_SITE: string = S.RV_SITE;
export const SUPA_URL: string = S.SUPA_URL;
export const SUPA_KEY: string = S.SUPA_KEY;
export const RV_COMPANY: string = S.RV_COMPANY;
export const RV_CONTACT: string = S.RV_CONTACT;
/** Host name of the maker's normal site (no "www." or "beta."). */
export const MAIN_HOST: string = S.MAIN_HOST;
