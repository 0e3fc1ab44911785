/*
 * Checks the order in which queued tasks run, within one lane and across several. Tasks push a
 * name into a shared array, and each test waits until the array is long enough, then compares
 * positions in it, so order is asserted rather than durations.
 */
import { describe, expect, it } from 'vitest';
import { createFairTurns } from './fairTurns';

/**
 * Polls with `setImmediate`, so the scheduled turns run between two checks.
 */
const allDone = (count: number, done: string[]) =>
  new Promise<void>((resolve) => {
    const check = () => (done.length >= count ? resolve() : setImmediate(check));
    check();
  });

describe('Turns of the devices’ costly work', () => {
  it('serves one task of each device in a round, so a flood delays another device by one task', async () => {
    // No time for more than one task a turn.
    const turns = createFairTurns(0);
    const flooder = turns.lane();
    const other = turns.lane();
    const done: string[] = [];
    for (let n = 0; n < 50; n++) flooder.add(n, () => done.push(`flood ${n}`));
    other.add(0, () => done.push('other'));
    await allDone(51, done);
    // The flooder's first task runs, its lane goes behind the other, and the other's task comes
    // second.
    expect(done.indexOf('other')).toBe(1);
  });

  it('runs a device’s tasks in the order added, without those removed, a task added again in its new place', async () => {
    const turns = createFairTurns();
    const lane = turns.lane();
    const done: string[] = [];
    for (const n of [1, 2, 3, 4]) lane.add(n, () => done.push(`task ${n}`));
    lane.remove(2);
    lane.add(1, () => done.push('task 1 again'));
    await allDone(3, done);
    // One more turn, so that a removed task which still ran would show up.
    await new Promise((resolve) => setImmediate(resolve));
    expect(done).toEqual(['task 3', 'task 4', 'task 1 again']);
  });

  it('lets other work in between turns once a turn has used its time', async () => {
    const turns = createFairTurns(5);
    const lane = turns.lane();
    const done: string[] = [];
    const busy = (ms: number) => {
      const until = performance.now() + ms;
      while (performance.now() < until) {}
    };
    for (let n = 0; n < 4; n++)
      lane.add(n, () => {
        busy(3);
        done.push(`task ${n}`);
      });
    setImmediate(() => done.push('other work'));
    await allDone(5, done);
    // Tasks of 3 ms against a budget of 5 end the first turn after the second task at the latest.
    expect(done.indexOf('other work')).toBeLessThan(done.indexOf('task 3'));
  });
});
