import type { ServerOptions } from '../server/app';

/** What every test server shares: a free port, no console lines, and password hashes that cost next to nothing. */
export const testServerOptions = { port: 0, quiet: true, passwordCost: 4 } satisfies Partial<ServerOptions>;
