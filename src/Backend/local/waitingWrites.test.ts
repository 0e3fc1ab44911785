/*
 * Follows writes kept in localStorage from one run of the app to the next, each run being a store
 * with its own client id over the same storage.
 */
import { storageWaitingWrites, type WaitingWrite } from './waitingWrites';

const write = (seq: number): WaitingWrite => ({
  clientId: 'earlier-run',
  uid: 'member',
  frame: {
    type: 'write',
    seq,
    op: 'set',
    path: ['K_MESSAGES', 'a-b', 'a-b', String(seq)],
    fields: { n: seq },
  },
});

describe('writes kept on the device', () => {
  // `takeEarlier` reads every other run's key, so leftovers would leak into the next test.
  beforeEach(() => localStorage.clear());

  it('are taken whole and in order by the next run, which keeps them under its own key from then on', () => {
    storageWaitingWrites(localStorage, 'earlier-run').keep([write(1), write(2)]);
    const next = storageWaitingWrites(localStorage, 'next-run');
    expect(next.takeEarlier()).toEqual([write(1), write(2)]);
    expect(localStorage.getItem('klra.waitingWrites.earlier-run')).toBeNull();
    // Write 2 still carries the client id 'earlier-run'; only the key it is kept under changes.
    next.keep([write(2)]);
    expect(storageWaitingWrites(localStorage, 'third-run').takeEarlier()).toEqual([write(2)]);
    next.keep([]);
    expect(localStorage.length).toBe(0);
  });

  // The rows fail at successive depths: parsing, the frame's type, then the path's segments.
  it.each([
    ['text that is not JSON', '{'],
    [
      'an entry that is not a write',
      JSON.stringify([{ clientId: 'x', token: null, frame: { type: 'get', seq: 1 } }]),
    ],
    ['a path of numbers', JSON.stringify([{ ...write(1), frame: { ...write(1).frame, path: [1, 2] } }])],
  ])('drop %s rather than send it', (_, kept) => {
    localStorage.setItem('klra.waitingWrites.old', kept);
    expect(storageWaitingWrites(localStorage, 'now').takeEarlier()).toEqual([]);
  });
});
