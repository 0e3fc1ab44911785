import { onDocumentCreated } from 'firebase-functions/v2/firestore';
import { FRIEND_REQUESTS_COLLECTION } from '../../shared/Models/FriendRequest';
import { adminPorts } from './adminPorts';
import { tellMember } from './memberNotices';
import { messagingPort } from './messaging';

/** A request stored in its addressee's area, under its sender's id, is told to the addressee's phones. */
export const notifyFriendRequest = onDocumentCreated(
  `${FRIEND_REQUESTS_COLLECTION}/{addressee}/{area}/{sender}`,
  async (event) => {
    const { addressee, area, sender } = event.params;
    if (area !== addressee) return;
    await tellMember(
      { firestore: adminPorts().firestore, messaging: messagingPort() },
      { kind: 'request', to: addressee, from: sender },
    );
  },
);
