// The version file on the maker's site and the rules read from it. No DOM and no clock:
// the app's update check and the help page's download button both build on these.

/** The version file as published. Every field is checked where it is used: the file comes
 * over the network and an old or hand-edited one may lack any of them. */
export interface VersionFile {
  version?: unknown;
  code?: unknown;
  apk?: unknown;
  notes?: unknown;
  [k: string]: unknown;
}

export const VERSION_FILE = 'mesures-version.json';
export const APK_DEFAULT = 'Tavelin-Raveroz.apk';
export const CHECK_EVERY_MS = 1800000;
export const TAP_GAP_MS = 1500;
export const TAPS_FOR_TEST = 5;
export const TEST_NOTES =
  'Simulation : aucune vraie nouvelle version. Le téléchargement redonne la version actuelle.';

/** The version file's address with a cache-busting time, under the site base ("" on the
 * web, where addresses are relative to the page). */
export function versionUrl(base: string, now: number): string {
  return `${base}${VERSION_FILE}?t=${now}`;
}

/** Parses the body of a successful answer; a body that is not a JSON object throws, which
 * callers treat like a failed request (what was offered stays offered). */
export function parseVersionFile(text: string): VersionFile {
  const v: unknown = JSON.parse(text);
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new Error('not a version file');
  return v as VersionFile;
}

/** A build number given as a number or as digits in text; anything else is no number. */
export function codeOf(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' && /^\s*\d+\s*$/.test(v)) return Number(v);
  return null;
}

/** What a check offers: the file when it announces a greater code, or in test mode a copy
 * marked as a test whatever its code; null otherwise. */
export function offered(file: VersionFile | null, testMode: boolean, appCode: number): VersionFile | null {
  if (!file) return null;
  if (testMode) return { ...file, version: `${String(file.version ?? '')} (test)`, notes: TEST_NOTES };
  const c = codeOf(file.code);
  return c !== null && c > appCode ? file : null;
}

/** Unforced checks wait 30 minutes after the last one performed, forced or not. */
export function checkDue(last: number | undefined, now: number, force: boolean): boolean {
  return force || last === undefined || now - last >= CHECK_EVERY_MS;
}

/** The tap count after a tap at `now`: quick taps add up, a pause starts again at 1. */
export function tapCount(prev: number | undefined, prevT: number | undefined, now: number): number {
  return prevT !== undefined && now - prevT < TAP_GAP_MS ? (prev ?? 0) + 1 : 1;
}

/** The package's file name on the site. It lands in a download address, so only a plain
 * file name is taken from the file; anything else (a path, another site, a script address)
 * falls back to the usual package. */
export function apkName(file: VersionFile | null | undefined): string {
  const a = file?.apk;
  return typeof a === 'string' && /^[A-Za-z0-9][A-Za-z0-9._-]*\.apk$/.test(a) ? a : APK_DEFAULT;
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** The native shell's download: the build number, encoded, keeps the phone's browser from
 * handing back an older package it kept; the time makes each tap a fresh fetch. */
export function nativeDownloadUrl(site: string, file: VersionFile, now: number): string {
  return `${site}${apkName(file)}?v=${encodeURIComponent(text(file.code))}&t=${now}`;
}

/** The help page's button before the version file is known. */
export function helpFallbackUrl(base: string, now: number): string {
  return `${base}${APK_DEFAULT}?t=${now}`;
}

/** The help page's button once the version file is read: its address, the name the
 * download is saved under (so the user can tell the newest file) and the version shown. */
export function helpDownload(
  base: string,
  file: VersionFile,
): { href: string; name: string; version: string } {
  const version = text(file.version);
  return {
    href: `${base}${apkName(file)}?v=${text(file.code)}`,
    name: `Tavelin-Raveroz-${version}.apk`,
    version,
  };
}
