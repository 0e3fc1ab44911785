/*
 * Sets out who may read which document and who may run which query. Single documents go through
 * reads() and queries through lists(), and the two are judged apart: the right to one does not
 * give the right to the other. No row stores a document, so an allowed answer speaks of access and
 * not of something being found. The last groups are limited with onlyOn to the runners that can
 * play them.
 */
import { type Chapter, lists, onlyOn, reads } from '../book';
import { conversationOf } from '../fixtures';

/**
 * The whole cast is kept as m because conversationOf takes it, while the rows use the single ids.
 */
export const reading: Chapter = (m) => {
  // A owns the areas being read, B is the partner or another member, and C stands outside the
  // conversation of A and B. Later A.slice(0, -2) makes a reader whose id is only part of A's: a
  // rule that looked for the reader's id as mere text within the conversation id would let them
  // in.
  const { A, B, C } = m;
  // One id for both members: A and B each read under it, and it stands twice in the path, as
  // K_MESSAGES areas are laid out.
  const AB = conversationOf(m);
  // In a private area the owner's id stands twice and the other member's comes last, so
  // ['K_DEMANDESENCOURS', A, A, B] is read by A, to whom it is addressed, and not by B, who sent
  // it. An area of A then B is no one's. For sign-ups the query itself must prove ownership:
  // datingUid equal to the reader passes, while no filter, another member's id or the field
  // datingId is refused. Profiles may be listed by a filter yet not fetched by another member's
  // id, and a departure marker may be fetched yet not listed.
  return [
    ...reads([
      ['own profile', A, ['K_USERSDATAS', A], true],
      ['another member profile by id', B, ['K_USERSDATAS', A], false],
      ['own record', A, ['USERSDATAS', A], true],
      ['another member own record', B, ['USERSDATAS', A], false],
      ['a location record', A, ['USERSLOCATIONS', A], false],
      ['a request addressed to the reader', A, ['K_DEMANDESENCOURS', A, A, B], true],
      ['a request read by its sender', B, ['K_DEMANDESENCOURS', A, A, B], false],
      ['own friendship copy', A, ['K_USERAMIS', A, A, B], true],
      ['another member friendship copy', B, ['K_USERAMIS', A, A, B], false],
      ['a message read by a member', B, ['K_MESSAGES', AB, AB, '1'], true],
      ['a message read by a third member', C, ['K_MESSAGES', AB, AB, '1'], false],
      ['own last-message record', A, ['K_LASTMESSAGES', A, A, B], true],
      ['another member last-message record', B, ['K_LASTMESSAGES', A, A, B], false],
      ['own record of what was seen', A, ['K_LASTSEEN', A, A, B], true],
      ["the partner's record of what was seen", B, ['K_LASTSEEN', A, A, B], false],
      ['a speed-dating event', A, ['K_SPEEDATING', 'e1'], true],
      ['a speed-dating sign-up', A, ['K_SPEEDATINGUSERS', '1'], false],
      ['an after-work offer', A, ['K_AFTERWORK', '1'], false],
      ['a certification request', A, ['CERTIFICATIONS', '1'], false],
      ['an area parent document', A, ['K_USERAMIS', A], false],
      ['a departure marker', B, ['K_COMPTESSUPPRIMES', A], true],
      ['signed out: an event', null, ['K_SPEEDATING', 'e1'], false],
    ]),
    ...lists([
      [
        'premium profiles',
        A,
        { collection: ['K_USERSDATAS'], where: { field: 'userTypeCompte', equals: 'PREMIUM' } },
        true,
      ],
      [
        'VIP profiles',
        B,
        { collection: ['K_USERSDATAS'], where: { field: 'userTypeMode', equals: 'VIP' } },
        true,
      ],
      ['events', A, { collection: ['K_SPEEDATING'] }, true],
      ['own requests', A, { collection: ['K_DEMANDESENCOURS', A, A] }, true],
      ['another member requests', B, { collection: ['K_DEMANDESENCOURS', A, A] }, false],
      ['own friends', A, { collection: ['K_USERAMIS', A, A] }, true],
      ['another member friends', B, { collection: ['K_USERAMIS', A, A] }, false],
      ['a mismatched friends area', A, { collection: ['K_USERAMIS', A, B] }, false],
      [
        'own conversation, first member',
        A,
        { collection: ['K_MESSAGES', AB, AB], orderByTimestampDesc: { limit: 20 } },
        true,
      ],
      [
        'own conversation, second member',
        B,
        { collection: ['K_MESSAGES', AB, AB], orderByTimestampDesc: {} },
        true,
      ],
      [
        'another pair conversation',
        C,
        { collection: ['K_MESSAGES', AB, AB], orderByTimestampDesc: {} },
        false,
      ],
      ['own last messages', A, { collection: ['K_LASTMESSAGES', A, A], orderByTimestampDesc: {} }, true],
      [
        'another member last messages',
        B,
        { collection: ['K_LASTMESSAGES', A, A], orderByTimestampDesc: {} },
        false,
      ],
      ['own records of what was seen', A, { collection: ['K_LASTSEEN', A, A] }, true],
      ["another member's records of what was seen", B, { collection: ['K_LASTSEEN', A, A] }, false],
      ['all requests', A, { collection: ['K_DEMANDESENCOURS'] }, false],
      ['sign-ups', A, { collection: ['K_SPEEDATINGUSERS'] }, false],
      [
        'own sign-ups',
        A,
        { collection: ['K_SPEEDATINGUSERS'], where: { field: 'datingUid', equals: A } },
        true,
      ],
      [
        "another member's sign-ups",
        B,
        { collection: ['K_SPEEDATINGUSERS'], where: { field: 'datingUid', equals: A } },
        false,
      ],
      [
        'sign-ups by another field',
        A,
        { collection: ['K_SPEEDATINGUSERS'], where: { field: 'datingId', equals: A } },
        false,
      ],
      ['after-work offers', A, { collection: ['K_AFTERWORK'] }, false],
      [
        'own after-work offers',
        A,
        { collection: ['K_AFTERWORK'], where: { field: 'userIdUser', equals: A } },
        true,
      ],
      ['departure markers', A, { collection: ['K_COMPTESSUPPRIMES'] }, false],
      ['certification requests', A, { collection: ['CERTIFICATIONS'] }, false],
      ['position records', A, { collection: ['USERSLOCATIONS'] }, false],
      [
        'signed out: profiles',
        null,
        { collection: ['K_USERSDATAS'], where: { field: 'userSexe', equals: 'Homme' } },
        false,
      ],
    ]),
    // A reader the embedded server cannot have: its ids are all of one length.
    ...onlyOn(
      ['policy', 'firebase'],
      lists([
        [
          'a conversation id with a prefix of the reader id',
          A.slice(0, -2),
          { collection: ['K_MESSAGES', AB, AB] },
          false,
        ],
      ]),
    ),
    ...onlyOn(
      ['policy', 'server'],
      lists([['a malformed collection path', A, { collection: ['K_USERSDATAS', A] }, 'invalid-argument']]),
    ),
  ];
};
