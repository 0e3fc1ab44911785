// The records members write into each other's areas, as the screens write them, and the ways of
// breaking their shape that both access policies must refuse.

import { buildBlock } from '../../shared/Models/Block';
import {
  FRIEND_REQUEST_SHAPE,
  FRIENDSHIP_SHAPE,
  MESSAGE_SHAPE,
  type RecordShape,
} from '../../shared/Models/recordShapes';
import type { Fields } from '../../shared/ports';

export function friendRequest(sender: string, addressee: string): Fields {
  return {
    DemandeNom_Exp: 'Nodata',
    DemandePrenom_Exp: 'Nodata',
    DemandeAge_Exp: 'Age',
    DemandeProfession_Exp: 'Nodata',
    DemandePays_Exp: 'Nodata',
    DemandeToken_Dest: 'token',
    DemandeId_Exp: sender,
    DemandeId_Dest: addressee,
    Demande_Ref: addressee,
    Demande_Date: 'Mon, Jan 1, 2024',
    DemandeID_Doc: addressee,
    Demande_Statut: 'ENCOURS',
    Demande_Text: "Nodata Vous a envoyé une demande d'amie",
    Demande_autre: '0',
    DemandeImg_Exp: '',
  };
}

export function friendship(requester: string, accepter: string, timestamp = '1700000000000'): Fields {
  return {
    user_nom: 'Nom',
    user_prenom: 'Nodata',
    user_pays: 'Nodata',
    user_invexp: requester,
    user_id: accepter,
    user_invdest: accepter,
    user_age: 'Nodata',
    user_situationpro: 'Nodata',
    user_picture: '',
    user_token: '',
    timestamp,
  };
}

export function message(from: string, to: string, timestamp = '1700000000000', content = 'Bonjour'): Fields {
  return { idFrom: from, idTo: to, timestamp, content, type: 0, urlpic: '', urlpics: '' };
}

export function block(blocked: string): Fields {
  return buildBlock({ blockedId: blocked, blockedAtMs: 1_700_000_000_000, prenom: 'Nodata', picture: '' });
}

export function report(reporter: string, reported: string, changes: Fields = {}): Fields {
  return {
    reporterId: reporter,
    reportedId: reported,
    reason: 'Harcèlement',
    details: '',
    context: 'chat',
    reportedAt: '1700000000000',
    messageIds: '1700000000000abcdef',
    ...changes,
  };
}

/**
 * The record broken in one way each: reduced to the keys the access rules read (`read`), a key
 * missing, a key too many, a text as null or as a number, an integer as text or as a fraction.
 */
function misshapen(record: Fields, shape: RecordShape, read: readonly string[]): [string, Fields][] {
  const names = Object.keys(shape);
  const last = names[names.length - 1];
  const text = names.find((name) => shape[name] === 'text' && !read.includes(name)) ?? names[0];
  const { [last]: _, ...withoutLast } = record;
  const cases: [string, Fields][] = [
    [`only ${read.join(' and ')}`, Object.fromEntries(read.map((name) => [name, record[name]]))],
    [`without ${last}`, withoutLast],
    ['with one key more', { ...record, extra: 'x' }],
    [`${text} as null`, { ...record, [text]: null }],
    [`${text} as a number`, { ...record, [text]: 1 }],
  ];
  for (const name of names.filter((n) => shape[n] === 'integer')) {
    cases.push(
      [`${name} as text`, { ...record, [name]: '0' }],
      [`${name} as a fraction`, { ...record, [name]: 0.5 }],
    );
  }
  return cases;
}

export interface RecordCase {
  name: string;
  path: string[];
  fields: Fields;
}

/**
 * Each record `writer` writes into `other`'s area, whole, with its shape and the keys the rules read.
 * `conversation` is the conversation id of the two; the requester's copy needs a request of `other`
 * to `writer` pending.
 */
function recordsInto(writer: string, other: string, conversation: string) {
  const records: [string, string[], Fields, RecordShape, string[]][] = [
    [
      'a message',
      ['K_MESSAGES', conversation, conversation, '1700000000001'],
      message(writer, other, '1700000000001'),
      MESSAGE_SHAPE,
      ['idFrom', 'idTo'],
    ],
    [
      'the last-message record of the addressee',
      ['K_LASTMESSAGES', other, other, writer],
      message(writer, other),
      MESSAGE_SHAPE,
      ['idFrom', 'idTo'],
    ],
    [
      'the last-message record of the sender',
      ['K_LASTMESSAGES', writer, writer, other],
      message(writer, other),
      MESSAGE_SHAPE,
      ['idFrom', 'idTo'],
    ],
    [
      'a friend request',
      ['K_DEMANDESENCOURS', other, other, writer],
      friendRequest(writer, other),
      FRIEND_REQUEST_SHAPE,
      ['DemandeId_Exp'],
    ],
    [
      'the requester friendship copy',
      ['K_USERAMIS', other, other, writer],
      friendship(other, writer),
      FRIENDSHIP_SHAPE,
      ['user_invdest'],
    ],
  ];
  return records.map(([name, path, fields, shape, read]) => ({ name, path, fields, shape, read }));
}

export function wholeRecords(writer: string, other: string, conversation: string): RecordCase[] {
  return recordsInto(writer, other, conversation).map(({ name, path, fields }) => ({ name, path, fields }));
}

export function misshapenRecords(writer: string, other: string, conversation: string): RecordCase[] {
  return recordsInto(writer, other, conversation).flatMap(({ name, path, fields, shape, read }) =>
    misshapen(fields, shape, read).map(([how, broken]) => ({
      name: `${name}, ${how}`,
      path,
      fields: broken,
    })),
  );
}

/**
 * Whole records `writer` writes into `other`'s area that name `third`, who is neither of the two: both
 * access policies refuse them, so that no request or friendship copy ties a member to a stranger.
 * The requester's copy needs a request of `other` to `writer` pending.
 */
export function misnamedRecords(writer: string, other: string, third: string): RecordCase[] {
  const request = ['K_DEMANDESENCOURS', other, other, writer];
  const copy = ['K_USERAMIS', other, other, writer];
  return [
    {
      name: 'a friend request addressed to a third member',
      path: request,
      fields: friendRequest(writer, third),
    },
    {
      name: 'a friend request referring to a third member',
      path: request,
      fields: { ...friendRequest(writer, other), Demande_Ref: third },
    },
    {
      name: 'a friend request filed under a third member',
      path: request,
      fields: { ...friendRequest(writer, other), DemandeID_Doc: third },
    },
    {
      name: 'the requester copy naming a third member as requester',
      path: copy,
      fields: friendship(third, writer),
    },
    {
      name: 'the requester copy whose user_id is a third member',
      path: copy,
      fields: { ...friendship(other, writer), user_id: third },
    },
  ];
}
