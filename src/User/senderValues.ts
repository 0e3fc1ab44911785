import { appConfig } from '../config';
import { NODATA, type ProfileCache, readCacheValues } from '../Models/ProfileCache';

/** The first name and picture a member's request to the operators carries, from the cache. */
export function readSenderValues(cache: ProfileCache) {
  return readCacheValues(cache, { prenom: NODATA, image: appConfig.pictures.default });
}
