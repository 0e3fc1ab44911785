// What only a Firebase project needs of its operators: the embedded back end does it at start.

import { missingAgeOrder } from '../../shared/Models/ageOrder';
import { positionDataPath } from '../../shared/Models/PositionRecords';
import { USERS_COLLECTION } from '../../shared/Models/UserProfile';
import { privateFieldsMove } from '../migrations/privateProfileFields';
import type { OperatorBackend } from './backend';
import { noArguments } from './commandLine';

export const FIREBASE_USAGE = `  profiles move-private-fields         (Firebase) move the phone numbers and positions that profiles of an
                                       earlier version hold into each member's own record, once, before
                                       the rules are published
  profiles add-age-order               (Firebase) keep the age of profiles of an earlier version in the order
                                       the age filter ranges over, once`;

/**
 * The member's own record first, then the profile emptied: a run cut short leaves the values in both,
 * and a second run finishes it.
 */
export async function movePrivateFields(backend: OperatorBackend): Promise<number> {
  let moved = 0;
  for (const { id, data } of await backend.list([USERS_COLLECTION])) {
    const move = privateFieldsMove(data, await backend.get(positionDataPath(id)));
    if (!move) continue;
    if (Object.keys(move.own).length) await backend.merge(positionDataPath(id), move.own);
    await backend.update([USERS_COLLECTION, id], move.profile);
    moved++;
  }
  return moved;
}

/** Each profile of an earlier version, one write each: a run cut short is finished by a second. */
export async function addAgeOrder(backend: OperatorBackend): Promise<number> {
  let added = 0;
  for (const { id, data } of await backend.list([USERS_COLLECTION])) {
    const missing = missingAgeOrder(data);
    if (!missing) continue;
    await backend.update([USERS_COLLECTION, id], missing);
    added++;
  }
  return added;
}

export const firebaseCommands: Record<string, (backend: OperatorBackend, args: string[]) => Promise<void>> = {
  async 'profiles move-private-fields'(backend, args) {
    noArguments('profiles move-private-fields', args);
    const moved = await movePrivateFields(backend);
    console.log(`Moved the phone numbers and positions of ${moved} profiles into their members' own records`);
  },
  async 'profiles add-age-order'(backend, args) {
    noArguments('profiles add-age-order', args);
    const added = await addAgeOrder(backend);
    console.log(`Kept the ages of ${added} profiles in order, for the age filter to find them`);
  },
};
