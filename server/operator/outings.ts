// What members send the operators from the outing screens, and the grant of a requested account type.

import { CertificationLists } from '../../shared/Const/outingLists';
import { titleOf } from '../../shared/Const/Raw';
import { OFFERS_COLLECTION } from '../../shared/Models/AfterWorkOffer';
import { CERTIFICATIONS_COLLECTION } from '../../shared/Models/CertificationRequest';
import { departedPath } from '../../shared/Models/DepartedMember';
import { SIGNUPS_COLLECTION } from '../../shared/Models/SpeedDatingSignup';
import { profilePath } from '../../shared/Models/UserProfile';
import { BackendError } from '../../shared/ports';
import type { OperatorBackend } from './backend';
import { recordLines } from './listing';

export const OUTINGS_USAGE = `  outings signups                      the speed-dating sign-ups, one JSON line each, oldest first
  outings afterwork                    the after-work offers, one JSON line each, oldest first
  outings certifications               the certification requests, one JSON line each, oldest first, the
                                       request's id first as "requestId"; "deletedAccount": true marks
                                       those of a deleted account
  certifications grant <request id>    give the member the account type the request asks for`;

async function lines(backend: OperatorBackend, collection: string): Promise<string[]> {
  return recordLines(await backend.list([collection]), (doc) => doc.data);
}

export const listSignups = (backend: OperatorBackend) => lines(backend, SIGNUPS_COLLECTION);
export const listOffers = (backend: OperatorBackend) => lines(backend, OFFERS_COLLECTION);

/**
 * The request's own id leads, for `certifications grant`: the record's `userId` field is another
 * (the member's is `userIdUser`). A request of an account since deleted stays (a payment), marked so.
 */
export async function listCertifications(backend: OperatorBackend): Promise<string[]> {
  return recordLines(await backend.list([CERTIFICATIONS_COLLECTION]), async ({ id, data }) => {
    const uid = data.userIdUser;
    const departed = typeof uid === 'string' && (await backend.get(departedPath(uid))) !== null;
    return { requestId: id, ...data, ...(departed ? { deletedAccount: true } : {}) };
  });
}

/** The account types a member may ask for; a request for anything else is never granted. */
const GRANTABLE = CertificationLists.typecompte.filter(
  (entry) => entry !== titleOf(CertificationLists.typecompte),
);

/** Sets the requester's `userTypeCompte` to the requested type; the member's own writes never can. */
export async function grantCertification(backend: OperatorBackend, requestId: string): Promise<string> {
  const request = await backend.get([CERTIFICATIONS_COLLECTION, requestId]);
  if (!request) throw new BackendError('not-found', `No certification request ${requestId}`);
  const { userIdUser: uid, userCertification: type } = request;
  if (typeof uid !== 'string' || typeof type !== 'string' || !GRANTABLE.includes(type))
    throw new BackendError(
      'invalid-argument',
      `Request ${requestId} asks for no account type that can be granted`,
    );
  await backend.update(profilePath(uid), { userTypeCompte: type });
  return `${uid} is now ${type}`;
}
