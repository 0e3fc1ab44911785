// A device of this release asks for compact results; one of an earlier release asks without and must
// still get every document with its path, from the same query on the same server.
import { describe, expect, it } from 'vitest';
import { ServerFrameSchema } from '../../shared/protocol';
import { memberIn } from './dataFolder';
import { rawDeviceServer } from './rawDeviceServer';

const { dataDir, deviceOf } = rawDeviceServer();

describe('Results of a live query', () => {
  it('come without paths to a device that asks for them compact, and whole to one that does not', async () => {
    // The account is made straight in the server's data folder, so the three devices below can
    // sign in with one token.
    const { uid, token } = memberIn(dataDir, '+24166100001');
    const area = ['K_SANDBOX', uid, uid];
    const writer = await deviceOf(token);
    // The acknowledgement is awaited before anyone subscribes, so document a belongs to both first
    // results instead of arriving as a change.
    expect(
      await writer.ask({ type: 'write', seq: 1, op: 'set', path: [...area, 'a'], fields: { v: 'un' } }),
    ).toEqual({ type: 'ack', seq: 1 });
    // One query object serves both devices, so the compact flag is the sole difference between the
    // two subscriptions.
    const query = { collection: area };
    const compact = await deviceOf(token);
    const earlier = await deviceOf(token);

    const results = await Promise.all([
      compact.ask({ type: 'subscribe', id: 1, query, compact: true }),
      earlier.ask({ type: 'subscribe', id: 1, query }),
    ]);
    expect(results).toEqual([
      { type: 'result', id: 1, docs: [{ id: 'a', data: { v: 'un' } }] },
      { type: 'result', id: 1, docs: [{ id: 'a', path: [...area, 'a'], data: { v: 'un' } }] },
    ]);

    // Both subscriptions are already answered, so b reaches them as a change. Its newIndex is 1
    // because ids ascend: a stands at 0 and b comes after it.
    writer.send({ type: 'write', seq: 2, op: 'set', path: [...area, 'b'], fields: { v: 'deux' } });
    const changes = await Promise.all([compact.repliesUntil(1), earlier.repliesUntil(1)]);
    expect(changes.flat()).toEqual([
      {
        type: 'changes',
        id: 1,
        changes: [{ type: 'added', newIndex: 1, doc: { id: 'b', data: { v: 'deux' } } }],
      },
      {
        type: 'changes',
        id: 1,
        changes: [
          { type: 'added', newIndex: 1, doc: { id: 'b', path: [...area, 'b'], data: { v: 'deux' } } },
        ],
      },
    ]);
    // The shared schema has to accept documents both with and without a path, in results as well
    // as in changes.
    for (const frame of [...results, ...changes.flat()])
      expect(ServerFrameSchema.safeParse(frame).success).toBe(true);
  });
});
