/*
 * Sends sign-ups, offers and a certification request through the services, then reads the
 * resulting documents directly from the test server. Repeated sends share the id of one visit,
 * which is what lets the tests tell a replacement from an addition.
 */
import { describe, expect, it } from 'vitest';
import { OFFERS_COLLECTION } from '../../shared/Models/AfterWorkOffer';
import { CERTIFICATIONS_COLLECTION } from '../../shared/Models/CertificationRequest';
import { SIGNUPS_COLLECTION } from '../../shared/Models/SpeedDatingSignup';
import { flowMember } from '../../test/flowMember';
import { serveTheseTests, testServer } from '../../test/screenHarness';
import * as certification from './certification';
import * as outings from './outings';

serveTheseTests();

/**
 * Filtering on the field that holds the member's id keeps other members' documents out of the
 * count.
 */
const ownedBy = (collection: string, field: string, uid: string) =>
  testServer()
    .documents.list([collection])
    .filter((doc) => doc.data[field] === uid)
    .map((doc) => doc.data);

describe("a member's requests to the operators", () => {
  it('a visit keeps one sign-up and one offer, however often the member sends them', async () => {
    const member = await flowMember();
    // Both sign-ups reuse this `signupId`, which alone decides the document's path; only the title
    // differs between them.
    const visit = { signupId: '1766000000123456', openedAt: new Date(1_766_000_000_123) };
    const who = { nom: 'Mba', prenom: 'Aline', phone: '+24160000000', ville: 'Libreville' };
    for (const titre of ['Soirée 1', 'Soirée 2'])
      await outings.signUp(member.ports, { ...visit, ...who, titre });
    // An offer's path comes from `openedAtMs`, so 1_766_000_000_123 gives both offers the id
    // '1766000000123' and the second restaurant replaces the first.
    const offer = { openedAtMs: 1_766_000_000_123, objet: 'Discuter', prenom: 'Aline', picture: 'a.png' };
    for (const resto of ['Le Phare', 'La Baie'])
      await outings.offerAfterWork(member.ports, { ...offer, resto });

    // Comparing with a list of one catches a second document as well as an older title left in
    // place.
    expect(ownedBy(SIGNUPS_COLLECTION, 'datingUid', member.uid)).toEqual([
      expect.objectContaining({ datingId: visit.signupId, datingTitre: 'Soirée 2', datingPhone: who.phone }),
    ]);
    expect(ownedBy(OFFERS_COLLECTION, 'userIdUser', member.uid)).toEqual([
      expect.objectContaining({ userId: '1766000000123', userResto: 'La Baie' }),
    ]);
  });

  it('a certification request carries the member and the amount', async () => {
    const member = await flowMember();
    await certification.request(member.ports, {
      requestedAtMs: 1_766_000_000_999,
      certification: 'VIP',
      prenom: 'Aline',
      picture: 'a.png',
    });
    // No amount is passed in: '25000' is worked out from the choice 'VIP', and the id is the
    // request time written as text.
    expect(ownedBy(CERTIFICATIONS_COLLECTION, 'userIdUser', member.uid)).toEqual([
      expect.objectContaining({ userCertification: 'VIP', userId: '1766000000999', userMontant: '25000' }),
    ]);
  });
});
