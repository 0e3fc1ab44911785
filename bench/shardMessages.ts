import type { DocPath, Fields } from '../shared/ports';
import type { LatencyRun } from './liveQueryLatency';
import type { SentSms } from './serverMessages';

/** What the benchmark and one of its device processes say to each other. */
export interface ShardSettings {
  serverUrl: string;
  /** The phone number of the shard's first device; the others follow it. */
  firstNumber: number;
  devices: number;
  signInWidth: number;
  seed: number;
}

/** A result that shows the document `id`, with these field values when given. */
export interface ResultShows {
  id: string;
  data?: Fields;
}

export type ToShard =
  | { type: 'signIn' }
  | { type: 'outbox'; messages: SentSms[] }
  | { type: 'open' }
  | { type: 'run'; messages: number; lanes: number }
  | { type: 'runAtRate'; messages: number; perSecond: number }
  | { type: 'watch'; query: number; shows: ResultShows }
  | { type: 'bytes' }
  | { type: 'set' | 'update'; path: DocPath; fields: Fields }
  | { type: 'get'; path: DocPath }
  | { type: 'close' };

export type FromShard =
  | { type: 'ready' }
  | { type: 'outbox' }
  | { type: 'signedIn'; firstUid: string }
  | { type: 'opened'; count: number }
  | ({ type: 'ran' } & LatencyRun)
  | { type: 'watching' }
  | { type: 'seen' }
  | { type: 'bytes'; received: number }
  | { type: 'written' }
  | { type: 'got'; data?: Fields }
  | { type: 'closed' };
