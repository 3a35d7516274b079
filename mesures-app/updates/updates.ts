// The update check against the site's version file, the banner and dialog that offer a
// newer build, its installation, the test mode behind the version label, and the footer.
import { html, setHtml } from '../../mesures-core/html';
import { timedFetch } from '../accounts/client';
import { RV_NATIVE } from '../platform/native';
import { RV_APP, RV_CONTACT, RV_SITE } from '../settings';
import { showNotif } from '../shell/ui';
import { RV } from '../state';
import { CACHE_PREFIX } from '../worker/precache';
import {
  APK_DEFAULT,
  checkDue,
  nativeDownloadUrl,
  offered,
  parseVersionFile,
  TAPS_FOR_TEST,
  tapCount,
  type VersionFile,
  versionUrl,
} from './version';

export const RELOAD_AFTER_MS = 300;

const hasText = (v: unknown) => v !== undefined && v !== null && v !== '';

/** Where the site's files are: relative to the page on the web; the native shell's pages
 * are not served from the site, so there the site's base address. */
function siteBase(): string {
  return RV_NATIVE ? RV_SITE : '';
}

export async function updCheck(force?: boolean): Promise<void> {
  try {
    if (!RV.online()) return;
    const now = Date.now();
    if (!checkDue(RV._updT, now, force === true)) return;
    RV._updT = now;
    const res = await timedFetch(versionUrl(siteBase(), now), { cache: 'no-store' });
    const file = res.ok ? parseVersionFile(await res.text()) : null;
    RV.upd = offered(file, RV._updTest === true, RV_APP.code);
    RV.updUI();
  } catch {
    // Offline in all but name, or a broken file: keep what was offered, say nothing.
  }
}

export function updUI(): void {
  const el = document.getElementById('rv-upd');
  if (!el) return;
  const u = RV.upd;
  if (!u) {
    el.style.display = 'none';
    el.textContent = '';
    return;
  }
  setHtml(
    el,
    html`<div style="flex:1;min-width:0">🆕 <b>Mise à jour disponible</b> — version ${u.version}${
      hasText(u.notes) ? html`<br><small>${u.notes}</small>` : ''
    }</div><button type="button" data-rv="upd-ask" style="flex:none;border:0;border-radius:10px;background:#1f3a5f;color:#fff;font-weight:700;padding:10px 12px">Mettre à jour</button>`,
  );
  el.style.display = 'flex';
  el.style.alignItems = 'center';
  el.style.gap = '10px';
}

const KEEP = 'Vos relevés restent dans le téléphone : la mise à jour ne les efface pas.';

// The package name is fixed here whatever the file says: it is what the phone's download
// list shows to the user.
const NATIVE_STEPS = html`${KEEP}<br><br>1. Touchez <b>Télécharger</b>.<br>2. Ouvrez le fichier <b>${APK_DEFAULT}</b> et touchez <b>Mettre à jour</b>.<br><br><small>Samsung : si l'installation est bloquée, voir l'aide (Bloqueur automatique).</small>`;
const WEB_STEPS = html`${KEEP}<br><br>L'app va se recharger avec la nouvelle version.`;

const BTN = 'flex:1;padding:13px;border-radius:12px;font-weight:700;font-size:16px';

export function updAsk(): void {
  const u = RV.upd;
  if (!u) return;
  RV.modal(
    html`<h3 style="margin:0 0 10px">🆕 Version ${u.version}</h3>${
      hasText(u.notes) ? html`<p>${u.notes}</p>` : ''
    }<p style="font-size:14px">${RV_NATIVE ? NATIVE_STEPS : WEB_STEPS}</p><div style="display:flex;gap:8px;margin-top:14px"><button type="button" data-rv="close-modal" style="${BTN};border:1px solid #d9dee6;background:#fff;color:#1b2430">Plus tard</button><button type="button" data-rv="upd-do" style="${BTN};border:0;background:#1f3a5f;color:#fff">${
      RV_NATIVE ? '⬇️ Télécharger' : '🔄 Mettre à jour'
    }</button></div>`.value,
  );
}

async function ignore(p: () => Promise<unknown> | undefined): Promise<void> {
  try {
    await p();
  } catch {
    // the reload (or the next start) puts things right
  }
}

export async function updDo(): Promise<void> {
  const u: VersionFile = RV.upd ?? {};
  RV.saveNow(true);
  RV.closeModal();
  if (RV_NATIVE) {
    // The shell hands this address to the phone's browser, which downloads the package;
    // installing it over the app keeps the app's private files, and so the surveys.
    location.href = nativeDownloadUrl(RV_SITE, u, Date.now());
    return;
  }
  await ignore(async () => {
    const names = await caches.keys();
    await Promise.all(names.filter((n) => n.startsWith(CACHE_PREFIX)).map((n) => caches.delete(n)));
  });
  await ignore(async () => {
    const reg = await navigator.serviceWorker?.getRegistration();
    await reg?.update();
  });
  setTimeout(() => location.reload(), RELOAD_AFTER_MS);
}

export function verTap(): void {
  const now = Date.now();
  RV._tap = tapCount(RV._tap, RV._tapT, now);
  RV._tapT = now;
  if (RV._tap < TAPS_FOR_TEST) return;
  RV._tap = 0;
  if (!RV.online()) {
    showNotif('Il faut du réseau pour tester la mise à jour', false);
    return;
  }
  RV._updTest = true;
  showNotif('🧪 Simulation de mise à jour…');
  void RV.updCheck(true).then(() => {
    if (!RV.upd) showNotif('❌ Fichier de version introuvable sur le site', false);
  });
}

/** The site's pages named in the footer, by their file on the site. */
export const LEGAL_LINKS = [
  ['confidentialite.html', 'Confidentialité'],
  ['conditions.html', 'Conditions'],
  ['aide-mesures.html', 'Aide'],
  ['supprimer-compte.html', 'Supprimer mon compte'],
] as const;

export function footUI(): void {
  const el = document.getElementById('rv-foot');
  if (!el) return;
  const base = siteBase();
  const links = LEGAL_LINKS.map(
    ([file, label], i) => html`${i > 0 ? ' · ' : ''}<a href="${base + file}">${label}</a>`,
  );
  setHtml(
    el,
    html`<div id="rv-ver" data-rv="ver-tap" style="user-select:none;-webkit-user-select:none;-webkit-touch-callout:none;cursor:default">Tavelin Raveroz v${RV_APP.version} (${
      RV_NATIVE ? 'Android' : 'web'
    })</div><div>${links}</div><div>Responsable de la protection des renseignements personnels : <a href="${`mailto:${RV_CONTACT}`}">${RV_CONTACT}</a></div>`,
  );
}
