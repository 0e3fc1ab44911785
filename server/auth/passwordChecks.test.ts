/*
 * Tests the turn-taking and the refusals of the password check queue with checks that stay pending
 * until told to end, so each test decides when a place frees and can compare the order of starts.
 */
import { describe, expect, it } from 'vitest';
import { createPasswordChecks } from './passwordChecks';

/** A check that ends when told to, and the order checks started in. */
function checks(atOnce: number, waitingPerSource: number) {
  const queue = createPasswordChecks(atOnce, waitingPerSource);
  const started: string[] = [];
  const finish = new Map<string, () => void>();
  const run = (source: string, name: string) =>
    queue.run(source, () => {
      started.push(name);
      return new Promise<string>((resolve) => finish.set(name, () => resolve(name)));
    });
  const end = async (name: string) => {
    // A name that has not started has no entry yet, so ending it does nothing: tests must end
    // checks in an order in which each has begun.
    finish.get(name)?.();
    // The next check starts once the ended one's answer is handed on.
    await new Promise((resolve) => setImmediate(resolve));
  };
  return { run, started, end };
}

describe('Password checks', () => {
  it('run a few at a time, one of each source in turn, so a flooding source delays another by one check', async () => {
    const { run, started, end } = checks(2, 100);
    const flood = Array.from({ length: 20 }, (_, i) => run('flood', `f${i}`));
    const member = run('member', 'm');
    const other = run('other', 'o');
    expect(started).toEqual(['f0', 'f1']);
    await end('f0');
    expect(started).toEqual(['f0', 'f1', 'f2']);
    // Serving f2 put flood behind the other two, so ending f1 starts m and ending f2 starts o;
    // ending m then brings flood round again with f3.
    await end('f1');
    await end('f2');
    expect(started).toEqual(['f0', 'f1', 'f2', 'm', 'o']);
    await end('m');
    await expect(member).resolves.toBe('m');
    expect(started.at(-1)).toBe('f3');
    await end('o');
    for (let i = 3; i < 20; i++) await end(`f${i}`);
    await expect(Promise.all([other, ...flood])).resolves.toHaveLength(21);
  });

  it("refuse a source's check past those it may have waiting, and no other source's", async () => {
    const { run, end } = checks(1, 2);
    // a0 runs at once and does not count as waiting; a1 and a2 fill the two places, so a3 is
    // refused.
    const taken = [run('a', 'a0'), run('a', 'a1'), run('a', 'a2')];
    await expect(run('a', 'a3')).rejects.toMatchObject({ code: 'too-many-requests' });
    const b = run('b', 'b0');
    // b0 comes before a2 because starting a1 sent source a to the back of the round.
    for (const name of ['a0', 'a1', 'b0', 'a2']) await end(name);
    await expect(Promise.all([...taken, b])).resolves.toEqual(['a0', 'a1', 'a2', 'b0']);
  });
});
