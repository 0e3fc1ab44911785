// The notification frame's latency: from a message sent to the frame telling its addressee, on their open
// connection, while a thousand devices are connected.
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { getChatGroupId } from '../shared/Models/ChatParams';
import { buildMessage, TEXT_MESSAGE } from '../shared/Models/Message';
import { readNoticeData } from '../shared/Models/Notice';
import type { DocumentStore } from '../shared/ports';
import { MessageDatabaseService } from '../src/Services/MessageDatabaseService';
import { befriendNeighbours, signInLocalDevices } from './localDevices';
import { count, line, ms, type ProfileFiles, type TargetCheck } from './report';
import { startServerProcess } from './serverProcess';
import { percentile } from './stats';

const DEVICES = 1000;
const MESSAGES = 1000;
const WARM_UP = 100;
const TIMEOUT_MS = 5000;
const PAST_BOUNDS = { burst: 1_000_000, perSecond: 1_000_000 };
const PAST_BYTES = { burst: 1e12, perSecond: 1e12 };
const clock = { nowMs: () => Date.now(), nowMicros: () => BigInt(Date.now()) * 1000n };

export async function runNoticesPhase(root: string, profiles: ProfileFiles): Promise<TargetCheck[]> {
  const server = await startServerProcess({
    dataDir: join(root, 'notices'),
    smsPerAddressPerHour: DEVICES + 10,
    bounds: { memberWrites: PAST_BOUNDS, memberQueries: PAST_BOUNDS, memberFrameBytes: PAST_BYTES },
  });
  line(`Notifications, embedded back end (server pid ${server.pid}, store on disk, synchronous=FULL)`);
  const devices = await signInLocalDevices(server, DEVICES);
  await befriendNeighbours(devices);
  line(`  ${count(DEVICES)} devices connected and signed in`);

  // Each addressee's next message notice, once a sender waits for it.
  const waiting = new Map<string, (at: number) => void>();
  const stops = devices.map((device) =>
    device.backend.push.onMessage((message) => {
      const notice = readNoticeData(message.data);
      const seen = notice?.kind === 'message' ? waiting.get(device.uid) : undefined;
      if (!seen) return;
      waiting.delete(device.uid);
      seen(performance.now());
    }),
  );
  const pairs = Array.from({ length: DEVICES / 2 }, (_, i) => [devices[2 * i], devices[2 * i + 1]] as const);
  // Every write a sender started, so that no device closes before its last-message records are stored.
  const writes: Promise<unknown>[] = [];
  const tracked = (store: DocumentStore): DocumentStore => ({
    ...store,
    set: (path, fields) => {
      const write = store.set(path, fields);
      writes.push(write.catch(() => undefined));
      return write;
    },
  });
  let sent = 0;
  const sendOne = async (): Promise<number | null> => {
    const [from, to] = pairs[sent % pairs.length];
    sent++;
    const params = { memberId: from.uid, partnerId: to.uid, partnerPicture: '', urlpics: '' };
    let timer: ReturnType<typeof setTimeout> | undefined;
    const seen = new Promise<number | null>((resolve) => {
      waiting.set(to.uid, resolve);
      timer = setTimeout(() => resolve(null), TIMEOUT_MS);
    });
    const start = performance.now();
    void new MessageDatabaseService(tracked(from.backend.store), clock).onSendMessage(
      getChatGroupId(params),
      buildMessage(params, String(Date.now()), `Bonjour ${sent}`, TEXT_MESSAGE),
    );
    const at = await seen;
    clearTimeout(timer);
    return at === null ? null : at - start;
  };
  for (let i = 0; i < WARM_UP; i++) await sendOne();
  const latencies: number[] = [];
  let lost = 0;
  await server.profiled(profiles('notices-send-to-frame'), async () => {
    for (let i = 0; i < MESSAGES; i++) {
      const latency = await sendOne();
      if (latency === null) lost++;
      else latencies.push(latency);
    }
  });
  const p50 = percentile(latencies, 50);
  const p99 = percentile(latencies, 99);
  line(
    `  ${count(MESSAGES)} messages from onSendMessage to the addressee's notification frame: p50 ${ms(p50)}, p99 ${ms(p99)}${lost ? `, ${lost} not heard within 5 s` : ''}`,
  );
  await Promise.all(writes);
  for (const stop of stops) stop();
  for (const device of devices) device.backend.close();
  await server.stop();
  line();
  return [
    {
      what: 'message to notification frame p50',
      measured: ms(p50),
      target: '≤ 2 ms',
      ok: p50 <= 2 && lost === 0,
    },
    {
      what: 'message to notification frame p99',
      measured: ms(p99),
      target: '≤ 10 ms',
      ok: p99 <= 10 && lost === 0,
    },
  ];
}
