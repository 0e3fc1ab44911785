import type { DocPath, Fields } from '../../../shared/ports';
import { friendRequest, friendship, message } from '../../contract/records';
import { type Chapter, type Stored, writes } from '../book';
import { blockBy, pendingRequest } from '../fixtures';

// A refused write into another member's area answers the same whatever the reason, so that nobody learns
// from the answer whether that member blocked them: an update of a document that is not there is refused
// as a write the rules refuse.
export const sameRefusal: Chapter = ({ A, B }) => {
  const AB = `${A}-${B}`;
  const intoOthers: [string, DocPath, Fields, Stored][] = [
    ['a request', ['K_DEMANDESENCOURS', B, B, A], friendRequest(A, B), []],
    ["the requester's friendship copy", ['K_USERAMIS', B, B, A], friendship(B, A), [pendingRequest(B, A)]],
    ['a message', ['K_MESSAGES', AB, AB, '1'], message(A, B), []],
    ["the partner's last-message record", ['K_LASTMESSAGES', B, B, A], message(A, B), []],
  ];
  return writes(
    intoOthers.flatMap(([what, path, fields, stored]) => [
      [`an update of ${what} that is not there`, A, 'update', path, fields, stored, false],
      [
        `an update of ${what} that is not there, blocked`,
        A,
        'update',
        path,
        fields,
        [...stored, blockBy(B, A)],
        false,
      ],
    ]),
  );
};
