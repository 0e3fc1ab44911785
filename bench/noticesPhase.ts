// The notification frame's latency: from a message sent to the frame telling its addressee, on their open
// connection, while a thousand devices are connected.
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { getChatGroupId } from '../shared/Models/ChatParams';
import { buildMessage, TEXT_MESSAGE } from '../shared/Models/Message';
import { readNoticeData } from '../shared/Models/Notice';
import type { DocumentStore } from '../shared/ports';
import { MessageDatabaseService } from '../src/Services/MessageDatabaseService';
import { befriendNeighbours, type LocalDevice, signInLocalDevices } from './localDevices';
import { count, line, ms, type ProfileFiles, type TargetCheck } from './report';
import { cpuPerMessageUs, type ServerProcess, startServerProcess } from './serverProcess';
import { percentile } from './stats';

/**
 * Must stay even: neighbours are paired two by two, so 1000 devices give 500 conversations.
 */
const DEVICES = 1000;
const MESSAGES = 1000;
const WARM_UP = 100;
const TIMEOUT_MS = 5000;
/**
 * Set far above what a member sends here, a few messages each, so that the server's per-member
 * bounds don't slow or refuse the writes being measured.
 */
const PAST_BOUNDS = { burst: 1_000_000, perSecond: 1_000_000 };
const PAST_BYTES = { burst: 1e12, perSecond: 1e12 };
const clock = { nowMs: () => Date.now(), nowMicros: () => BigInt(Date.now()) * 1000n };

type Pair = readonly [LocalDevice, LocalDevice];

/** A server of its own with the devices signed in, neighbours friends, in pairs of sender and addressee. */
async function connected(dataDir: string, withoutNotices: boolean) {
  // All the devices ask for their sign-in code from this one machine, so the SMS cap per address
  // has to exceed DEVICES.
  const server = await startServerProcess({
    dataDir,
    smsPerAddressPerHour: DEVICES + 10,
    bounds: { memberWrites: PAST_BOUNDS, memberQueries: PAST_BOUNDS, memberFrameBytes: PAST_BYTES },
    withoutNotices,
  });
  const devices = await signInLocalDevices(server, DEVICES);
  await befriendNeighbours(devices);
  // The same neighbours that were just befriended: pair 0 is devices 0 and 1, pair 1 is devices 2
  // and 3. Pairing them otherwise would put strangers in a conversation.
  const pairs: Pair[] = Array.from({ length: DEVICES / 2 }, (_, i) => [devices[2 * i], devices[2 * i + 1]]);
  return { server, devices, pairs };
}

/** The server's main-thread CPU per message, each sent once the one before is stored whole. */
async function cpuPerMessage(server: ServerProcess, pairs: readonly Pair[]): Promise<number> {
  const send = async (i: number) => {
    const [from, to] = pairs[i % pairs.length];
    const params = { memberId: from.uid, partnerId: to.uid, partnerPicture: '', urlpics: '' };
    const writes: Promise<void>[] = [];
    // Sends through the sender's own store but keeps the promise of each `set`, so the end of a
    // message doesn't depend on which writes the service itself waits for.
    const store: DocumentStore = {
      ...from.backend.store,
      set: (path, fields) => {
        const write = from.backend.store.set(path, fields);
        writes.push(write);
        return write;
      },
    };
    await new MessageDatabaseService(store, clock).onSendMessage(
      getChatGroupId(params),
      buildMessage(params, String(Date.now()), `Salut ${i}`, TEXT_MESSAGE),
    );
    // A failed write rejects here and ends the phase, so a message stored in part is never counted
    // in the average.
    await Promise.all(writes);
  };
  for (let i = 0; i < WARM_UP; i++) await send(i);
  // Read after the warm-up, so its CPU stays out of the difference that is divided by MESSAGES.
  const before = await server.cpuMs();
  for (let i = 0; i < MESSAGES; i++) await send(i);
  return cpuPerMessageUs(before, await server.cpuMs(), MESSAGES).main;
}

export async function runNoticesPhase(root: string, profiles: ProfileFiles): Promise<TargetCheck[]> {
  const { server, devices, pairs } = await connected(join(root, 'notices'), false);
  line(`Notifications, embedded back end (server pid ${server.pid}, store on disk, synchronous=FULL)`);
  line(`  ${count(DEVICES)} devices connected and signed in`);

  // Each addressee's next message notice, once a sender waits for it.
  const waiting = new Map<string, (at: number) => void>();
  const stops = devices.map((device) =>
    device.backend.push.onMessage((message) => {
      const notice = readNoticeData(message.data);
      // Other kinds of notice, and messages nobody waits for, leave `seen` undefined and are
      // ignored.
      const seen = notice?.kind === 'message' ? waiting.get(device.uid) : undefined;
      if (!seen) return;
      waiting.delete(device.uid);
      seen(performance.now());
    }),
  );
  // Every write a sender started, so that no device closes before its last-message records are stored.
  const writes: Promise<unknown>[] = [];
  const tracked = (store: DocumentStore): DocumentStore => ({
    ...store,
    set: (path, fields) => {
      const write = store.set(path, fields);
      // The kept copy swallows a failure so that waiting for all the writes at the end can't
      // reject; the service still gets the original promise and sees the error.
      writes.push(write.catch(() => undefined));
      return write;
    },
  });
  // Shared by the warm-up and the measured run: the first takes pairs 0 to 99, the second goes on
  // from pair 100 and passes twice over the 500 pairs.
  let sent = 0;
  const sendOne = async (): Promise<number | null> => {
    const [from, to] = pairs[sent % pairs.length];
    sent++;
    const params = { memberId: from.uid, partnerId: to.uid, partnerPicture: '', urlpics: '' };
    let timer: ReturnType<typeof setTimeout> | undefined;
    const seen = new Promise<number | null>((resolve) => {
      // Registered before the send, otherwise a quick frame could find nobody waiting and the
      // message would count as lost.
      waiting.set(to.uid, resolve);
      timer = setTimeout(() => resolve(null), TIMEOUT_MS);
    });
    const start = performance.now();
    // Not awaited: the time ends at the addressee's frame, even if some of the message's writes
    // are still under way. Both ends live in this process, so one clock times them.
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
  // Lost messages have no latency and are missing from the percentiles, which is why both latency
  // targets also require `lost` to be 0.
  const p50 = percentile(latencies, 50);
  const p99 = percentile(latencies, 99);
  line(
    `  ${count(MESSAGES)} messages from onSendMessage to the addressee's notification frame: p50 ${ms(p50)}, p99 ${ms(p99)}${lost ? `, ${lost} not heard within 5 s` : ''}`,
  );
  // Order matters: the writes settle and the listeners go before CPU is measured, and the devices
  // stay connected until that is done, as they do in the run without notices.
  await Promise.all(writes);
  for (const stop of stops) stop();
  const withNotices = await cpuPerMessage(server, pairs);
  for (const device of devices) device.backend.close();
  await server.stop();

  // The same messages to a server that tells nobody, as before notices were sent.
  const before = await connected(join(root, 'notices-off'), true);
  const without = await cpuPerMessage(before.server, before.pairs);
  for (const device of before.devices) device.backend.close();
  await before.server.stop();
  // Compared unrounded: 315 µs against 300 gives 1.05 and passes, while 1.104 prints as 1.10× and
  // still misses the target.
  const ratio = withNotices / without;
  line(
    `  server main-thread CPU per message: ${withNotices.toFixed(0)} µs with notices, ${without.toFixed(0)} µs without (${ratio.toFixed(2)}×)`,
  );
  line();
  return [
    {
      what: 'CPU per message, notices on against off',
      measured: `${ratio.toFixed(2)}×`,
      target: '≤ 1.10×',
      ok: ratio <= 1.1,
    },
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
