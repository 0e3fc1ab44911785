/*
 * Decides whether a stored event may reach a member's phones, and sends the notice if so.
 * `tellMember` first gathers all the records the decision needs, then leaves at the first reason
 * for silence, so the messaging port is called only when there is something to send and a token to
 * send it to. The port's answer flows back into the addressee's record, which loses the tokens
 * reported gone.
 */
import { FieldValue, type Firestore } from 'firebase-admin/firestore';
import { blockPath } from '../../shared/Models/Block';
import { departedPath } from '../../shared/Models/DepartedMember';
import {
  DEVICE_TOKENS_FIELD,
  type Notice,
  type NoticeKind,
  noticeBody,
  noticeData,
  readDeviceTokens,
  wantsNotice,
} from '../../shared/Models/Notice';
import { noticeTag } from '../../shared/Models/noticeLinks';
import { positionDataPath } from '../../shared/Models/PositionRecords';
import { isSuspendedProfile, profilePath } from '../../shared/Models/UserProfile';
import type { DocPath, Fields } from '../../shared/ports';
import type { MessagingPort } from './messaging';

export interface NoticePorts {
  firestore: Firestore;
  messaging: MessagingPort;
}

/**
 * `to` and `from` are member ids; they serve to build the document paths.
 */
export interface StoredEvent {
  kind: NoticeKind;
  to: string;
  from: string;
}

/**
 * Tells the addressee's phones of an event, as the embedded server does: nothing passes between members
 * a block parts, from or to one suspended or gone, nor against the addressee's choice. Tokens the
 * service says are gone leave the member's record.
 */
export async function tellMember({ firestore, messaging }: NoticePorts, event: StoredEvent): Promise<void> {
  const { kind, to, from } = event;
  if (to === from) return;
  // A document that does not exist reads as null, so an absent block or departure marker counts as
  // no obstacle.
  const read = async (path: DocPath): Promise<Fields | null> =>
    ((await firestore.doc(path.join('/')).get()).data() as Fields | undefined) ?? null;
  // Blocks are read in both directions, since each member keeps their own.
  const [own, addressee, sender, blocked, blocking, toGone, fromGone] = await Promise.all([
    read(positionDataPath(to)),
    read(profilePath(to)),
    read(profilePath(from)),
    read(blockPath(to, from)),
    read(blockPath(from, to)),
    read(departedPath(to)),
    read(departedPath(from)),
  ]);
  if (blocked || blocking || toGone || fromGone) return;
  if (isSuspendedProfile(addressee) || isSuspendedProfile(sender) || !wantsNotice(own, kind)) return;
  const tokens = readDeviceTokens(own);
  if (tokens.length === 0) return;
  // A missing or non-text profile field becomes an empty string, so the notice's fields are text
  // in every case.
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  const notice: Notice = {
    kind,
    fromId: from,
    prenom: text(sender?.userPrenom),
    picture: text(sender?.userPicture),
  };
  const { goneTokens } = await messaging.send({
    tokens,
    notification: { title: notice.prenom, body: noticeBody(kind) },
    data: noticeData(notice),
    tag: noticeTag(notice),
  });
  if (goneTokens.length === 0) return;
  const kept = tokens.filter((t) => !goneTokens.includes(t));
  // Tokens are stored as one text, separated by spaces: of "a b" with b gone, "a" stays. When none
  // is left the field itself is removed.
  await firestore
    .doc(positionDataPath(to).join('/'))
    .update({ [DEVICE_TOKENS_FIELD]: kept.length > 0 ? kept.join(' ') : FieldValue.delete() });
}
