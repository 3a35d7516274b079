// Offline sign-in: the phone derives the typed password again and compares it. The
// derivation is the cost by design; everything around it must stay small beside it.
import { figure, timePaired } from './harness';

const EMAIL = 'bench.pose@example.com';
const PASSWORD = 'correct horse battery';

figure({
  name: 'offline sign-in check / bare PBKDF2 310000',
  budget: 1.2,
  async run() {
    await RVCred.remember(EMAIL, PASSWORD, 'bench-user');
    const salt = crypto.getRandomValues(new Uint8Array(16));
    const bare = async () => {
      const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(PASSWORD), 'PBKDF2', false, [
        'deriveBits',
      ]);
      await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations: 310000 }, key, 256);
    };
    let refused = 0;
    const check = async () => {
      if (!('ok' in (await RVCred.check(EMAIL, PASSWORD)))) refused++;
    };
    // Interleaved: the derivation runs off the page's thread, so the machine's load moves
    // both sides alike only when they alternate.
    const r = await timePaired(check, bare, 15, 3);
    if (refused) throw new Error('the right password was refused');
    return r;
  },
});
