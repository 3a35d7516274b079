import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runCommand } from '../admin/commands';
import type { Backend } from '../backend';
import { memoryBackend, PASSWORD, type Requester, requester } from '../testing';
import { AttemptLimiter } from './limiter';

let backend: Backend;
let call: Requester;

beforeAll(async () => {
  backend = await memoryBackend({ signInLimit: { perEmail: 10, perAddress: 30, windowMs: 60_000 } });
  call = requester(backend);
  for (const email of ['rafale@example.test', 'autre@example.test'])
    await runCommand(backend, { name: 'user add', opts: { email, password: PASSWORD } });
}, 60_000);
afterAll(async () => {
  await backend?.close();
});

const signIn = (email: string, password: string) =>
  call('POST', '/auth/v1/token?grant_type=password', { body: { email, password } }).then((r) => r.status);

function tally(statuses: number[]) {
  const t: Record<number, number> = {};
  for (const s of statuses) t[s] = (t[s] ?? 0) + 1;
  return t;
}

describe('sign-in attempts sent all at once', () => {
  it('check at most the per-e-mail limit of passwords, the right one included', async () => {
    const burst = Array.from({ length: 60 }, (_, i) =>
      signIn('rafale@example.test', i === 59 ? PASSWORD : `faux ${i}`),
    );
    const t = tally(await Promise.all(burst));
    expect((t[400] ?? 0) + (t[200] ?? 0)).toBeLessThanOrEqual(10);
    expect(t[429]).toBeGreaterThanOrEqual(50);
  });

  it('check at most the per-address limit across many e-mails', async () => {
    const burst = Array.from({ length: 400 }, (_, i) => signIn(`inconnu${i}@example.test`, 'faux'));
    const t = tally(await Promise.all(burst));
    expect(t[400]).toBeLessThanOrEqual(30);
    expect(t[429]).toBeGreaterThanOrEqual(370);
    // The address is at its limit now: even the right password of another account waits.
    expect(await signIn('autre@example.test', PASSWORD)).toBe(429);
  });
});

describe('AttemptLimiter', () => {
  it('gives back a released attempt and forgets attempts past the window', () => {
    let now = 0;
    const l = new AttemptLimiter(2, 1000, () => now);
    const a = l.reserve('k');
    expect(l.reserve('k')).not.toBeNull();
    expect(l.reserve('k')).toBeNull();
    l.release('k', a as NonNullable<typeof a>);
    expect(l.reserve('k')).not.toBeNull();
    expect(l.reserve('k')).toBeNull();
    now = 1001;
    expect(l.reserve('k')).not.toBeNull();
  });
});
