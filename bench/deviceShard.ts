// A share of the latency bench's devices in a process of its own, so that no client event loop is the
// bottleneck at thousands of messages a second. Each conversation's two partners live in the same shard,
// so every latency is taken on one clock. It answers its parent over the IPC channel.
import type { QueryResult } from '../shared/ports';
import { endWithParent } from './childProcess';
import { type OpenQueries, openMemberQueries } from './liveQueryLatency';
import { befriendNeighbours, type LocalDevice, type SmsServer, signInLocalDevices } from './localDevices';
import { seededRandom } from './profiles';
import type { SentSms } from './serverMessages';
import type { FromShard, ResultShows, ShardSettings, ToShard } from './shardMessages';
import { bytesReceived } from './socketBytes';

endWithParent();
const settings = JSON.parse(process.argv[2] ?? '{}') as ShardSettings;
const random = seededRandom(settings.seed);

function reply(message: FromShard): void {
  process.send?.(message);
}

let outboxAnswer: ((messages: SentSms[]) => void) | null = null;
const server: SmsServer = {
  url: settings.serverUrl,
  // The server process is the parent's, so its SMS outbox is read through the parent.
  smsOutbox: () =>
    new Promise<SentSms[]>((resolve) => {
      outboxAnswer = resolve;
      reply({ type: 'outbox' });
    }),
};

const shows =
  ({ id, data = {} }: ResultShows) =>
  (result: QueryResult) =>
    result.docs.some(
      (d) => d.id === id && Object.entries(data).every(([field, value]) => d.data[field] === value),
    );

let devices: LocalDevice[] = [];
let open: OpenQueries | null = null;

function opened(): OpenQueries {
  if (!open) throw new Error('The live queries are not open yet');
  return open;
}

const editor = () => devices[0].backend.store;

process.on('message', async (request: ToShard) => {
  switch (request.type) {
    case 'signIn':
      devices = await signInLocalDevices(server, settings.devices, {
        firstNumber: settings.firstNumber,
        width: settings.signInWidth,
      });
      await befriendNeighbours(devices, settings.signInWidth);
      reply({ type: 'signedIn', firstUid: devices[0].uid });
      break;
    case 'outbox':
      outboxAnswer?.(request.messages);
      outboxAnswer = null;
      break;
    case 'open':
      open = await openMemberQueries(
        devices.map((d) => ({ uid: d.uid, store: d.backend.store })),
        random,
      );
      reply({ type: 'opened', count: open.count });
      break;
    case 'run':
      reply({ type: 'ran', ...(await opened().run(request.messages, request.lanes)) });
      break;
    case 'runAtRate':
      reply({ type: 'ran', ...(await opened().runAtRate(request.messages, request.perSecond)) });
      break;
    case 'watch': {
      const seen = opened().untilAll(request.query, shows(request.shows));
      reply({ type: 'watching' });
      await seen;
      reply({ type: 'seen' });
      break;
    }
    case 'bytes':
      reply({ type: 'bytes', received: bytesReceived() });
      break;
    case 'set':
      await editor().set(request.path, request.fields);
      reply({ type: 'written' });
      break;
    case 'update':
      await editor().update(request.path, request.fields);
      reply({ type: 'written' });
      break;
    case 'get':
      reply({ type: 'got', data: (await editor().get(request.path)).data });
      break;
    case 'close':
      open?.close();
      for (const d of devices) d.backend.close();
      reply({ type: 'closed' });
      process.disconnect();
      break;
  }
});

reply({ type: 'ready' });
