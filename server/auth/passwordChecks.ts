import { BackendError } from '../../shared/ports';

/**
 * Checks run at once. Each costs 128 MiB and a third of a second of a thread of libuv's pool, whose four
 * threads also read and write files: two leave them room, and a member's sign-in waits for one check at
 * most before its own.
 */
export const PASSWORD_CHECKS_AT_ONCE = 2;

/** Checks one source may have waiting; past them its sign-ins are refused at once rather than queued. */
export const PASSWORD_CHECKS_WAITING_PER_SOURCE = 8;

/**
 * Password checks, a few at a time, in turns: one check of each source waiting, then the next round. A
 * source that asks for two hundred makes another wait for a check of its own, not for the two hundred.
 */
export function createPasswordChecks(
  atOnce = PASSWORD_CHECKS_AT_ONCE,
  waitingPerSource = PASSWORD_CHECKS_WAITING_PER_SOURCE,
) {
  // The sources with checks waiting, in the order of the round: a source served goes to the back.
  const waiting = new Map<string, (() => void)[]>();
  let running = 0;

  function startNext(): void {
    while (running < atOnce && waiting.size > 0) {
      const [source, starts] = waiting.entries().next().value as [string, (() => void)[]];
      waiting.delete(source);
      const start = starts.shift();
      if (starts.length > 0) waiting.set(source, starts);
      running++;
      start?.();
    }
  }

  return {
    /** Runs `check` in its turn; refused with too-many-requests when `source` has too many waiting. */
    run<T>(source: string, check: () => Promise<T>): Promise<T> {
      const starts = waiting.get(source) ?? [];
      if (starts.length >= waitingPerSource)
        return Promise.reject(
          new BackendError('too-many-requests', 'Too many sign-in attempts: try again later'),
        );
      return new Promise<T>((resolve, reject) => {
        starts.push(() => {
          check()
            .then(resolve, reject)
            .finally(() => {
              running--;
              startNext();
            });
        });
        if (!waiting.has(source)) waiting.set(source, starts);
        startNext();
      });
    },
  };
}

export type PasswordChecks = ReturnType<typeof createPasswordChecks>;
