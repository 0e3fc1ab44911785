import type { ServerOptions } from '../server/app';

/**
 * What every test server shares: a free port, no console lines, password hashes that cost next to nothing,
 * and the sandbox where the store's own tests write what they like.
 */
export const testServerOptions = {
  port: 0,
  quiet: true,
  passwordCost: 4,
  sandbox: true,
} satisfies Partial<ServerOptions>;

/** For tests that put more writes through one member than a member may make: order, the log's growth. */
export const manyWritesPerMember = {
  limits: {
    bounds: {
      memberWrites: { burst: 1_000_000, perSecond: 1_000_000 },
      memberFrameBytes: { burst: 1e12, perSecond: 1e12 },
    },
  },
} satisfies Partial<ServerOptions>;
