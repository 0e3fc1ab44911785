// What a member may read: live queries and single reads, from one budget.
import { describe, expect, it } from 'vitest';
import { memberIn } from './dataFolder';
import { rawDeviceServer } from './rawDeviceServer';

// A bucket that does not fill again while the test runs, however slow the machine.
const reads = { burst: 20, perSecond: 0.01 };
const { dataDir, deviceOf } = rawDeviceServer({ limits: { bounds: { memberQueries: reads } } });

async function signedIn(phone: string) {
  const member = memberIn(dataDir, phone);
  return { device: await deviceOf(member.token), area: ['K_USERAMIS', member.uid, member.uid] };
}

describe("A member's reads", () => {
  it('refuse live queries opened faster than a member may, each with resource-exhausted', async () => {
    const { device, area } = await signedIn('+24166000003');
    const count = reads.burst + 10;
    // Each closed at once: only the rate bounds them, not the number open.
    for (let id = 1; id <= count; id++) {
      device.send({ type: 'subscribe', id, query: { collection: area } });
      device.send({ type: 'unsubscribe', id });
    }
    // Those taken were closed before their first result: the refusals are all that is answered.
    for (const r of await device.repliesUntil(count - reads.burst))
      expect(r).toMatchObject({
        type: 'queryError',
        code: 'resource-exhausted',
        message: expect.stringContaining('Too many reads'),
      });
    const other = await signedIn('+24166000004');
    expect(
      await other.device.ask({ type: 'subscribe', id: 1, query: { collection: other.area } }),
    ).toMatchObject({ type: 'result' });
  });

  it("count in the same budget as live queries, refused past it with resource-exhausted, and no other member's", async () => {
    const { device, area } = await signedIn('+24166000001');
    const path = [...area, 'd1'];
    const count = reads.burst + 10;
    for (let seq = 1; seq <= count; seq++) device.send({ type: 'get', seq, path });
    const answers = await device.repliesUntil(count);
    expect(answers.slice(0, reads.burst).every((a) => a.type === 'doc')).toBe(true);
    for (const r of answers.slice(reads.burst))
      expect(r).toMatchObject({
        type: 'refused',
        code: 'resource-exhausted',
        message: expect.stringContaining('Too many reads'),
      });
    expect(await device.ask({ type: 'subscribe', id: 1, query: { collection: area } })).toMatchObject({
      type: 'queryError',
      code: 'resource-exhausted',
    });
    const other = await signedIn('+24166000002');
    expect(await other.device.ask({ type: 'get', seq: 1, path: [...other.area, 'd1'] })).toMatchObject({
      type: 'doc',
    });
  });
});
