// Backend session and owner: who is signed in, whether that was checked on the phone, and
// the owner whose projects the user works on.
import { html, setHtml } from '../../mesures-core/html';
import { RV } from '../state';
import { AUTH_KEY, getSupabase } from './client';
import { RVCred } from './cred';
import { prefs } from './prefs';

/** Versions before 1.4 kept the session on the device; nothing writes it any more. */
export function dropOldSession(): void {
  try {
    prefs.removeItem(AUTH_KEY);
  } catch {
    // no preferences store: nothing was kept there either
  }
}

function ownerOf(v: unknown): string | null {
  const id = v && typeof v === 'object' ? (v as { owner_id?: unknown }).owner_id : null;
  return typeof id === 'string' && id !== '' ? id : null;
}

export async function authRefresh(): Promise<void> {
  const sb = getSupabase();
  if (!sb) return;
  try {
    const { data } = await sb.auth.getSession();
    const u = data.session?.user;
    if (u) {
      const email = u.email ?? '';
      const entry = RVCred.get(email);
      RV.user = u as unknown as typeof RV.user;
      RV.offlineAcct = false;
      RV.ownerId = (entry && entry.uid === u.id && entry.ownerId) || RV.ownerId || u.id;
      if (RV.online()) {
        try {
          const { data: perms, error } = await sb.rpc('get_my_permissions');
          const owner = error ? null : ownerOf(perms);
          if (owner) RV.ownerId = owner;
        } catch {
          // the owner found above stands
        }
        RVCred.setOwner(email, RV.ownerId);
      }
    } else if (!(RV.user && RV.offlineAcct)) {
      // A sign-in checked on the phone has no backend session yet and must survive this.
      RV.user = null;
      RV.ownerId = null;
      RV.offlineAcct = false;
    }
  } catch {
    // the state stays as it was
  }
  RV.acctUI();
}

export function acctUI(): void {
  const el = document.getElementById('rv-acct');
  if (!el) return;
  const u = RV.user;
  if (!u) {
    setHtml(el, html`🔒 Non connecté`);
    return;
  }
  setHtml(
    el,
    html`<span title="Connecté">👤 ${typeof u.email === 'string' ? u.email : ''}</span>${
      RV.offlineAcct ? html`<small> (hors ligne)</small>` : ''
    } <button type="button" data-rv="logout" style="border:0;background:none;padding:0 4px;min-height:44px;min-width:44px;color:var(--blue);text-decoration:underline;font-size:13px">Déconnexion</button>`,
  );
}

/** Small per-user preferences: each account on the phone keeps its own. */
export function meta(k: string, v?: string): string | null {
  const key = `rv-${k}@${RV.user?.id || 'anon'}`;
  try {
    if (v === undefined) return prefs.getItem(key);
    prefs.setItem(key, v);
    return v;
  } catch {
    return null;
  }
}
