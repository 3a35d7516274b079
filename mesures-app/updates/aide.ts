// The help page's own script: points the download button at the current Android package,
// named after its version so the user can tell the newest download. The translation layer loads after it and so also
// translates the version line written here once the version file arrives.
import { detectNative } from '../platform/native';
import { RV_SITE } from '../settings';
import { helpDownload, helpFallbackUrl, parseVersionFile, versionUrl } from './version';

// The shell's pages are not served from the site; in a browser everything is relative.
const base = detectNative() ? RV_SITE : '';
const btn = document.getElementById('apk-dl') as HTMLAnchorElement | null;
if (btn) btn.href = helpFallbackUrl(base, Date.now());

fetch(versionUrl(base, Date.now()), { cache: 'no-store' })
  .then(async (res) => {
    if (!res.ok) throw new Error(String(res.status));
    const d = helpDownload(base, parseVersionFile(await res.text()));
    if (btn) {
      btn.href = d.href;
      btn.download = d.name;
    }
    const line = document.getElementById('apk-ver');
    if (line)
      line.textContent = `Version ${d.version} — après l'installation, elle est écrite en bas de l'écran d'accueil de l'app.`;
    for (const el of document.querySelectorAll('.apk-v')) el.textContent = d.version;
  })
  .catch(() => {
    // The button keeps its plain address and still downloads the current package.
  });
