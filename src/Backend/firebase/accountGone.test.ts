/*
 * Tests accountGoneWithin with scripted reload answers and a sleep that returns at once, so no
 * real time passes. An Error in the script makes that look fail; null means the account is still
 * there.
 */
import { describe, expect, it } from 'vitest';
import { BackendError } from '../../../shared/ports';
import { accountGoneWithin } from './accountGone';

// The Auth emulator never asks for a recent sign-in, so the wait that follows is played on answers given here.
function service(answers: (Error | null)[]) {
  const slept: number[] = [];
  let looks = 0;
  return {
    slept,
    looks: () => looks,
    reload: async () => {
      // The last answer repeats once the script runs out, so [null] stands for an account that
      // stays.
      const answer = answers[Math.min(looks, answers.length - 1)];
      looks += 1;
      if (answer) throw answer;
    },
    waiting: {
      forMs: 3000,
      everyMs: 1000,
      sleep: async (ms: number) => {
        slept.push(ms);
      },
    },
  };
}

const gone = new BackendError('user-not-found', 'There is no user record');

describe('waiting for the back end to delete the account', () => {
  // In the last row looks happen at 0, 1000, 2000 and 3000 ms waited; the fourth reaches forMs and
  // returns false without another sleep.
  it.each([
    ['at once', [gone], true, 1],
    ['at the third look', [null, null, gone], true, 3],
    ['never within the wait', [null], false, 4],
  ])('finds it gone %s', async (_, answers, found, looks) => {
    const s = service(answers);
    expect(await accountGoneWithin(s.reload, s.waiting)).toBe(found);
    expect(s.looks()).toBe(looks);
    // Also holds when nothing was slept, as in the first row.
    expect(s.slept.every((ms) => ms === 1000)).toBe(true);
  });

  it('ends with the failure when the service cannot be reached', async () => {
    const s = service([null, new BackendError('network-request-failed', 'offline')]);
    await expect(accountGoneWithin(s.reload, s.waiting)).rejects.toMatchObject({
      code: 'network-request-failed',
    });
  });
});
