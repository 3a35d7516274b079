// A fault injector between the page and the local server: every backend request of the
// page passes through it and is counted, and the one at a chosen index is hurt.
//
//   drop  the server handles the request, then the connection is cut: the answer is lost
//   500   the server never sees it; the page gets a server error
//   hang  the request is held until the test gives the network back, then times out
//   slow  the request goes through, late
import type { BrowserContext, Page, Route } from 'playwright-core';
import { expect } from 'vitest';
import { type Account, admin, idle, signInUI } from './exchange';

export const FAULTS = ['drop', '500', 'hang', 'slow'] as const;
export type Fault = (typeof FAULTS)[number];

const API = /\/(auth|rest|storage|functions)\/v1\//;
const SLOW_MS = 700;

export interface Seen {
  method: string;
  path: string;
}

export class Injector {
  private n = 0;
  private at = -1;
  private fault: Fault = 'drop';
  private held: Route[] = [];
  private heldOne: (() => void) | null = null;
  seen: Seen[] = [];
  /** Paths of photo uploads the server accepted, as often as it accepted them. */
  uploaded: string[] = [];

  async install(ctx: BrowserContext): Promise<void> {
    await ctx.route(
      (url) => API.test(url.pathname),
      (route) => this.handle(route),
    );
  }

  /** Counts from zero again and hurts request `at` (none when -1). */
  arm(at: number, fault: Fault): void {
    this.n = 0;
    this.at = at;
    this.fault = fault;
    this.seen = [];
  }

  /** Resolves once a request is being held. */
  hung(): Promise<void> {
    return new Promise((r) => {
      if (this.held.length) r();
      else this.heldOne = r;
    });
  }

  /** The network is back: held requests time out, nothing more is hurt. */
  release(): void {
    this.at = -1;
    for (const r of this.held.splice(0)) void r.abort('timedout').catch(() => {});
  }

  private async handle(route: Route): Promise<void> {
    const req = route.request();
    const i = this.n++;
    const path = new URL(req.url()).pathname;
    this.seen.push({ method: req.method(), path });
    const upload = req.method() === 'POST' && /^\/storage\/v1\/object\/(?!sign\/)/.test(path);
    const pass = async () => {
      const res = await route.fetch();
      if (upload && res.status() < 300) this.uploaded.push(path);
      return res;
    };
    if (i !== this.at || req.method() === 'OPTIONS') {
      try {
        await route.fulfill({ response: await pass() });
      } catch {
        await route.abort('failed').catch(() => {});
      }
      return;
    }
    switch (this.fault) {
      case 'drop':
        await pass().catch(() => {});
        await route.abort('connectionreset');
        return;
      case '500':
        await route.fulfill({ status: 500, json: { code: 'internal', message: 'Internal Server Error' } });
        return;
      case 'hang':
        this.held.push(route);
        this.heldOne?.();
        this.heldOne = null;
        return;
      case 'slow':
        await new Promise((r) => setTimeout(r, SLOW_MS));
        await route.fulfill({ response: await pass() });
        return;
    }
  }
}

/** Runs an operation of the page under the armed fault: a held request is let go once the
 * operation has had to wait for it, as the client's timeout would. */
export async function underFault(inj: Injector, op: () => Promise<unknown>): Promise<void> {
  const done = op().then(
    () => 'done' as const,
    () => 'done' as const,
  );
  const first = await Promise.race([done, inj.hung().then(() => 'held' as const)]);
  if (first === 'held') {
    await new Promise((r) => setTimeout(r, 200));
    inj.release();
  }
  await done;
  inj.release();
}

interface PhoneSurvey {
  id: string;
  statut: string;
  notes: unknown;
  photos: { localId?: string; path?: string; remoteUrl?: string; url?: string }[];
  envoi?: unknown;
}

export async function phoneSurveys(page: Page): Promise<PhoneSurvey[]> {
  return page.evaluate(async () =>
    (await window.RVDB.all('releves')).map((r) => ({
      id: r.id,
      statut: r.statut,
      notes: (r.data as { notes?: unknown }).notes,
      photos: ((r.data as { photos?: PhoneSurvey['photos'] }).photos ?? []).map((p) => ({
        localId: p.localId,
        path: p.path,
        remoteUrl: p.remoteUrl,
        url: p.url,
      })),
      envoi: r.envoi,
    })),
  );
}

/** What must hold after any fault, once the network is back. */
export async function checkInvariants(
  page: Page,
  inj: Injector,
  owner: Account,
  where: string,
): Promise<void> {
  const phone = await phoneSurveys(page);
  const rows = await admin<{ id: string; statut: string }[]>('releves list', { owner: owner.email });
  const byId = new Map(rows.map((r) => [r.id, r]));
  // No survey marked sent without its accepted row.
  for (const s of phone.filter((s) => s.statut === 'envoye'))
    expect(byId.get(s.id)?.statut, `${where}: ${s.id} marked sent`).toBe('a_importer');
  // No second row, and no second survey on the phone, for one survey.
  expect(new Set(rows.map((r) => r.id)).size, where).toBe(rows.length);
  const notes = phone.map((s) => String(s.notes));
  expect(notes.length - new Set(notes).size, `${where}: a survey twice on the phone`).toBe(0);
  // Photos uploaded at most once per path, and every path a photo claims is really there.
  expect(inj.uploaded.length - new Set(inj.uploaded).size, `${where}: a path uploaded twice`).toBe(0);
  for (const s of phone)
    for (const p of s.photos)
      if (p.path) {
        // Sent on this phone the address is `remoteUrl`; brought back by recovery, `url`.
        const at = p.remoteUrl ?? p.url;
        expect(at, `${where}: ${p.path} has no address`).toBeTruthy();
        expect((await fetch(at as string)).status, `${where}: ${p.path}`).toBe(200);
      }
}

/** The app still answers: the sync button runs to its summary, and an edit is stored. */
export async function checkUsable(page: Page, where: string): Promise<void> {
  await idle(page);
  await page.evaluate(() => window.RV.home());
  await page.click('#rv-sync-btn');
  await page.waitForFunction(() => window.RV._synchro === false);
  await idle(page);
  expect(
    await page.locator('#rv-toast.err').count(),
    `${where}: ${await page.locator('#rv-toast').textContent()}`,
  ).toBe(0);
  const id = await page.evaluate(async () => {
    await window.RV.nouveau();
    (window as unknown as { params: { priseMesures: { notes: string } } }).params.priseMesures.notes =
      'encore là';
    window.RV.saveNow();
    const id = window.RV.cur?.id as string;
    await window.RV.home();
    return id;
  });
  await expect
    .poll(() => page.evaluate((id) => window.RVDB.get('releves', id).then((r) => r?.data.notes), id))
    .toBe('encore là');
  await page.evaluate((id) => window.RVDB.del('releves', id), id);
}

/** A fresh start of the app, signed in: what the page keeps in memory (the project key) is asked for again. */
export async function restart(page: Page, user: Account): Promise<void> {
  await page.reload();
  await page.waitForFunction(() => !!window.RV?._boot);
  // The time of the last pull is kept per account: forgotten, the sign-in below waits for
  // the pull of this start and not the one before.
  await page.evaluate((uid) => {
    localStorage.removeItem(`rv-pullAt@${uid}`);
    return window.RV._boot;
  }, user.id);
  await signInUI(page, user);
}
