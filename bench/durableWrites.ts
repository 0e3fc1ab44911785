// Acknowledged writes per second: devices send chat messages without waiting for each one, as screens
// do, keeping a window of writes under way each; a write counts once the server has acknowledged it.
import { performance } from 'node:perf_hooks';
import type { Fields } from '../shared/ports';
import type { Member } from './liveQueryLatency';

export interface WriteRun {
  acknowledged: number;
  refused: number;
  elapsedMs: number;
}

export async function measureDurableWrites(
  members: readonly Member[],
  writesPerMember: number,
  window: number,
): Promise<WriteRun> {
  let acknowledged = 0;
  let refused = 0;
  const start = performance.now();
  const writer = async (i: number) => {
    const sender = members[i];
    const partner = members[i ^ 1];
    const first = i - (i % 2);
    const g = `${members[first].uid}-${members[first + 1].uid}`;
    let started = 0;
    const lane = async () => {
      while (started < writesPerMember) {
        const n = started++;
        const timestamp = String(Date.now());
        const message: Fields = {
          idFrom: sender.uid,
          idTo: partner.uid,
          timestamp,
          content: `Message ${n} de ${sender.uid}`,
          type: 0,
          urlpic: '',
          urlpics: '',
        };
        // A fresh id per message, so every write adds a document rather than replacing one.
        await sender.store.set(['K_MESSAGES', g, g, `${timestamp}-${i}-${n}`], message).then(
          () => acknowledged++,
          () => refused++,
        );
      }
    };
    await Promise.all(Array.from({ length: window }, lane));
  };
  await Promise.all(members.map((_, i) => writer(i)));
  return { acknowledged, refused, elapsedMs: performance.now() - start };
}
