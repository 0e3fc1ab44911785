import { type ChildProcess, fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { ChildReply, ChildRequest, ChildSettings } from './serverMessages';

const childPath = fileURLToPath(new URL('./serverChild.ts', import.meta.url));

export interface ServerProcess {
  url: string;
  pid: number;
  smsOutbox(): Promise<{ to: string; text: string; at: number }[]>;
  memory(): Promise<{ peakRssBytes: number; rssBytes: number }>;
  /** Runs `work` with the server's CPU profiled into `file`, when a file is given. */
  profiled<T>(file: string | null, work: () => Promise<T>): Promise<T>;
  /** Closes the server and gives its peak memory over its whole life. */
  stop(): Promise<{ peakRssBytes: number }>;
}

function nextReply<T extends ChildReply['type']>(
  child: ChildProcess,
  type: T,
): Promise<Extract<ChildReply, { type: T }>> {
  return new Promise((resolve, reject) => {
    const onMessage = (message: ChildReply) => {
      if (message.type !== type) return;
      cleanup();
      resolve(message as Extract<ChildReply, { type: T }>);
    };
    const onExit = (code: number | null) => {
      cleanup();
      reject(new Error(`The server process ended (code ${code}) before answering ${type}`));
    };
    const cleanup = () => {
      child.off('message', onMessage);
      child.off('exit', onExit);
    };
    child.on('message', onMessage);
    child.on('exit', onExit);
  });
}

export async function startServerProcess(settings: ChildSettings): Promise<ServerProcess> {
  const child = fork(childPath, [JSON.stringify(settings)], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const ready = await nextReply(child, 'ready');
  const ask = <T extends ChildReply['type']>(request: ChildRequest, type: T) => {
    const answer = nextReply(child, type);
    child.send(request);
    return answer;
  };
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return {
    url: ready.url,
    pid: child.pid ?? -1,
    smsOutbox: async () => (await ask({ type: 'outbox' }, 'outbox')).messages,
    memory: () => ask({ type: 'memory' }, 'memory'),
    async profiled(file, work) {
      if (!file) return work();
      await ask({ type: 'profileStart' }, 'profiling');
      try {
        return await work();
      } finally {
        await ask({ type: 'profileStop', file }, 'profiled');
      }
    },
    async stop() {
      const { peakRssBytes } = await ask({ type: 'stop' }, 'stopped');
      await exited;
      return { peakRssBytes };
    },
  };
}
