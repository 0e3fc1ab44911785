import { onDocumentCreated } from 'firebase-functions/v2/firestore';
import { FRIENDSHIPS_COLLECTION } from '../../shared/Models/Friendship';
import { adminPorts } from './adminPorts';
import { tellMember } from './memberNotices';
import { messagingPort } from './messaging';

/**
 * The requester's copy of a friendship, which the accepter writes, tells the requester of the acceptance;
 * the accepter's own copy tells nobody.
 */
export const notifyAcceptance = onDocumentCreated(
  `${FRIENDSHIPS_COLLECTION}/{owner}/{area}/{friend}`,
  async (event) => {
    const { owner, area, friend } = event.params;
    if (area !== owner || event.data?.get('user_invexp') !== owner) return;
    await tellMember(
      { firestore: adminPorts().firestore, messaging: messagingPort() },
      { kind: 'accepted', to: owner, from: friend },
    );
  },
);
