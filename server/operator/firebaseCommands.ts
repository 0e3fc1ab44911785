// What only a Firebase project needs of its operators: the embedded back end does it at start.

import { positionDataPath } from '../../shared/Models/PositionRecords';
import { USERS_COLLECTION } from '../../shared/Models/UserProfile';
import { privateFieldsMove } from '../migrations/privateProfileFields';
import type { OperatorBackend } from './backend';
import { noArguments } from './commandLine';

export const FIREBASE_USAGE = `  profiles move-private-fields         (Firebase) move the phone numbers and positions that profiles of an
                                       earlier version hold into each member's own record, once, before
                                       the rules are published`;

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

export const firebaseCommands: Record<string, (backend: OperatorBackend, args: string[]) => Promise<void>> = {
  async 'profiles move-private-fields'(backend, args) {
    noArguments('profiles move-private-fields', args);
    const moved = await movePrivateFields(backend);
    console.log(`Moved the phone numbers and positions of ${moved} profiles into their members' own records`);
  },
};
