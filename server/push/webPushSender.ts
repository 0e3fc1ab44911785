import { createHash } from 'node:crypto';
import { generateRequestDetails } from 'web-push';
import type { VapidKeys } from './vapidKeys';
import type { WebSubscription } from './webSubscriptions';

export interface PushJob {
  subscription: WebSubscription;
  sessionId: string;
  uid: string;
  payload: string;
  /** Messages of one topic replace each other while the push service still holds them. */
  tag: string;
}

export interface SenderOptions {
  keys: VapidKeys;
  /** Who runs this server, as push services ask: an https: or mailto: address. */
  subject: string;
  log: { warn(fields: object, line: string): void };
  /** Whether the session the subscription was given in still stands. */
  isSignedIn(sessionId: string, uid: string): boolean;
  forget(endpoint: string): void;
  /** The most messages waiting, past which new ones are dropped with a line in the log. */
  maxWaiting?: number;
  /** The most requests to push services at once. */
  inFlight?: number;
  /** The waits before each new try of a message the push service did not take. */
  retryDelaysMs?: readonly number[];
  timeoutMs?: number;
}

const DAY_S = 24 * 60 * 60;

// A push service's Topic header is at most 32 URL-safe characters.
const topicOf = (tag: string) => createHash('sha256').update(tag).digest('base64url').slice(0, 32);

const hostOf = (endpoint: string) => {
  try {
    return new URL(endpoint).host;
  } catch {
    return '?';
  }
};

/**
 * Sends push messages in the background: a bounded queue, a few requests at once, each awaited without
 * holding the event loop, retried with growing waits when the service fails or asks to wait. A
 * subscription the service no longer knows (404, 410) is forgotten. Logs name the service's host
 * only: the address of a subscription is as good as a key to it.
 */
export function createWebPushSender(opts: SenderOptions) {
  const maxWaiting = opts.maxWaiting ?? 1000;
  const inFlight = opts.inFlight ?? 4;
  const delays = opts.retryDelaysMs ?? [1000, 5000, 30_000];
  const timeoutMs = opts.timeoutMs ?? 10_000;
  const vapidDetails = { subject: opts.subject, ...opts.keys };
  const queue: { job: PushJob; tries: number }[] = [];
  const retrying = new Set<ReturnType<typeof setTimeout>>();
  let running = 0;
  let closed = false;
  const idle = new Set<() => void>();

  function pump(): void {
    while (!closed && running < inFlight && queue.length > 0) {
      const next = queue.shift();
      if (!next) return;
      running++;
      void attempt(next).finally(() => {
        running--;
        pump();
        if (running === 0 && queue.length === 0 && retrying.size === 0)
          for (const settle of [...idle]) settle();
      });
    }
  }

  function retry(entry: { job: PushJob; tries: number }, why: string): void {
    const wait = delays[entry.tries];
    if (wait === undefined || closed) {
      opts.log.warn({ host: hostOf(entry.job.subscription.endpoint), why }, 'A push message was dropped');
      return;
    }
    const timer = setTimeout(() => {
      retrying.delete(timer);
      queue.push({ job: entry.job, tries: entry.tries + 1 });
      pump();
    }, wait);
    timer.unref();
    retrying.add(timer);
  }

  async function attempt(entry: { job: PushJob; tries: number }): Promise<void> {
    const { job } = entry;
    if (!opts.isSignedIn(job.sessionId, job.uid)) {
      opts.forget(job.subscription.endpoint);
      return;
    }
    let response: Response;
    try {
      const details = generateRequestDetails(job.subscription, job.payload, {
        vapidDetails,
        TTL: DAY_S,
        urgency: 'high',
        topic: topicOf(job.tag),
        contentEncoding: 'aes128gcm',
      });
      const { 'Content-Length': _length, ...headers } = details.headers as Record<string, string>;
      response = await fetch(details.endpoint, {
        method: details.method,
        headers,
        body: Uint8Array.from(details.body),
        redirect: 'error',
        signal: AbortSignal.timeout(timeoutMs),
      });
      await response.body?.cancel();
    } catch (error) {
      retry(entry, error instanceof Error ? error.name : 'failed');
      return;
    }
    if (response.status === 404 || response.status === 410) opts.forget(job.subscription.endpoint);
    else if (response.status === 429 || response.status >= 500) retry(entry, `status ${response.status}`);
    else if (!response.ok)
      opts.log.warn(
        { host: hostOf(job.subscription.endpoint), status: response.status },
        'A push message was refused',
      );
  }

  return {
    send(job: PushJob): void {
      if (closed) return;
      if (queue.length + retrying.size + running >= maxWaiting) {
        opts.log.warn(
          { host: hostOf(job.subscription.endpoint) },
          'A push message was dropped: too many waiting',
        );
        return;
      }
      queue.push({ job, tries: 0 });
      pump();
    },
    /** Resolves once nothing is waiting or being sent. */
    settled(): Promise<void> {
      if (running === 0 && queue.length === 0 && retrying.size === 0) return Promise.resolve();
      return new Promise((resolve) => {
        const settle = () => {
          idle.delete(settle);
          resolve();
        };
        idle.add(settle);
      });
    },
    close(): void {
      closed = true;
      queue.length = 0;
      for (const timer of retrying) clearTimeout(timer);
      retrying.clear();
    },
  };
}
