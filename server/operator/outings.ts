// What members send the operators from the outing screens, and the grant of a requested account type.

import { CertificationLists } from '../../shared/Const/outingLists';
import { titleOf } from '../../shared/Const/Raw';
import { OFFERS_COLLECTION } from '../../shared/Models/AfterWorkOffer';
import { CERTIFICATIONS_COLLECTION } from '../../shared/Models/CertificationRequest';
import { departedPath } from '../../shared/Models/DepartedMember';
import { SIGNUPS_COLLECTION } from '../../shared/Models/SpeedDatingSignup';
import { profilePath } from '../../shared/Models/UserProfile';
import { BackendError, type Fields } from '../../shared/ports';
import type { Database } from '../db';
import { createDocuments } from '../store/documents';
import { recordLines } from './listing';

export const OUTINGS_USAGE = `  outings signups                      the speed-dating sign-ups, one JSON line each, oldest first
  outings afterwork                    the after-work offers, one JSON line each, oldest first
  outings certifications               the certification requests, one JSON line each, oldest first;
                                       "deletedAccount": true marks those of a deleted account
  certifications grant <request id>    give the member the account type the request asks for`;

function lines(db: Database, collection: string): string[] {
  return recordLines(createDocuments(db).list([collection]), (doc) => doc.data);
}

export const listSignups = (db: Database) => lines(db, SIGNUPS_COLLECTION);
export const listOffers = (db: Database) => lines(db, OFFERS_COLLECTION);
/** A request of an account since deleted stays (a payment), marked so, with the member's name it holds. */
export function listCertifications(db: Database): string[] {
  const documents = createDocuments(db);
  return recordLines(documents.list([CERTIFICATIONS_COLLECTION]), ({ data }) => {
    const uid = data.userIdUser;
    const departed = typeof uid === 'string' && documents.get(departedPath(uid)) !== null;
    return departed ? { ...data, deletedAccount: true } : data;
  });
}

/** The account types a member may ask for; a request for anything else is never granted. */
const GRANTABLE = CertificationLists.typecompte.filter(
  (entry) => entry !== titleOf(CertificationLists.typecompte),
);

/** Sets the requester's `userTypeCompte` to the requested type; the member's own writes never can. */
export function grantCertification(db: Database, requestId: string): string {
  const documents = createDocuments(db);
  const request: Fields | null = documents.get([CERTIFICATIONS_COLLECTION, requestId]);
  if (!request) throw new BackendError('not-found', `No certification request ${requestId}`);
  const { userIdUser: uid, userCertification: type } = request;
  if (typeof uid !== 'string' || typeof type !== 'string' || !GRANTABLE.includes(type))
    throw new BackendError(
      'invalid-argument',
      `Request ${requestId} asks for no account type that can be granted`,
    );
  documents.update(profilePath(uid), { userTypeCompte: type });
  return `${uid} is now ${type}`;
}
