import type { DocPath, Fields } from '../ports';
import { localDateTimeText } from './localDateTime';

export const SIGNUPS_COLLECTION = 'K_SPEEDATINGUSERS';

export function signupPath(signupId: string): DocPath {
  return [SIGNUPS_COLLECTION, signupId];
}

export interface SignupValues {
  /** Microseconds since the epoch when the screen opened: one sign-up document per visit. */
  signupId: string;
  openedAt: Date;
  uid: string;
  titre: string;
  nom: string;
  prenom: string;
  phone: string;
  ville: string;
}

/** A sign-up for an event; its date keeps the opening's date, hour and the tens of its minutes. */
export function buildSpeedDatingSignup(v: SignupValues): Fields {
  return {
    datingId: v.signupId,
    datingUid: v.uid,
    datingTitre: v.titre,
    datingDate: localDateTimeText(v.openedAt).substring(0, 15),
    datingNom: v.nom,
    datingPrenom: v.prenom,
    datingPhone: v.phone,
    datingVille: v.ville,
  };
}
