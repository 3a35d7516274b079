// Sign-in attempts counted per key (an e-mail, an address) over a sliding window. An
// attempt is counted when it arrives, before the password is checked: counted only once
// it failed, a burst sent in parallel would all pass the limit while the first checks
// were still running. A success gives its place back.
export interface Attempt {
  readonly at: number;
}

export class AttemptLimiter {
  private readonly attempts = new Map<string, Attempt[]>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  private recent(key: string): Attempt[] {
    const since = this.now() - this.windowMs;
    const list = (this.attempts.get(key) ?? []).filter((a) => a.at > since);
    if (list.length) this.attempts.set(key, list);
    else this.attempts.delete(key);
    return list;
  }

  /** Counts an attempt and answers it, or null when the key is at its limit. Checking and
   * counting happen in one step, with nothing awaited between them. */
  reserve(key: string): Attempt | null {
    const list = this.recent(key);
    if (list.length >= this.max) return null;
    const a: Attempt = { at: this.now() };
    list.push(a);
    this.attempts.set(key, list);
    // Bounded memory under a flood of distinct keys.
    if (this.attempts.size > 50_000)
      for (const k of [...this.attempts.keys()].slice(0, 10_000)) this.recent(k);
    return a;
  }

  /** Gives back an attempt that turned out well. */
  release(key: string, attempt: Attempt): void {
    const list = this.attempts.get(key);
    if (!list) return;
    const rest = list.filter((a) => a !== attempt);
    if (rest.length) this.attempts.set(key, rest);
    else this.attempts.delete(key);
  }

  clear(key: string): void {
    this.attempts.delete(key);
  }
}
