import { buildDepartedMarker, departedPath } from '../../shared/Models/DepartedMember';
import { memberId } from '../Backend/member';
import type { FlowPorts } from './flowPorts';

/**
 * Deletes the member's account and everything of theirs, in two steps. The departure marker goes first:
 * from then on both back ends refuse any other write of the member's (another device may still be signed
 * in) and every write into their areas, and the back end finishes the deletion by itself should this
 * device stop here. Then the back end's own deletion erases their records, pictures, push addresses and
 * sessions, and the account last. Tried again after a failure, or by a departed member signed in again,
 * it finds the marker stored and goes on. Settles once the account is gone.
 */
export async function deleteAccount({ store, auth }: FlowPorts): Promise<void> {
  const uid = memberId(auth);
  const marker = departedPath(uid);
  await store.set(marker, buildDepartedMarker(uid)).catch(async (error: unknown) => {
    // Its rule lets it be stored once only.
    if (!(await store.get(marker)).exists) throw error;
  });
  await auth.deleteAccount();
}
