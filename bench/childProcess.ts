// A bench process of its own (the server, or a shard of the devices), run by tsx and spoken to over IPC
// with typed messages.
import { type ChildProcess, fork } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

interface Typed {
  type: string;
}

export interface BenchChild<Request extends Typed, Reply extends Typed> {
  process: ChildProcess;
  /** The next message of that type from the child; rejects if the child ends first. */
  next<T extends Reply['type']>(type: T): Promise<Extract<Reply, { type: T }>>;
  ask<T extends Reply['type']>(request: Request, type: T): Promise<Extract<Reply, { type: T }>>;
  send(message: Request): void;
  exited: Promise<void>;
}

/** A file of this bench, or of the bench of another checkout of the project. */
export const benchFile = (name: string, checkout?: string): URL =>
  checkout ? pathToFileURL(join(checkout, 'bench', name)) : new URL(`./${name}`, import.meta.url);

export function forkBenchChild<Request extends Typed, Reply extends Typed>(
  script: URL,
  settings: unknown,
  nodeFlags: string[] = [],
): BenchChild<Request, Reply> {
  const child = fork(fileURLToPath(script), [JSON.stringify(settings)], {
    execArgv: ['--import', 'tsx', ...nodeFlags],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const next = <T extends Reply['type']>(type: T) =>
    new Promise<Extract<Reply, { type: T }>>((resolve, reject) => {
      const onMessage = (message: Reply) => {
        if (message.type !== type) return;
        cleanup();
        resolve(message as Extract<Reply, { type: T }>);
      };
      const onExit = (code: number | null) => {
        cleanup();
        reject(new Error(`The process ${child.pid} ended (code ${code}) before answering ${type}`));
      };
      const cleanup = () => {
        child.off('message', onMessage);
        child.off('exit', onExit);
      };
      child.on('message', onMessage);
      child.on('exit', onExit);
    });
  const send = (message: Request) => {
    child.send(message);
  };
  // One question at a time, so that two questions of a kind cannot both take the first answer.
  let asking: Promise<unknown> = Promise.resolve();
  return {
    process: child,
    next,
    ask(request, type) {
      const answer = asking.then(() => {
        const answered = next(type);
        send(request);
        return answered;
      });
      asking = answer.catch(() => {});
      return answer;
    },
    send,
    exited,
  };
}

/** In a child: ends it when its parent goes, whether the bench ended or failed, so none is left behind. */
export function endWithParent(): void {
  process.on('disconnect', () => process.exit());
}
