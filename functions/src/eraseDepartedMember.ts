import { onDocumentCreated } from 'firebase-functions/v2/firestore';
import { DEPARTED_COLLECTION } from '../../shared/Models/DepartedMember';
import { adminPorts } from './adminPorts';
import { eraseMember } from './memberErasure';

/**
 * A departure marker, stored by the member's device as a deletion begins, erases everything of theirs and
 * then their account, whatever the device managed after it. A run that fails (Storage unreachable) is run
 * again until it succeeds; each run begins where the last one stopped.
 */
export const eraseDepartedMember = onDocumentCreated(
  { document: `${DEPARTED_COLLECTION}/{uid}`, retry: true },
  (event) => eraseMember(adminPorts(), event.params.uid),
);
