import type { Bounds } from '../server/bounds';

/** What the benchmark and its server process say to each other. */
export interface SentSms {
  to: string;
  text: string;
  at: number;
}

export interface ChildSettings {
  dataDir: string;
  smsPerAddressPerHour: number;
  /** For a phase that puts more through one member than a member may: finite values, as they cross as JSON. */
  bounds?: Partial<Bounds>;
  /** No bound at all, to measure what they cost. */
  unbounded?: boolean;
  /** No notices of new events, to measure what they cost. */
  withoutNotices?: boolean;
}

export type ChildRequest =
  | { type: 'outbox' }
  | { type: 'memory' }
  | { type: 'cpu' }
  | { type: 'profileStart' }
  | { type: 'profileStop'; file: string }
  | { type: 'addEmailAccount'; email: string; password: string }
  | { type: 'stop' };

export type ChildReply =
  | { type: 'ready'; url: string }
  | { type: 'outbox'; messages: SentSms[] }
  | { type: 'memory'; peakRssBytes: number; rssBytes: number }
  /** `storeThreadsMs`: each thread the server started, in the order of their ids. */
  | { type: 'cpu'; mainThreadMs: number; storeThreadsMs: number[] }
  | { type: 'profiling' }
  | { type: 'profiled' }
  | { type: 'emailAccountAdded' }
  | { type: 'stopped'; peakRssBytes: number };
