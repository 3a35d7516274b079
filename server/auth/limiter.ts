// Failed sign-ins counted per key (an e-mail, an address) over a sliding window; past the
// limit further attempts are refused until old failures age out.
export class FailureLimiter {
  private readonly fails = new Map<string, number[]>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  private recent(key: string): number[] {
    const since = this.now() - this.windowMs;
    const list = (this.fails.get(key) ?? []).filter((t) => t > since);
    if (list.length) this.fails.set(key, list);
    else this.fails.delete(key);
    return list;
  }

  blocked(key: string): boolean {
    return this.recent(key).length >= this.max;
  }

  fail(key: string): void {
    const list = this.recent(key);
    list.push(this.now());
    this.fails.set(key, list);
    // Bounded memory under a flood of distinct keys.
    if (this.fails.size > 50_000) for (const k of [...this.fails.keys()].slice(0, 10_000)) this.recent(k);
  }

  clear(key: string): void {
    this.fails.delete(key);
  }
}
