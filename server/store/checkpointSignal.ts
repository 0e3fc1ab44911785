// Shared memory between the writer thread and the checkpoint thread: how many copies of the whole log
// were asked for and how many were done, the log's length when last copied, and whether the checkpoint
// thread is to end.
const ASKED = 0;
const DONE = 1;
const LOG_FRAMES = 2;
const ENDING = 3;

export type CheckpointSignal = Int32Array;

export const createCheckpointSignal = (): CheckpointSignal => new Int32Array(new SharedArrayBuffer(4 * 4));

/** What a checkpoint found: the frames in the log, and how many of them are now in the store file. */
export interface Copied {
  log: number;
  checkpointed: number;
}

/** The frames in the log when it was last copied, or 0 once a copy asked for has left nothing out. */
export const logFrames = (signal: CheckpointSignal): number => Atomics.load(signal, LOG_FRAMES);

/**
 * The writer's side: asks for every frame committed so far to be copied into the store file, and waits
 * until it is; should the checkpoint thread end, or take longer than `ms`, runs `copyHere` instead.
 */
export function awaitCheckpoint(signal: CheckpointSignal, ms: number, copyHere: () => void): void {
  const ticket = Atomics.add(signal, ASKED, 1) + 1;
  Atomics.notify(signal, ASKED);
  const deadline = performance.now() + ms;
  for (;;) {
    const done = Atomics.load(signal, DONE);
    if (done >= ticket) return;
    const left = deadline - performance.now();
    if (Atomics.load(signal, ENDING) || left <= 0) break;
    Atomics.wait(signal, DONE, done, left);
  }
  copyHere();
  Atomics.store(signal, LOG_FRAMES, 0);
}

/** The checkpoint thread's side: runs `checkpoint` when asked, and every `everyMs`, until told to end. */
export function serveCheckpoints(signal: CheckpointSignal, everyMs: number, checkpoint: () => Copied): void {
  while (!Atomics.load(signal, ENDING)) {
    const seen = Atomics.load(signal, ASKED);
    if (seen === Atomics.load(signal, DONE)) Atomics.wait(signal, ASKED, seen, everyMs);
    if (Atomics.load(signal, ENDING)) return;
    // What is asked from here on may come after the copy has begun: it is served by the next one.
    const asked = Atomics.load(signal, ASKED);
    const { log, checkpointed } = checkpoint();
    // The writer waits for this copy: once all of it is copied, its next batch starts the log again.
    const restarting = asked !== Atomics.load(signal, DONE) && checkpointed === log;
    Atomics.store(signal, LOG_FRAMES, restarting ? 0 : log);
    Atomics.store(signal, DONE, asked);
    Atomics.notify(signal, DONE);
  }
}

export function endCheckpoints(signal: CheckpointSignal): void {
  Atomics.store(signal, ENDING, 1);
  Atomics.notify(signal, ASKED);
  Atomics.notify(signal, DONE);
}
