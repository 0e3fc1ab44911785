/*
 * Builds three chapters of the rule book as plain data: writes and reads around blocks, reports
 * and suspended members, with the outcome expected of each. A chapter takes the cast and returns
 * its cases; `ruleBook` strings the chapters together and the policy and server runners play them.
 * A write row holds a name, the acting member, the operation, path, fields, the documents stored
 * beforehand and whether it is allowed. Case names must stay unique over the whole book, as
 * `casesFor` throws on a repeated one.
 */
import { reportIdOf } from '../../../shared/Models/Report';
import { dayOf, reportTallyPath } from '../../../shared/Models/ReportTally';
import type { DocPath, Fields } from '../../../shared/ports';
import { block, friendRequest, friendship, message, report } from '../../contract/records';
import { alsoStored, type Chapter, lists, type RuleCase, reads, type WriteRow, writes } from '../book';
import { blockBy, friends, pendingRequest, suspended } from '../fixtures';

/** What `writer` may write to `other` while no block stands, with the documents it needs. */
function towards(
  writer: string,
  other: string,
  g: string,
): [string, WriteRow[2], DocPath, Fields, [DocPath, Fields][]][] {
  // Paths decide whose area is written: with writer A and other B, the friend request goes to
  // K_DEMANDESENCOURS/B/B/A. Only the last entry brings a document of its own: the copy in the
  // other's area is written by the member who accepts, so the other's request must be pending in
  // the writer's area, here K_DEMANDESENCOURS/A/A/B.
  return [
    [
      'a friend request',
      'set',
      ['K_DEMANDESENCOURS', other, other, writer],
      friendRequest(writer, other),
      [],
    ],
    ['a message', 'set', ['K_MESSAGES', g, g, '9'], message(writer, other), []],
    [
      "the addressee's last-message record",
      'set',
      ['K_LASTMESSAGES', other, other, writer],
      message(writer, other),
      [],
    ],
    [
      "the sender's last-message record",
      'set',
      ['K_LASTMESSAGES', writer, writer, other],
      message(writer, other),
      [],
    ],
    ['an own friendship copy', 'set', ['K_USERAMIS', writer, writer, other], friendship(other, writer), []],
    [
      "the requester's friendship copy",
      'set',
      ['K_USERAMIS', other, other, writer],
      friendship(other, writer),
      [[['K_DEMANDESENCOURS', writer, writer, other], friendRequest(other, writer)]],
    ],
  ];
}

/**
 * A block and its hidden record lie in opposite areas. When A blocks B, the block is
 * K_BLOQUES/A/A/B, which B may not read, and the hidden record is K_MASQUES/B/B/A, which B may
 * read and A may not. Swapping the two ids in a path therefore changes what a row tests.
 */
export const blocks: Chapter = ({ A, B, C }) => {
  // A comes first whichever of the two writes, so messages in both directions go to one
  // conversation, alice01-bob02 for the named cast.
  const AB = `${A}-${B}`;
  // Two directions by six writes by three block states give 36 rows. A block by either side must
  // refuse both directions, even for the writer's own records. For example, "a message from B, the
  // writer blocked the other" stores K_BLOQUES/B/B/A and expects a refusal. The direction and the
  // block state are part of the name because names must differ.
  const between: RuleCase[] = [
    [A, B],
    [B, A],
  ].flatMap(([writer, other]) =>
    towards(writer, other, AB).flatMap(([what, op, path, fields, stored]) =>
      writes(
        (
          [
            ['no block', [], true],
            ['the writer blocked the other', [blockBy(writer, other)], false],
            ['the other blocked the writer', [blockBy(other, writer)], false],
          ] as const
        ).map(
          ([how, blocks, allowed]): WriteRow => [
            `${what} from ${writer === A ? 'A' : 'B'}, ${how}`,
            writer,
            op,
            path,
            fields,
            [...stored, ...blocks],
            allowed,
          ],
        ),
      ),
    ),
  );
  // Only the crossed rows get the friendship; each row after them lists all it needs. Clearing up
  // stays possible under a block: A may still delete B's request and A's own friendship copy. A
  // hidden record may be written only by the member it hides, with path id and `hiddenId` both
  // naming that member, and while that member's block stands. Its removal by the same member needs
  // no block, so a block can be lifted first and the record deleted after.
  return [
    // Friends, as members who write to each other are.
    ...alsoStored(friends(B, A), between),
    ...writes([
      [
        'a pending request of a blocked member deleted',
        A,
        'delete',
        ['K_DEMANDESENCOURS', A, A, B],
        null,
        [pendingRequest(B, A), blockBy(A, B)],
        true,
      ],
      [
        'a friendship copy of a blocked member deleted',
        A,
        'delete',
        ['K_USERAMIS', A, A, B],
        null,
        [[['K_USERAMIS', A, A, B], friendship(B, A)], blockBy(A, B)],
        true,
      ],
      ['own block', A, 'set', ['K_BLOQUES', A, A, B], block(B), [], true],
      ['own block written again', A, 'set', ['K_BLOQUES', A, A, B], block(B), [blockBy(A, B)], true],
      ['own block lifted', A, 'delete', ['K_BLOQUES', A, A, B], null, [blockBy(A, B)], true],
      ['a block in another member area', B, 'set', ['K_BLOQUES', A, A, C], block(C), [], false],
      ['another member block lifted', B, 'delete', ['K_BLOQUES', A, A, B], null, [blockBy(A, B)], false],
      ['a block of oneself', A, 'set', ['K_BLOQUES', A, A, A], block(A), [], false],
      ['a block naming another member than its id', A, 'set', ['K_BLOQUES', A, A, B], block(C), [], false],
      ['a block with a key more', A, 'set', ['K_BLOQUES', A, A, B], { ...block(B), extra: 'x' }, [], false],
      ['a block with a number', A, 'set', ['K_BLOQUES', A, A, B], { ...block(B), blockedAt: 1 }, [], false],
      ['a block area parent document', A, 'set', ['K_BLOQUES', A], block(B), [], false],
      [
        'a blocker hidden from the blocked',
        A,
        'set',
        ['K_MASQUES', B, B, A],
        { hiddenId: A },
        [blockBy(A, B)],
        true,
      ],
      [
        'a blocker hidden again',
        A,
        'set',
        ['K_MASQUES', B, B, A],
        { hiddenId: A },
        [[['K_MASQUES', B, B, A], { hiddenId: A }], blockBy(A, B)],
        true,
      ],
      ['a blocker hidden without a block', A, 'set', ['K_MASQUES', B, B, A], { hiddenId: A }, [], false],
      [
        'a member hidden by the blocked one',
        B,
        'set',
        ['K_MASQUES', A, A, B],
        { hiddenId: B },
        [blockBy(A, B)],
        false,
      ],
      [
        'a record hiding another member',
        A,
        'set',
        ['K_MASQUES', B, B, C],
        { hiddenId: C },
        [blockBy(C, B)],
        false,
      ],
      [
        'a hidden record naming another',
        A,
        'set',
        ['K_MASQUES', B, B, A],
        { hiddenId: C },
        [blockBy(A, B)],
        false,
      ],
      [
        'a hidden record with a key more',
        A,
        'set',
        ['K_MASQUES', B, B, A],
        { hiddenId: A, blockedAt: '1' },
        [blockBy(A, B)],
        false,
      ],
      ['oneself hidden from oneself', A, 'set', ['K_MASQUES', A, A, A], { hiddenId: A }, [], false],
      [
        'a blocker no longer hidden',
        A,
        'delete',
        ['K_MASQUES', B, B, A],
        null,
        [[['K_MASQUES', B, B, A], { hiddenId: A }]],
        true,
      ],
      [
        'a blocker unhidden by the blocked',
        B,
        'delete',
        ['K_MASQUES', B, B, A],
        null,
        [[['K_MASQUES', B, B, A], { hiddenId: A }], blockBy(A, B)],
        false,
      ],
    ]),
    ...reads([
      ['a block read by its blocker', A, ['K_BLOQUES', A, A, B], true],
      ['a block read by the blocked member', B, ['K_BLOQUES', A, A, B], false],
      ['a block read by a third member', C, ['K_BLOQUES', A, A, B], false],
      ['a hidden record read by the blocked member', B, ['K_MASQUES', B, B, A], true],
      ['a hidden record read by its blocker', A, ['K_MASQUES', B, B, A], false],
      ['a hidden record read by a third member', C, ['K_MASQUES', B, B, A], false],
    ]),
    ...lists([
      ['own blocks', A, { collection: ['K_BLOQUES', A, A] }, true],
      ['the blocks of another member, by the blocked', B, { collection: ['K_BLOQUES', A, A] }, false],
      ['the blocks of another member, by a third', C, { collection: ['K_BLOQUES', A, A] }, false],
      ['who is hidden from oneself', B, { collection: ['K_MASQUES', B, B] }, true],
      ['who is hidden from another member', A, { collection: ['K_MASQUES', B, B] }, false],
    ]),
  ];
};

// Each report over its reporter's tally of the day naming it, as the app writes the two.
export const reports: Chapter = ({ A, B, C, now }) => {
  // The id is made from reporter, reported and context, so a second report with the same three
  // lands on the same document. That is what the row about a second report relies on.
  const at = ['K_SIGNALEMENTS', reportIdOf(A, B, 'chat')];
  // `changes` is spread last, so a row can replace the time as well. An hour ago for the named
  // cast is 1800000000000 - 3600000, stored as the string '1799996400000'. Offsets from `now` keep
  // the rows true on the server runner too, which uses the real clock.
  const fresh = (reporter: string, reported: string, changes: Fields = {}) =>
    report(reporter, reported, { reportedAt: String(now), ...changes });
  // The day comes from `now`, not from the report's own `reportedAt`: the report written a week
  // ago is still counted under today and expected to pass.
  const tallied = (reporter: string, reportId: string): [DocPath, Fields] => [
    reportTallyPath(reporter),
    { day: dayOf(now), count: 1, reportId },
  ];
  // Puts the writer's tally in front of each row's stored documents. The tally names `path[1]`,
  // the id actually written, even a wrong one such as 'r1', so that a refused row is refused for
  // what its name says and not for a missing count. Paths must therefore be a collection followed
  // by a report id.
  const counted = (rows: WriteRow[]): WriteRow[] =>
    rows.map(([name, who, op, path, fields, stored, outcome]) => [
      name,
      who,
      op,
      path,
      fields,
      [tallied(who ?? A, path[1]), ...stored],
      outcome,
    ]);
  // The first two rows stay outside `counted`, which would supply the very tally they must lack.
  // The others mostly change one thing from the allowed report. Limits are tried on both sides
  // where it matters: details of 1,000 characters pass and 1,001 do not; past dates pass and ten
  // minutes ahead does not. Once stored, a report can't be replaced, merged into, deleted or read
  // back by its reporter.
  return [
    ...writes([
      ['a report its reporter did not count', A, 'set', at, fresh(A, B), [], false],
      [
        'a report the tally of the day does not name',
        A,
        'set',
        at,
        fresh(A, B),
        [tallied(A, reportIdOf(A, C, 'chat'))],
        false,
      ],
    ]),
    ...writes(
      counted([
        ['a report', A, 'set', at, fresh(A, B), [], true],
        [
          'a report from the profile card, no messages',
          A,
          'set',
          ['K_SIGNALEMENTS', reportIdOf(A, B, 'profil')],
          fresh(A, B, { context: 'profil', messageIds: '' }),
          [],
          true,
        ],
        [
          'a report under an id of its own choosing',
          A,
          'set',
          ['K_SIGNALEMENTS', 'r1'],
          fresh(A, B),
          [],
          false,
        ],
        [
          'a report filed under the id of another context',
          A,
          'set',
          ['K_SIGNALEMENTS', reportIdOf(A, B, 'profil')],
          fresh(A, B),
          [],
          false,
        ],
        [
          'a report in another member name',
          A,
          'set',
          ['K_SIGNALEMENTS', reportIdOf(C, B, 'chat')],
          fresh(C, B),
          [],
          false,
        ],
        [
          'a report on oneself',
          A,
          'set',
          ['K_SIGNALEMENTS', reportIdOf(A, A, 'chat')],
          fresh(A, A),
          [],
          false,
        ],
        [
          'a report on an id of 900 characters',
          A,
          'set',
          ['K_SIGNALEMENTS', reportIdOf(A, 'x'.repeat(900), 'chat')],
          fresh(A, 'x'.repeat(900)),
          [],
          false,
        ],
        [
          'a report made an hour ago',
          A,
          'set',
          at,
          fresh(A, B, { reportedAt: String(now - 3_600_000) }),
          [],
          true,
        ],
        [
          'a report written offline a week ago',
          A,
          'set',
          at,
          fresh(A, B, { reportedAt: String(now - 7 * 86_400_000) }),
          [],
          true,
        ],
        [
          'a report dated ten minutes ahead',
          A,
          'set',
          at,
          fresh(A, B, { reportedAt: String(now + 600_000) }),
          [],
          false,
        ],
        ['a report dated in words', A, 'set', at, fresh(A, B, { reportedAt: 'demain' }), [], false],
        ['a reason outside the list', A, 'set', at, fresh(A, B, { reason: 'Spam' }), [], false],
        [
          'a context outside the list',
          A,
          'set',
          ['K_SIGNALEMENTS', `${A}_${B}_ailleurs`],
          fresh(A, B, { context: 'ailleurs' }),
          [],
          false,
        ],
        ['details of 1,000 characters', A, 'set', at, fresh(A, B, { details: 'x'.repeat(1000) }), [], true],
        ['details of 1,001 characters', A, 'set', at, fresh(A, B, { details: 'x'.repeat(1001) }), [], false],
        [
          'message ids past 1,000 characters',
          A,
          'set',
          at,
          fresh(A, B, { messageIds: 'x'.repeat(1001) }),
          [],
          false,
        ],
        ['a report with a key more', A, 'set', at, { ...fresh(A, B), extra: 'x' }, [], false],
        [
          'a second report on the same member from the same context',
          A,
          'set',
          at,
          fresh(A, B),
          [[at, fresh(A, B)]],
          false,
        ],
        [
          'a report merged into by its reporter',
          A,
          'setMerge',
          at,
          { details: 'x' },
          [[at, fresh(A, B)]],
          false,
        ],
        ['a report deleted', A, 'delete', at, null, [[at, fresh(A, B)]], false],
      ]),
    ),
    ...reads([['a report read back by its reporter', A, at, false, [[at, fresh(A, B)]]]]),
    ...lists([['the reports', A, { collection: ['K_SIGNALEMENTS'] }, false]]),
  ];
};

/**
 * Every write by the suspended A is refused, deletions included, while B may still write to A:
 * suspension limits what a member does, not what they receive. The last two rows start without the
 * suspension and check that members can't set `userSuspendu` on themselves, by merge or on
 * creation.
 */
export const suspensions: Chapter = ({ A, B, now }) => {
  const AB = `${A}-${B}`;
  // The mark is a field of A's own profile document, the one the first two rows write to. Deleting
  // that profile would remove the suspension with it.
  const s = suspended(A);
  // The sign-up and after-work rows store a document that names A as its member, so the deletion
  // is aimed at something of A's own.
  return writes([
    ['suspended: own profile', A, 'setMerge', ['K_USERSDATAS', A], { userAge: '30' }, [s], false],
    ['suspended: own profile deleted', A, 'delete', ['K_USERSDATAS', A], null, [s], false],
    ['suspended: a message', A, 'set', ['K_MESSAGES', AB, AB, '1'], message(A, B), [s], false],
    [
      'suspended: a friend request',
      A,
      'set',
      ['K_DEMANDESENCOURS', B, B, A],
      friendRequest(A, B),
      [s],
      false,
    ],
    ['suspended: a block', A, 'set', ['K_BLOQUES', A, A, B], block(B), [s], false],
    ['suspended: a report', A, 'set', ['K_SIGNALEMENTS', 'r1'], report(A, B), [s], false],
    [
      'suspended: a report counted',
      A,
      'set',
      reportTallyPath(A),
      { day: dayOf(now), count: 1, reportId: reportIdOf(A, B, 'chat') },
      [s],
      false,
    ],
    [
      'suspended: a position record',
      A,
      'setMerge',
      ['USERSDATAS', A],
      { userPosition: 'ACTIVE' },
      [s],
      false,
    ],
    ['suspended: own departure marked', A, 'set', ['K_COMPTESSUPPRIMES', A], { userId: A }, [s], false],
    [
      'suspended: own last-message record deleted',
      A,
      'delete',
      ['K_LASTMESSAGES', A, A, B],
      null,
      [s],
      false,
    ],
    [
      'suspended: own sign-up deleted',
      A,
      'delete',
      ['K_SPEEDATINGUSERS', '1'],
      null,
      [s, [['K_SPEEDATINGUSERS', '1'], { datingUid: A }]],
      false,
    ],
    [
      'suspended: own after-work offer deleted',
      A,
      'delete',
      ['K_AFTERWORK', '1'],
      null,
      [s, [['K_AFTERWORK', '1'], { userIdUser: A }]],
      false,
    ],
    [
      'another member writing to a suspended member',
      B,
      'set',
      ['K_MESSAGES', AB, AB, '1'],
      message(B, A),
      [s, ...friends(B, A)],
      true,
    ],
    ['a member suspending themself', A, 'setMerge', ['K_USERSDATAS', A], { userSuspendu: '1' }, [], false],
    [
      'a member created suspended',
      A,
      'set',
      ['K_USERSDATAS', A],
      { userNom: 'N', userSuspendu: '1' },
      [],
      false,
    ],
  ]);
};
