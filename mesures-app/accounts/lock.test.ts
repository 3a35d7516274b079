import { describe, expect, it } from 'vitest';
import { _rvLock } from './lock';

function gate() {
  let open!: () => void;
  const p = new Promise<void>((r) => {
    open = r;
  });
  return { p, open };
}

describe('_rvLock', () => {
  it('runs operations under one name one after another, in order, even after a failure', async () => {
    const log: string[] = [];
    const g = gate();
    const a = _rvLock('order', 0, async () => {
      log.push('a start');
      await g.p;
      log.push('a end');
      throw new Error('a failed');
    });
    const b = _rvLock('order', 0, async () => {
      log.push('b');
      return 2;
    });
    const c = _rvLock('order', 0, () => {
      log.push('c');
      throw new Error('thrown at once');
    });
    await Promise.resolve();
    expect(log).toEqual(['a start']);
    g.open();
    await expect(a).rejects.toThrow('a failed');
    await expect(b).resolves.toBe(2);
    await expect(c).rejects.toThrow('thrown at once');
    expect(log).toEqual(['a start', 'a end', 'b', 'c']);
    await expect(_rvLock('order', 0, async () => 'next')).resolves.toBe('next');
  });

  it('does not make one name wait for another', async () => {
    const g = gate();
    const slow = _rvLock('one', 0, () => g.p);
    await expect(_rvLock('two', 0, async () => 'free')).resolves.toBe('free');
    g.open();
    await slow;
  });
});
