import type { DocPath, Fields } from '../ports';

export const CERTIFICATIONS_COLLECTION = 'CERTIFICATIONS';
/** Every account type is asked for at the same amount. */
export const CERTIFICATION_AMOUNT = '25000';

export function certificationPath(requestedAtMs: number): DocPath {
  return [CERTIFICATIONS_COLLECTION, String(requestedAtMs)];
}

export interface CertificationValues {
  requestedAtMs: number;
  uid: string;
  certification: string;
  prenom: string;
  picture: string;
}

/** A request for another account type; the tap's milliseconds are its id and its date alike. */
export function buildCertificationRequest(v: CertificationValues): Fields {
  const id = String(v.requestedAtMs);
  return {
    userCertification: v.certification,
    userPrenom: v.prenom,
    userImg: v.picture,
    userId: id,
    userIdUser: v.uid,
    userDate: id,
    userMontant: CERTIFICATION_AMOUNT,
  };
}
