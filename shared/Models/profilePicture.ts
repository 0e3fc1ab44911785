import type { DocPath } from '../ports';

export const PICTURES_FOLDER = 'ALLPROFILES';

/** "IMG" and the characters at positions 1 to 9 of the creation stamp (microseconds, as text). */
export function pictureName(creationStamp: string): string {
  return `IMG${creationStamp.substring(1, 10)}`;
}

/** Each member's pictures live in a folder of their own, so no one can overwrite another's. */
export function picturePath(uid: string, name: string): DocPath {
  return [PICTURES_FOLDER, uid, name];
}
