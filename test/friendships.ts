import type { ServerHandle } from '../server/app';
import { bothCopiesOf } from '../shared/Models/Friendship';
import { friendship } from './contract/records';

/** The two members made friends as an accepted request leaves them, both copies written as operators write. */
export function storeFriendship(
  server: Pick<ServerHandle, 'documents'>,
  requester: string,
  accepter: string,
): void {
  for (const path of bothCopiesOf(requester, accepter))
    server.documents.set(path, friendship(requester, accepter));
}
