/*
 * Checks the shape of what a member writes to their own records, to friend requests and to
 * messages. A table of valid records is expanded into one accepted and two refused writes per
 * record, and hand-written rows then cover push tokens, wrong kinds and text lengths. The valid
 * records come mostly from the builders in shared/Models, so a builder and the rules that drift
 * apart show up as a refused "whole" case. Message rows also need the friendship documents that
 * alsoStored puts under them.
 */
import { buildAfterWorkOffer } from '../../../shared/Models/AfterWorkOffer';
import { buildCertificationRequest } from '../../../shared/Models/CertificationRequest';
import { MAX_DEVICE_TOKEN_LENGTH } from '../../../shared/Models/Notice';
import { buildPositionData, buildUserLocation } from '../../../shared/Models/PositionRecords';
import { MAX_MESSAGE_TEXT, MAX_TEXT } from '../../../shared/Models/recordShapes';
import { buildSpeedDatingSignup } from '../../../shared/Models/SpeedDatingSignup';
import type { DocPath, Fields } from '../../../shared/ports';
import { friendRequest, friendship, message } from '../../contract/records';
import { alsoStored, type Chapter, type WriteRow, writes } from '../book';
import { friends } from '../fixtures';

/**
 * One character past the limit, which the case names state as MAX_TEXT + 1. It also serves for
 * Demande_Text and urlpic; the text of a message has its own limit, MAX_MESSAGE_TEXT.
 */
const longText = 'x'.repeat(MAX_TEXT + 1);

/** The push tokens of `n` phones, as long as a push service makes them. */
const tokens = (n: number) =>
  Array.from({ length: n }, (_, i) => `${i}${'cQ9:APA91b_-'.repeat(13)}`).join(' ');

// Every record a member writes has a shape: its keys, their kinds, the length of its texts.
export const ownShapes: Chapter = ({ A, B }) => {
  // The conversation's id fills both middle segments of a message path, and A, who writes, is one
  // of its two members.
  const AB = `${A}-${B}`;
  // Coordinates are numbers here; the later row that writes userLatitude as the text '0.36' must
  // be refused.
  const position = { latitude: 0.3628, longitude: 9.4708 };
  // Each entry holds a label, a path, a whole record and the name of one text key in that kind of
  // record. The key must be one the rules accept there, since the spread adds it when the record
  // lacks it: an unknown key would be refused for being unknown, and the case would prove nothing
  // about length. Where a builder takes an id, it matches the path, as signupId '1' does with
  // ['K_SPEEDATINGUSERS', '1'].
  const own: [string, DocPath, Fields, string][] = [
    ['own record', ['USERSDATAS', A], buildPositionData(position), 'userPhone'],
    [
      'own location record',
      ['USERSLOCATIONS', A],
      buildUserLocation({ uid: A, position, prenom: 'Awa', ville: 'Libreville', picture: '' }),
      'userVille',
    ],
    ['own record of what was seen', ['K_LASTSEEN', A, A, B], { timestamp: '1700000000000' }, 'timestamp'],
    [
      'own sign-up',
      ['K_SPEEDATINGUSERS', '1'],
      buildSpeedDatingSignup({
        signupId: '1',
        openedAt: new Date(1_700_000_000_000),
        uid: A,
        titre: 'Soirée',
        nom: 'Mba',
        prenom: 'Awa',
        phone: '+24106000000',
        ville: 'Libreville',
      }),
      'datingTitre',
    ],
    [
      'own after-work offer',
      ['K_AFTERWORK', '1'],
      buildAfterWorkOffer({
        openedAtMs: 1_700_000_000_000,
        uid: A,
        resto: 'R',
        objet: 'O',
        prenom: 'Awa',
        picture: '',
      }),
      'userObjet',
    ],
    [
      'own certification request',
      ['CERTIFICATIONS', '1'],
      buildCertificationRequest({
        requestedAtMs: 1_700_000_000_000,
        uid: A,
        certification: 'OR',
        prenom: 'Awa',
        picture: '',
      }),
      'userPrenom',
    ],
    ['own friendship copy', ['K_USERAMIS', A, A, B], friendship(B, A), 'user_prenom'],
  ];
  // The seven records above give 21 cases. In the token rows, tokens(5) makes five tokens of 157
  // characters, one digit and 13 times 12, which with four spaces come to 789; tokens(6) comes to
  // 947 and is refused. A single token is tried at exactly its limit and one past it, as is the
  // text of a message, so a limit moved by one in either direction fails a case.
  return [
    ...writes(
      own.flatMap(([what, path, whole, text]): WriteRow[] => [
        [`${what}, whole as the app writes it`, A, 'set', path, whole, [], true],
        [`${what} with a key it does not have`, A, 'set', path, { ...whole, userNote: 'x' }, [], false],
        [
          `${what} with a text of ${MAX_TEXT + 1} characters`,
          A,
          'set',
          path,
          { ...whole, [text]: longText },
          [],
          false,
        ],
      ]),
    ),
    ...writes(
      (
        [
          ['of five devices', tokens(5), true],
          ['of six devices', tokens(6), false],
          [`one of ${MAX_DEVICE_TOKEN_LENGTH} characters`, 'x'.repeat(MAX_DEVICE_TOKEN_LENGTH), true],
          [
            `one of ${MAX_DEVICE_TOKEN_LENGTH + 1} characters`,
            'x'.repeat(MAX_DEVICE_TOKEN_LENGTH + 1),
            false,
          ],
          ['none, as an empty text', '', false],
          ['two spaces between two', 'a1  b2', false],
          ['a line break between two', 'a1\nb2', false],
          ['a number', 1, false],
        ] as const
      ).map(
        ([what, value, allowed]): WriteRow => [
          `own record with the push tokens: ${what}`,
          A,
          'setMerge',
          ['USERSDATAS', A],
          { deviceTokens: value },
          [],
          allowed,
        ],
      ),
    ),
    ...writes([
      [
        'own location record with the position as text',
        A,
        'setMerge',
        ['USERSLOCATIONS', A],
        { userLatitude: '0.36' },
        [],
        false,
      ],
      [
        'own record of what was seen as a number',
        A,
        'set',
        ['K_LASTSEEN', A, A, B],
        { timestamp: 1 },
        [],
        false,
      ],
      [
        `a friend request with a text of ${MAX_TEXT + 1} characters`,
        A,
        'set',
        ['K_DEMANDESENCOURS', B, B, A],
        { ...friendRequest(A, B), Demande_Text: longText },
        [],
        false,
      ],
    ]),
    ...alsoStored(
      friends(B, A),
      writes([
        [
          `a message of ${MAX_MESSAGE_TEXT} characters`,
          A,
          'set',
          ['K_MESSAGES', AB, AB, '1'],
          message(A, B, '1700000000000', 'x'.repeat(MAX_MESSAGE_TEXT)),
          [],
          true,
        ],
        [
          `a message of ${MAX_MESSAGE_TEXT + 1} characters`,
          A,
          'set',
          ['K_MESSAGES', AB, AB, '1'],
          message(A, B, '1700000000000', 'x'.repeat(MAX_MESSAGE_TEXT + 1)),
          [],
          false,
        ],
        [
          `a message whose picture address has ${MAX_TEXT + 1} characters`,
          A,
          'set',
          ['K_MESSAGES', AB, AB, '1'],
          { ...message(A, B), urlpic: longText },
          [],
          false,
        ],
      ]),
    ),
  ];
};
