// A worker thread starts without the main thread's TypeScript loader: this plain module registers it
// before loading the thread's own module, named in its worker data.
import { workerData } from 'node:worker_threads';
import { register } from 'tsx/esm/api';

register();
await import(new URL(workerData.module, import.meta.url).href);
