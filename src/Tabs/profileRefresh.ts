import { positionDataPath } from '../../shared/Models/PositionRecords';
import { profilePath } from '../../shared/Models/UserProfile';
import type { AuthService, DocumentStore } from '../../shared/ports';
import { copyProfileToCache, type ProfileCache } from '../Services/ProfileCache';

/**
 * Copies the member's profile into the cache with one single read, and the number from the member's own
 * record, where the profile no longer holds it. A failed read leaves the cache as it was; so does a
 * profile that does not exist.
 */
export async function refreshProfileCache(
  cacheRequest: Promise<ProfileCache>,
  store: DocumentStore,
  auth: AuthService,
): Promise<void> {
  const cache = await cacheRequest;
  const account = auth.currentAccount();
  if (!account) return;
  let read: Awaited<ReturnType<DocumentStore['get']>>[];
  try {
    read = await Promise.all([store.get(profilePath(account.uid)), store.get(positionDataPath(account.uid))]);
  } catch {
    return;
  }
  const [profile, own] = read.map((snapshot) => (snapshot.exists ? snapshot.data : undefined));
  if (!profile) return;
  const phone = own?.userPhone;
  await Promise.all(
    copyProfileToCache(cache, typeof phone === 'string' ? { ...profile, userPhone: phone } : profile),
  );
}
