// How another member fares while one misbehaves: the home tab's list opened and timed, and a session of
// one's own, for a socket of one's own.
import { performance } from 'node:perf_hooks';
import type { DocumentStore, LiveQuery } from '../shared/ports';
import { count, ms } from './report';
import type { ServerProcess } from './serverProcess';
import { percentile } from './stats';

const QUERY_TIMEOUT_MS = 5000;

export const homeTabList: LiveQuery = {
  collection: ['K_USERSDATAS'],
  where: { field: 'userTypeCompte', equals: 'PREMIUM' },
  limit: 30,
};

/** A session token for a new phone account, signed in as the app does, for a socket of our own. */
export async function phoneToken(server: ServerProcess, phone: string): Promise<string> {
  return (await phoneSession(server, phone)).token;
}

/** A new phone account's session token and uid. */
export async function phoneSession(
  server: ServerProcess,
  phone: string,
): Promise<{ token: string; uid: string }> {
  const post = async <T>(path: string, body: unknown): Promise<T> => {
    const response = await fetch(`${server.url}/api/auth${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`${path} answered ${response.status}`);
    return (await response.json()) as T;
  };
  const { verificationId } = await post<{ verificationId: string }>('/phone/verify', { phoneNumber: phone });
  const sms = (await server.smsOutbox()).findLast((s) => s.to === phone);
  const code = sms && /\d{6}/.exec(sms.text)?.[0];
  if (!code) throw new Error(`No code reached ${phone}`);
  const signedIn = await post<{ token: string; account: { uid: string } }>('/phone/sign-in', {
    verificationId,
    code,
  });
  return { token: signedIn.token, uid: signedIn.account.uid };
}

/** From opening the query to its first result, in ms; the timeout when it fails or none comes. */
function firstResultMs(store: DocumentStore, query: LiveQuery): Promise<number> {
  return new Promise((resolve) => {
    const start = performance.now();
    const finish = (took: number) => {
      clearTimeout(timer);
      stop();
      resolve(took);
    };
    const timer = setTimeout(() => finish(QUERY_TIMEOUT_MS), QUERY_TIMEOUT_MS);
    const stop = store.liveQuery(
      query,
      () => finish(performance.now() - start),
      () => finish(QUERY_TIMEOUT_MS),
    );
  });
}

/**
 * The home tab's list opened and closed, one at a time by each member in turn, for `forMs` at most;
 * `perSecond` keeps them within what members may open over a long stretch.
 */
export async function queryTimes(
  stores: DocumentStore[],
  samples: number,
  forMs: number,
  perSecond = Number.POSITIVE_INFINITY,
): Promise<number[]> {
  const times: number[] = [];
  const start = performance.now();
  const end = start + forMs;
  while (times.length < samples && performance.now() < end) {
    times.push(await firstResultMs(stores[times.length % stores.length], homeTabList));
    const due = start + (times.length * 1000) / perSecond;
    if (due > performance.now()) await new Promise((resolve) => setTimeout(resolve, due - performance.now()));
  }
  return times;
}

export const timesLine = (times: number[]) =>
  `p50 ${ms(percentile(times, 50))}, p99 ${ms(percentile(times, 99))}, max ${ms(Math.max(...times))} (${count(times.length)} queries)`;
