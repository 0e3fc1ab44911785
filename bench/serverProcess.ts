import { benchFile, forkBenchChild } from './childProcess';
import type { ChildReply, ChildRequest, ChildSettings, SentSms } from './serverMessages';

// As `npm start` runs the server: a larger young generation, since each message leaves some kB of
// short-lived garbage and collecting it less often gave some 20 % more messages per second.
const SERVER_NODE_FLAGS = ['--max-semi-space-size=32'];

export interface ServerCpu {
  mainThreadMs: number;
  storeThreadsMs: number[];
}

/** CPU per message between two readings: the main thread's, and the busiest store thread's, the writer. */
export function cpuPerMessageUs(before: ServerCpu, after: ServerCpu, messages: number) {
  const perMessage = (ms: number) => (ms * 1000) / messages;
  const storeDeltas = after.storeThreadsMs.map((ms, i) => ms - (before.storeThreadsMs[i] ?? 0));
  return {
    main: perMessage(after.mainThreadMs - before.mainThreadMs),
    writer: perMessage(Math.max(0, ...storeDeltas)),
  };
}

export interface ServerProcess {
  url: string;
  pid: number;
  smsOutbox(): Promise<SentSms[]>;
  memory(): Promise<{ peakRssBytes: number; rssBytes: number }>;
  /** CPU time used so far by the server's main thread, and by each thread of its store. */
  cpuMs(): Promise<ServerCpu>;
  /** Runs `work` with the server's CPU profiled into `file`, when a file is given. */
  profiled<T>(file: string | null, work: () => Promise<T>): Promise<T>;
  addEmailAccount(email: string, password: string): Promise<void>;
  /** Closes the server and gives its peak memory over its whole life. */
  stop(): Promise<{ peakRssBytes: number }>;
}

/** `checkout`: another checkout of the project whose server to run, for figures side by side. */
export async function startServerProcess(settings: ChildSettings, checkout?: string): Promise<ServerProcess> {
  const child = forkBenchChild<ChildRequest, ChildReply>(
    benchFile('serverChild.ts', checkout),
    settings,
    SERVER_NODE_FLAGS,
  );
  const ready = await child.next('ready');
  return {
    url: ready.url,
    pid: child.process.pid ?? -1,
    smsOutbox: async () => (await child.ask({ type: 'outbox' }, 'outbox')).messages,
    memory: () => child.ask({ type: 'memory' }, 'memory'),
    cpuMs: () => child.ask({ type: 'cpu' }, 'cpu'),
    async profiled(file, work) {
      if (!file) return work();
      await child.ask({ type: 'profileStart' }, 'profiling');
      try {
        return await work();
      } finally {
        await child.ask({ type: 'profileStop', file }, 'profiled');
      }
    },
    async addEmailAccount(email, password) {
      await child.ask({ type: 'addEmailAccount', email, password }, 'emailAccountAdded');
    },
    async stop() {
      const { peakRssBytes } = await child.ask({ type: 'stop' }, 'stopped');
      await child.exited;
      return { peakRssBytes };
    },
  };
}
