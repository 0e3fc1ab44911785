// A worker thread starts without the main thread's TypeScript loader: this plain module registers it
// before loading the writer.
import { register } from 'tsx/esm/api';

register();
await import('./writerLoop.ts');
