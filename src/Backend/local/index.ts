import type { Backend } from '../../../shared/ports';
import { createLocalAuth } from './auth';
import { type ConnectionOptions, createConnection } from './connection';
import { createLocalFiles } from './files';
import { createHttpClient } from './http';
import { createLocalPush } from './push';
import { createLocalStore } from './store';
import { defaultTokenStore, type TokenStore } from './tokenStore';

export interface LocalBackendOptions {
  tokenStore?: TokenStore;
  connection?: ConnectionOptions;
}

export interface LocalBackend extends Backend {
  /** Closes the WebSocket for good; for tests and for a page that is going away. */
  close(): void;
}

/** The ports over the embedded back end at `url`: HTTP for accounts and files, one WebSocket for the rest. */
export function createLocalBackend(url: string, options: LocalBackendOptions = {}): LocalBackend {
  const tokens = options.tokenStore ?? defaultTokenStore();
  const http = createHttpClient(url);
  const connection = createConnection(url, options.connection);
  return {
    store: createLocalStore(connection),
    auth: createLocalAuth(http, tokens, connection),
    files: createLocalFiles(http, tokens, url),
    push: createLocalPush(http, tokens, connection),
    close: () => connection.close(),
  };
}
