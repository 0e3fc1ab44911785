import type { AuthService, DocumentStore } from '../Backend/ports';
import { copyProfileToCache, type ProfileCache } from '../Models/ProfileCache';
import { profilePath } from '../Models/UserProfile';

/**
 * Copies the member's profile into the cache with one single read. A failed read leaves the cache
 * as it was; so does a profile that does not exist.
 */
export async function refreshProfileCache(
  cacheRequest: Promise<ProfileCache>,
  store: DocumentStore,
  auth: AuthService,
): Promise<void> {
  const cache = await cacheRequest;
  const account = auth.currentAccount();
  if (!account) return;
  let snapshot: Awaited<ReturnType<DocumentStore['get']>>;
  try {
    snapshot = await store.get(profilePath(account.uid));
  } catch {
    return;
  }
  if (snapshot.exists && snapshot.data) await Promise.all(copyProfileToCache(cache, snapshot.data));
}
