// The embedded back end in a process of its own, so that the devices' event loop is not the server's.
// It answers its parent over the IPC channel: the SMS outbox, its memory high-water mark, CPU profiles.
import { readdirSync, readFileSync } from 'node:fs';
import { startServer } from '../server/app';
import { NO_BOUNDS } from '../server/bounds';
import { endWithParent } from './childProcess';
import { startCpuProfile } from './cpuProfile';
import type { ChildReply, ChildRequest, ChildSettings } from './serverMessages';

endWithParent();
const settings = JSON.parse(process.argv[2] ?? '{}') as ChildSettings;

function reply(message: ChildReply): void {
  process.send?.(message);
}

// resourceUsage gives kB on Linux.
const peakRssBytes = () => process.resourceUsage().maxRSS * 1024;

// A thread's own CPU time, from Linux's per-thread counters, in ticks of 10 ms.
function threadCpuMs(tid: string | number): number {
  const stat = readFileSync(`/proc/self/task/${tid}/stat`, 'utf8');
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return (Number(fields[11]) + Number(fields[12])) * 10;
}

// The threads the server starts are the store's: its writer and its checkpoints.
const threadsBefore = new Set(readdirSync('/proc/self/task'));
const server = await startServer({
  port: 0,
  dataDir: settings.dataDir,
  quiet: true,
  notices: !settings.withoutNotices,
  limits: {
    smsPerAddressPerHour: settings.smsPerAddressPerHour,
    bounds: settings.unbounded ? NO_BOUNDS : (settings.bounds ?? {}),
  },
});

const storeThreads = readdirSync('/proc/self/task').filter((tid) => !threadsBefore.has(tid));

let stopProfile: ((file: string) => Promise<void>) | null = null;

process.on('message', async (request: ChildRequest) => {
  switch (request.type) {
    case 'outbox':
      reply({ type: 'outbox', messages: server.smsOutbox() });
      break;
    case 'memory':
      reply({ type: 'memory', peakRssBytes: peakRssBytes(), rssBytes: process.memoryUsage().rss });
      break;
    case 'cpu':
      reply({
        type: 'cpu',
        mainThreadMs: threadCpuMs(process.pid),
        storeThreadsMs: storeThreads.map(threadCpuMs),
      });
      break;
    case 'profileStart':
      stopProfile = await startCpuProfile();
      reply({ type: 'profiling' });
      break;
    case 'profileStop':
      await stopProfile?.(request.file);
      stopProfile = null;
      reply({ type: 'profiled' });
      break;
    case 'addEmailAccount':
      await server.addEmailAccount(request.email, request.password);
      reply({ type: 'emailAccountAdded' });
      break;
    case 'stop':
      await server.close();
      reply({ type: 'stopped', peakRssBytes: peakRssBytes() });
      process.disconnect();
      break;
  }
});

reply({ type: 'ready', url: server.url });
