/** What the benchmark and the process of a member who floods the server say to each other. */
export interface FloodSettings {
  serverUrl: string;
  /** Sessions of the flooding members: the first floods alone, all of them flood with connections. */
  tokens: string[];
  uid: string;
}

export type Flood =
  /** Documents as large as a write may be, written into the member's own area. */
  | { type: 'fill' }
  /** The largest own record the server takes, merged into and read at once from several sockets. */
  | { type: 'hugeRecord' }
  /** E-mail sign-ins with unknown addresses, all at once. */
  | { type: 'signIns'; count: number }
  /** Large frames from sockets that never sign in. */
  | { type: 'signedOutFrames' }
  /** Many connections per member, each opening large live queries as fast as the member may. */
  | { type: 'connections'; perMember: number };

export type ToFlooder = { type: 'start'; flood: Flood } | { type: 'stop' };

export type FromFlooder =
  | { type: 'ready' }
  /** `note` says what the flood set up (the record's size, for one). */
  | { type: 'started'; note: string }
  /** What the flood got, by kind of answer: acks, docs, results, each code refused, connections closed. */
  | { type: 'stopped'; answers: Record<string, number> };
