/*
 * Checks notices in two ways. Stored records set off the real triggers in the emulator, and the
 * tests poll the outbox collection for what would have been sent. Cases where nothing may be sent
 * call `tellMember` directly with a recording port, because an absence cannot be polled for.
 * `pair` prepares fresh members for both ways.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { friendRequest, friendship, message } from '../../test/contract/records';
import { type StoredEvent, tellMember } from '../src/memberNotices';
import { EMULATED_OUTBOX, type MessagingPort, type PhoneMessage } from '../src/messaging';
import { adminClient, emulatorsRunning } from './adminClient';

// The triggers run in the Functions emulator, which keeps what it would send in a collection.
const sent = { timeout: 45_000, interval: 250 };

describe.skipIf(!emulatorsRunning)('the functions that tell members of new events', () => {
  let admin: ReturnType<typeof adminClient>;
  beforeAll(() => {
    admin = adminClient();
  });
  afterAll(() => admin.close());

  /** Two members with profiles, the addressee with a phone whose token is `token`. */
  async function pair(own: Record<string, string> = {}) {
    // Random ids keep the cases apart: the outbox is shared, and a case finds its own messages by
    // its token.
    const to = `to-${randomUUID()}`;
    const from = `from-${randomUUID()}`;
    const token = `token-${to}`;
    await Promise.all([
      admin.firestore.doc(`K_USERSDATAS/${to}`).set({ userPrenom: 'Aline' }),
      admin.firestore.doc(`K_USERSDATAS/${from}`).set({ userPrenom: 'Bruno', userPicture: 'b.png' }),
      admin.firestore.doc(`USERSDATAS/${to}`).set({ deviceTokens: `${token} other-${token}`, ...own }),
    ]);
    return { to, from, token };
  }

  async function outboxFor(token: string) {
    const found = await admin.firestore
      .collection(EMULATED_OUTBOX)
      .where('tokens', 'array-contains', token)
      .get();
    return found.docs.map((doc) => {
      // Picks the four fields of the message and leaves out `sentAt`, whose value changes from run
      // to run.
      const { tokens, notification, data, tag } = doc.data() as PhoneMessage;
      return { tokens, notification, data, tag };
    });
  }

  // Each row gives the kind, the expected body and a function building the path and fields, since
  // the ids exist only once `pair` has run.
  it.each([
    [
      'a request',
      'request',
      "Nouvelle demande d'ami",
      (to: string, from: string) =>
        [`K_DEMANDESENCOURS/${to}/${to}/${from}`, friendRequest(from, to)] as const,
    ],
    [
      'an acceptance',
      'accepted',
      'Demande acceptée',
      (to: string, from: string) => [`K_USERAMIS/${to}/${to}/${from}`, friendship(to, from)] as const,
    ],
    [
      'a message',
      'message',
      'Nouveau message',
      (to: string, from: string) => {
        // The ids are sorted before joining, so the conversation has one id whichever of the two
        // writes.
        const g = [to, from].sort().join('-');
        return [
          `K_MESSAGES/${g}/${g}/1766000000000`,
          message(from, to, '1766000000000', 'Rendez-vous à 20 h'),
        ] as const;
      },
    ],
  ])(
    'When %s is stored, Then the addressee phones hear who, and what happened, not what was said',
    async (_name, kind, body, record) => {
      // Profiles and tokens must be stored before the record, whose creation starts the function
      // that reads them.
      const { to, from, token } = await pair();
      const [path, fields] = record(to, from);
      await admin.firestore.doc(path).set(fields);
      // The comparison is with a list of one: a single message carries both tokens, and the
      // message text "Rendez-vous à 20 h" appears nowhere in it.
      await expect
        .poll(() => outboxFor(token), sent)
        .toEqual([
          {
            tokens: [token, `other-${token}`],
            notification: { title: 'Bruno', body },
            data: { kind, fromId: from, prenom: 'Bruno', picture: 'b.png' },
            tag: `${kind}-${from}`,
          },
        ]);
    },
  );

  // Told straight, with a port of the test's own: what is not sent has no moment to be waited for.
  async function told(
    event: (p: { to: string; from: string }) => StoredEvent,
    own: Record<string, string>,
    stored: (p: { to: string; from: string }) => [string, object][],
  ) {
    const p = await pair(own);
    // `set` replaces the whole document, so a case that stores a suspended profile overwrites the
    // one from `pair`.
    await Promise.all(stored(p).map(([path, fields]) => admin.firestore.doc(path).set(fields)));
    const messages: PhoneMessage[] = [];
    const port: MessagingPort = {
      async send(m) {
        messages.push(m);
        // The first token is reported gone on every send, which only the last test looks at.
        return { goneTokens: [p.token] };
      },
    };
    // Once this resolves the decision has been made, so an empty `messages` means nothing was
    // sent, not that it is still to come.
    await tellMember({ firestore: admin.firestore, messaging: port }, event(p));
    return { messages, p };
  }

  const messageOf = ({ to, from }: { to: string; from: string }): StoredEvent => ({
    kind: 'message',
    to,
    from,
  });
  // Each row gives the addressee's extra settings and the documents stored on top of the pair, one
  // obstacle at a time, so that each check in `tellMember` has to hold by itself.
  it.each<[string, Record<string, string>, (p: { to: string; from: string }) => [string, object][]]>([
    ['messages are off', { notifMessages: 'OFF' }, () => []],
    [
      'the addressee blocked the sender',
      {},
      ({ to, from }) => [[`K_BLOQUES/${to}/${to}/${from}`, { blockedId: from }]],
    ],
    [
      'the sender blocked the addressee',
      {},
      ({ to, from }) => [[`K_BLOQUES/${from}/${from}/${to}`, { blockedId: to }]],
    ],
    [
      'the sender is suspended',
      {},
      ({ from }) => [[`K_USERSDATAS/${from}`, { userPrenom: 'Bruno', userSuspendu: '1' }]],
    ],
    ['the addressee is suspended', {}, ({ to }) => [[`K_USERSDATAS/${to}`, { userSuspendu: '1' }]]],
    ['the addressee left', {}, ({ to }) => [[`K_COMPTESSUPPRIMES/${to}`, { userId: to }]]],
    ['the sender left', {}, ({ from }) => [[`K_COMPTESSUPPRIMES/${from}`, { userId: from }]]],
  ])('When %s, Then nothing is sent', async (_name, own, stored) => {
    const { messages } = await told(messageOf, own, stored);
    expect(messages).toEqual([]);
  });

  it('When the service says a token is gone, Then the member record keeps the others', async () => {
    // Only `notifDemandes` is off here and the event is a message, so it still goes out: a choice
    // about one kind does not silence another. Of the two stored tokens, the one starting with
    // "other-" remains.
    const { messages, p } = await told(messageOf, { notifDemandes: 'OFF' }, () => []);
    expect(messages).toHaveLength(1);
    expect((await admin.firestore.doc(`USERSDATAS/${p.to}`).get()).get('deviceTokens')).toBe(
      `other-${p.token}`,
    );
  });
});
