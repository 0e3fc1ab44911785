// The same behaviour with the store on disk, where batches are written by another thread while the
// next one is being built.
import { afterAll } from 'vitest';
import { makeDataFolder } from './dataFolder';
import { documentStoreContract } from './documentStoreContract';
import { withLocalServer } from './localServer';

const folder = makeDataFolder();
const disk = withLocalServer(folder.dir);
afterAll(folder.remove);
documentStoreContract(() => disk.signedInDevice());
