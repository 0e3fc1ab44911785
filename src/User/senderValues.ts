import { NODATA } from '../../shared/Models/profileCacheKeys';
import { appConfig } from '../config';
import { type ProfileCache, readCacheValues } from '../Services/ProfileCache';

/** The first name and picture a member's request to the operators carries, from the cache. */
export function readSenderValues(cache: ProfileCache) {
  return readCacheValues(cache, { prenom: NODATA, image: appConfig.pictures.default });
}
