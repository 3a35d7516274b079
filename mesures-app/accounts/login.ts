// Sign-in screen and flows: password sign-in with the phone's own check when the backend
// cannot be reached, the reconnection once the network is back, Google, sign-out.
import { html } from '../../mesures-core/html';
import { RV_NATIVE } from '../platform/native';
import { showNotif } from '../shell/ui';
import { RV } from '../state';
import { RVDB } from '../store';
import { dropSupabase, getSupabase } from './client';
import { MSG_WRONG, RVCred } from './cred';

export const FOCUS_DELAY_MS = 50;
const BTN_IDLE = 'Se connecter';
const BTN_BUSY = '⏳ Connexion…';
const MSG_EMPTY = 'Entrez votre courriel et votre mot de passe.';
const MSG_NO_CRYPTO = 'Vérification impossible sur ce téléphone sans réseau.';
const MSG_PW_CHANGED = '🔐 Mot de passe changé : reconnectez-vous';
const MSG_LOGOUT =
  "Se déconnecter ? Vos relevés restent sur le téléphone (cachés jusqu'à la prochaine connexion).";

const FIELD =
  'display:block;width:100%;padding:12px;border:1px solid var(--line);border-radius:10px;background:#fff;font-size:16px;margin:4px 0 12px';
const LABEL = 'display:block;font-size:14px;font-weight:600;margin-top:4px';

export function loginHtml(): string {
  const google = RV_NATIVE
    ? ''
    : html`<button type="button" class="rv-btn" data-rv="google" style="background:#fff;color:var(--ink);border:1px solid var(--line)">Continuer avec Google</button>
<div style="text-align:center;color:var(--muted);margin:10px 0;font-size:14px">ou</div>`;
  const tip = RV.online()
    ? ''
    : html`<div class="rv-banner warn">📴 Hors réseau : la connexion est vérifiée sur le téléphone (compte déjà connecté ici avec du réseau).</div>`;
  return html`<div class="rv-login" style="max-width:420px;margin:8px auto;background:var(--card);border:1px solid var(--line);border-radius:14px;padding:18px 16px">
<div style="text-align:center"><img src="favicon-192.png" alt="" width="64" height="64" style="border-radius:50%"></div>
<h2 style="text-align:center;font-size:20px;margin:8px 0 4px">Connexion à Tavelin</h2>
<p style="text-align:center;color:var(--muted);font-size:14px;margin:0 0 14px">Connectez-vous pour voir vos relevés et vos projets. Fermer l'app vous déconnecte.</p>
${google}
<label for="rv-em" style="${LABEL}">Courriel</label>
<input id="rv-em" type="email" inputmode="email" autocomplete="username" autocapitalize="none" spellcheck="false" value="${RV._lastEm ?? ''}" style="${FIELD}">
<label for="rv-pw" style="${LABEL}">Mot de passe</label>
<input id="rv-pw" type="password" autocomplete="current-password" style="${FIELD}">
<div id="rv-lerr" role="alert" style="color:var(--red);font-size:14px;min-height:1.2em"></div>
<button type="button" id="rv-lbtn" class="rv-btn" data-rv="login">${BTN_IDLE}</button>
${tip}
</div>`.value;
}

export function loginFocus(): void {
  setTimeout(() => {
    try {
      document.getElementById(RV._lastEm ? 'rv-pw' : 'rv-em')?.focus();
    } catch {
      // a web view that refuses the focus leaves it where it is
    }
  }, FOCUS_DELAY_MS);
}

export function loginUI(then?: () => unknown): void {
  RV._afterLogin = then ?? null;
  // A continuation asked for from a survey (the send) runs on that survey: the sign-in
  // screen closes it, so it is opened again before the continuation runs.
  RV._afterLoginFor = (then && RV.cur?.id) || null;
  RV.closeModal();
  if (RV.cur) RV.saveNow(true);
  void RV.home();
}

function field(id: string): HTMLInputElement | null {
  return document.getElementById(id) as HTMLInputElement | null;
}

function showError(text: string): void {
  const el = document.getElementById('rv-lerr');
  if (el) el.textContent = text;
}

function button(busy: boolean): void {
  const b = field('rv-lbtn') as HTMLButtonElement | null;
  if (!b) return;
  b.disabled = busy;
  b.textContent = busy ? BTN_BUSY : BTN_IDLE;
}

function fail(text: string): void {
  showError(`❌ ${text}`);
  button(false);
}

/** Answers that mean "the backend could not be reached", not "the backend said no". */
export function unreachable(err: { message?: unknown; status?: unknown }): boolean {
  return err.status === 0 || /fetch|network|failed|timeout/i.test(String(err.message ?? ''));
}

const refusedLogin = (err: { message?: unknown }) => /invalid login/i.test(String(err.message ?? ''));

/** True once signed in on the phone's own check. */
async function onPhone(email: string, password: string): Promise<boolean> {
  let r: Awaited<ReturnType<typeof RVCred.check>>;
  try {
    r = await RVCred.check(email, password);
  } catch {
    // No cryptographic facility (a page served without HTTPS): nothing can be verified.
    fail(MSG_NO_CRYPTO);
    return false;
  }
  if ('err' in r) {
    fail(r.err);
    return false;
  }
  RV.user = { id: r.ok.uid, email: r.ok.email };
  RV.ownerId = r.ok.ownerId || r.ok.uid;
  RV.offlineAcct = true;
  RV._pw = password;
  return true;
}

// One attempt at a time, whatever starts it: the button is disabled while one runs, but the
// Enter key in the password field is not, and overlapping checks would each read the same
// failure count and write back one more, so quick guesses would never reach the wait.
let attempting = false;

export async function login(): Promise<void> {
  if (attempting) return;
  const email = (field('rv-em')?.value ?? '').trim();
  const password = field('rv-pw')?.value ?? '';
  if (!email || !password) {
    showError(MSG_EMPTY);
    return;
  }
  attempting = true;
  let signedIn = false;
  try {
    signedIn = await attempt(email, password);
  } finally {
    attempting = false;
  }
  if (signedIn) await RV.after();
}

/** The sign-in itself, up to (not including) `after`; true when it succeeded. */
async function attempt(email: string, password: string): Promise<boolean> {
  button(true);
  showError('');
  const sb = RV.online() ? getSupabase() : null;
  if (!sb) return onPhone(email, password);
  let res: Awaited<ReturnType<typeof sb.auth.signInWithPassword>>;
  try {
    res = await sb.auth.signInWithPassword({ email, password });
  } catch {
    return onPhone(email, password);
  }
  if (res.error) {
    if (unreachable(res.error)) return onPhone(email, password);
    fail(refusedLogin(res.error) ? MSG_WRONG : res.error.message);
    return false;
  }
  const id = res.data.user?.id;
  if (id) {
    try {
      await RVCred.remember(email, password, id);
    } catch {
      // this account simply cannot sign in offline until the next online sign-in
    }
  }
  RV._pw = null;
  RV.offlineAcct = false;
  await RV.authRefresh();
  return true;
}

export async function after(): Promise<void> {
  RV._lastEm = typeof RV.user?.email === 'string' ? RV.user.email : null;
  RV.acctUI();
  await RV.claim();
  const then = RV._afterLogin;
  const survey = RV._afterLoginFor;
  RV._afterLogin = null;
  RV._afterLoginFor = null;
  await RV.home();
  if (then) {
    try {
      if (survey) {
        await RV.ouvrir(survey);
        // Not this account's survey, or gone: there is nothing to run the continuation on.
        if (RV.cur?.id !== survey) return;
      }
      await then();
    } catch {
      // the feature shows its own failures
    }
    return;
  }
  await RV.sync();
  if (!RV.cur) await RV.home();
}

/** Surveys from before accounts existed go to the first account that signs in here. */
export async function claim(): Promise<void> {
  const me = RV.user?.id;
  if (!me) return;
  let all: Awaited<ReturnType<typeof RVDB.all<'releves'>>>;
  try {
    all = await RVDB.all('releves');
  } catch {
    return;
  }
  for (const r of all) {
    if (r.uid) continue;
    r.uid = me;
    try {
      await RVDB.put('releves', r);
    } catch {
      // left unclaimed; the next sign-in tries again
    }
  }
}

export async function reconnect(): Promise<void> {
  const u = RV.user;
  const password = RV._pw;
  if (!RV.offlineAcct || !password || !RV.online() || !u) return;
  const sb = getSupabase();
  if (!sb) return;
  const email = typeof u.email === 'string' ? u.email : '';
  try {
    const { data, error } = await sb.auth.signInWithPassword({ email, password });
    if (!error) {
      RV._pw = null;
      RV.offlineAcct = false;
      const id = data.user?.id;
      if (id) await RVCred.remember(email, password, id).catch(() => {});
      return;
    }
    if (refusedLogin(error)) {
      // Changed elsewhere: the phone's copy of the old password must not keep the user in.
      RV._pw = null;
      RV.user = null;
      RV.ownerId = null;
      RV.offlineAcct = false;
      RV.acctUI();
      showNotif(MSG_PW_CHANGED, false);
      await RV.home();
    }
  } catch {
    // still offline as far as the backend goes; the next occasion tries again
  }
}

export function google(): void {
  const sb = getSupabase();
  if (!sb) return;
  const back = `${location.origin}${location.pathname}`;
  sb.auth
    .signInWithOAuth({
      provider: 'google',
      options: { redirectTo: back, queryParams: { prompt: 'select_account' } },
    })
    .then(
      ({ error }) => {
        if (error) showError(`❌ ${error.message}`);
      },
      (e: unknown) => showError(`❌ ${e instanceof Error ? e.message : String(e)}`),
    );
}

export async function logout(): Promise<void> {
  if (!globalThis.confirm(MSG_LOGOUT)) return;
  RV.saveNow(true);
  const sb = getSupabase();
  if (sb) {
    try {
      const { error } = await sb.auth.signOut({ scope: 'local' });
      if (error) dropSupabase();
    } catch {
      dropSupabase();
    }
  }
  RV.user = null;
  RV.ownerId = null;
  RV._pw = null;
  RV.offlineAcct = false;
  RV.cur = null;
  RV.acctUI();
  await RV.home();
}
