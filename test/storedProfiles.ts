import type { Fields } from '../src/Backend/ports';
import { profilePath } from '../src/Models/UserProfile';
import { testServer } from './screenHarness';

/** Stores profiles straight into the server, as the operators' tools do, under the ids given. */
export function storeProfiles(profiles: Record<string, Fields>): void {
  for (const [id, fields] of Object.entries(profiles)) testServer().documents.set(profilePath(id), fields);
}
