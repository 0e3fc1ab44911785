import type { LiveQuery } from '../shared/ports';

/** What the benchmark and its misbehaving member's process say to each other. */
export interface AttackerSettings {
  serverUrl: string;
  token: string;
}

export type ToAttacker =
  | { type: 'readNothing'; queries: LiveQuery[] }
  | { type: 'leave' }
  | { type: 'flood'; queries: LiveQuery[] }
  | { type: 'stopFlood' };

export type FromAttacker =
  | { type: 'ready' }
  | { type: 'readingNothing' }
  /** The close code the server sent, or null when it closed nothing. */
  | { type: 'left'; closedCode: number | null }
  | { type: 'flooding' }
  | { type: 'floodStopped'; answers: number; refusals: number; closes: number };
