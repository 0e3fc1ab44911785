// A member who sends more bytes than the server reads from one member: their frames wait, unread,
// nothing of theirs is refused, and another member is answered meanwhile.
import { performance } from 'node:perf_hooks';
import { describe, expect, it } from 'vitest';
import { memberIn } from './dataFolder';
import { rawDeviceServer } from './rawDeviceServer';

const KIB = 1024;
const frameBytes = { burst: 64 * KIB, perSecond: 64 * KIB };
const { dataDir, deviceOf } = rawDeviceServer({ limits: { bounds: { memberFrameBytes: frameBytes } } });

async function signedIn(phone: string) {
  const member = memberIn(dataDir, phone);
  return { device: await deviceOf(member.token), area: ['K_SANDBOX', member.uid, member.uid] };
}

describe("A member's frames past the bytes the server reads from one member", () => {
  it('wait their turn, in order, none refused, while another member is answered at once', async () => {
    const flooder = await signedIn('+24165000001');
    const other = await signedIn('+24165000002');
    const text = 'x'.repeat(32 * KIB);
    const writes = 8;
    const start = performance.now();
    for (let seq = 1; seq <= writes; seq++)
      flooder.device.send({
        type: 'write',
        seq,
        op: 'set',
        path: [...flooder.area, `d${seq}`],
        fields: { text },
      });
    expect(
      await other.device.ask({
        type: 'write',
        seq: 1,
        op: 'set',
        path: [...other.area, 'd'],
        fields: { a: 1 },
      }),
    ).toEqual({
      type: 'ack',
      seq: 1,
    });
    expect(flooder.device.replies.length).toBeLessThan(writes);
    const answers = await flooder.device.repliesUntil(writes);
    expect(answers).toEqual(Array.from({ length: writes }, (_, i) => ({ type: 'ack', seq: i + 1 })));
    // What was past the burst was read no faster than the rate lets it.
    const owed = (writes * text.length - frameBytes.burst) / frameBytes.perSecond;
    expect(performance.now() - start).toBeGreaterThanOrEqual(owed * 1000 * 0.9);
  });

  it('count the documents a write leaves and a read sends, so small merges into a large one wait too', async () => {
    const member = await signedIn('+24165000003');
    const path = [...member.area, 'large'];
    const size = 40 * KIB;
    const start = performance.now();
    // One at a time, as a member who waits for each answer: each frame meets what the ones before owe.
    const answers = [
      await member.device.ask({ type: 'write', seq: 1, op: 'set', path, fields: { text: 'x'.repeat(size) } }),
    ];
    for (let seq = 2; seq <= 4; seq++)
      answers.push(await member.device.ask({ type: 'write', seq, op: 'setMerge', path, fields: { n: seq } }));
    for (let seq = 5; seq <= 7; seq++) answers.push(await member.device.ask({ type: 'get', seq, path }));
    expect(answers.map((a) => a.type)).toEqual(['ack', 'ack', 'ack', 'ack', 'doc', 'doc', 'doc']);
    // Before the last read: the set's frame and document, a document for each merge and each read.
    const owed = (2 * size + 3 * size + 2 * size - frameBytes.burst) / frameBytes.perSecond;
    expect(performance.now() - start).toBeGreaterThanOrEqual(owed * 1000 * 0.9);
  });
});
