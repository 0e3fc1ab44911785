import { buildAfterWorkOffer, type OfferValues, offerPath } from '../../shared/Models/AfterWorkOffer';
import { buildSpeedDatingSignup, type SignupValues, signupPath } from '../../shared/Models/SpeedDatingSignup';
import { memberId } from '../Backend/member';
import type { FlowPorts } from './flowPorts';

// The member's outings: one document per visit of their screen, under an id the visit fixed, so that
// signing up or offering again from one visit replaces the earlier write rather than adding another.

export function signUp(ports: FlowPorts, signup: Omit<SignupValues, 'uid'>): Promise<void> {
  return ports.store.set(
    signupPath(signup.signupId),
    buildSpeedDatingSignup({ ...signup, uid: memberId(ports.auth) }),
  );
}

export function offerAfterWork(ports: FlowPorts, offer: Omit<OfferValues, 'uid'>): Promise<void> {
  return ports.store.set(
    offerPath(offer.openedAtMs),
    buildAfterWorkOffer({ ...offer, uid: memberId(ports.auth) }),
  );
}
