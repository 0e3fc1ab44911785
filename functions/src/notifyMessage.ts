import { onDocumentCreated } from 'firebase-functions/v2/firestore';
import { MESSAGES_COLLECTION } from '../../shared/Models/Message';
import { adminPorts } from './adminPorts';
import { tellMember } from './memberNotices';
import { messagingPort } from './messaging';

/** A message tells its addressee's phones who wrote, never what: the rules let only its sender store it. */
export const notifyMessage = onDocumentCreated(
  `${MESSAGES_COLLECTION}/{conversation}/{area}/{id}`,
  async (event) => {
    const from = event.data?.get('idFrom');
    const to = event.data?.get('idTo');
    if (typeof from !== 'string' || typeof to !== 'string') return;
    await tellMember(
      { firestore: adminPorts().firestore, messaging: messagingPort() },
      { kind: 'message', to, from },
    );
  },
);
