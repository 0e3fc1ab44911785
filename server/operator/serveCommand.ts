// `npm run server`, and `npm start` once the app is built.

import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { startServer } from '../app';
import { storeExists, storePath } from '../storeFile';
import { dataDir, OperatorError, usage } from './commandLine';

/**
 * Starts the server from the command line and keeps it running until a signal ends it. Options
 * come from the arguments, while host, port, data folder and request log come from the
 * environment, all settled before startServer is called. Once it listens, the operator is told
 * where the data is and how to go on, a parent process with a message channel gets 'listening',
 * and the signal handlers are set.
 */
export const SERVE_USAGE = `Usage: npm run server [-- --app <dir>]   (npm start builds the app and serves it)

  --app <dir>      the built app to serve at / (npm start gives dist)
  --help, -h       this text

  HOST             the address to listen on (127.0.0.1; 0.0.0.0 for every network)
  PORT             the port to listen on (8080)
  DATA_DIR         the folder of the store, store.db (./data); made, and the store in it, when missing
  LOG_REQUESTS=1   a log line for each request: method, route, status, time`;

function portSetting(): number {
  const text = process.env.PORT ?? '8080';
  const port = Number(text);
  // Number alone would accept '1e3', '0x50' or an empty text, which it turns into 0, so the digits
  // are tested too. PORT=' 80 ' passes as 80, and 65536 is refused.
  if (!/^\d+$/.test(text.trim()) || port > 65535) usage(`PORT is not a port number: ${text}`, SERVE_USAGE);
  return port;
}

export async function serve(args: string[]): Promise<void> {
  const { values } = parseArgs({
    args,
    options: { app: { type: 'string' }, help: { type: 'boolean', short: 'h' } },
    strict: true,
  });
  if (values.help) {
    console.log(SERVE_USAGE);
    return;
  }
  const port = portSetting();
  const host = process.env.HOST || '127.0.0.1';
  // Asked before startServer, which makes a missing store: asked afterwards, the answer would be
  // false even for a new one.
  const isNew = !storeExists(dataDir());
  const server = await startServer({
    host,
    port,
    dataDir: dataDir(),
    // The static file server takes absolute folders only.
    appDir: values.app === undefined ? undefined : resolve(values.app),
    logRequests: process.env.LOG_REQUESTS === '1',
  }).catch((e: unknown) => {
    if (e instanceof Error && 'code' in e && e.code === 'EADDRINUSE')
      throw new OperatorError(
        `Port ${port} on ${host} is already in use: stop what holds it, or set PORT to another`,
      );
    throw e;
  });
  if (isNew)
    console.log(
      `New store: there was none at ${storePath(dataDir())}, so an empty one was made (a mistyped DATA_DIR? stop the server and set it right)`,
    );
  console.log(`Data in ${resolve(dataDir())}; Ctrl-C stops the server.`);
  if (values.app !== undefined)
    console.log(
      `Open ${server.url} in a phone-sized window; members to sign in as: npm run operator -- members sample 60`,
    );
  console.log('SMS codes are printed here as "SMS to …" lines, and listed by: npm run operator -- sms');
  // npm run dev starts Vite once its back end listens.
  process.send?.('listening');
  // Each signal is handled once, so a second Ctrl-C while close is still pending ends the process
  // at once.
  const stop = () => void server.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}
