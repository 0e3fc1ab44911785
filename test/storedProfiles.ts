import { profilePath } from '../shared/Models/UserProfile';
import type { Fields } from '../shared/ports';
import { testServer } from './screenHarness';

/** Stores profiles straight into the server, as the operators' tools do, under the ids given. */
export function storeProfiles(profiles: Record<string, Fields>): void {
  for (const [id, fields] of Object.entries(profiles)) testServer().documents.set(profilePath(id), fields);
}
