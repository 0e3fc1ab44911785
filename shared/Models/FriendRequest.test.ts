/*
 * Checks the record a friend request is stored as, its path and its date text. A full sender cache
 * gives the expected record field by field; the later cases remove or empty cached values to
 * separate an absent key, which gets a default, from an empty one, which is kept. The builder
 * takes the sending time as an argument, so no clock needs faking.
 */
import { buildFriendRequest, friendRequestPath, requestDateText, requestsToMember } from './FriendRequest';

/**
 * Months count from 0, so 11 is December. The date is built and formatted in local time, which
 * keeps the expected day the same in whatever zone the tests run.
 */
const sentAt = new Date(2026, 11, 21, 23, 59);

const fullCache = {
  nom: 'Mba',
  prenom: 'Aline',
  age: '30',
  prof: 'ETUDIANT',
  province: 'Estuaire',
  image: 'http://x/files/p.png',
};

describe('a friend request', () => {
  it('holds the fifteen fields in their stored order', () => {
    const fields = buildFriendRequest({
      sender: fullCache,
      senderId: 'sender',
      addresseeId: 'dest',
      addresseeToken: 'dest-token',
      sentAt,
    });
    // Comparing entries rather than objects makes the key order count; `toEqual` on two objects
    // would ignore it.
    expect(Object.entries(fields)).toEqual([
      ['DemandeNom_Exp', 'Mba'],
      ['DemandePrenom_Exp', 'Aline'],
      ['DemandeAge_Exp', '30'],
      ['DemandeProfession_Exp', 'ETUDIANT'],
      ['DemandePays_Exp', 'Estuaire'],
      ['DemandeToken_Dest', 'dest-token'],
      ['DemandeId_Exp', 'sender'],
      ['DemandeId_Dest', 'dest'],
      ['Demande_Ref', 'dest'],
      ['Demande_Date', 'Mon, Dec 21, 2026'],
      ['DemandeID_Doc', 'dest'],
      ['Demande_Statut', 'ENCOURS'],
      ['Demande_Text', "Aline Vous a envoyé une demande d'amie"],
      ['Demande_autre', '0'],
      ['DemandeImg_Exp', 'http://x/files/p.png'],
    ]);
  });

  it.each([
    ['nom', 'DemandeNom_Exp', '00'],
    ['prenom', 'DemandePrenom_Exp', 'Nodata'],
    ['age', 'DemandeAge_Exp', 'Age'],
    ['prof', 'DemandeProfession_Exp', 'Nodata'],
    ['province', 'DemandePays_Exp', 'Nodata'],
    ['image', 'DemandeImg_Exp', ''],
  ] as const)('writes "%s" absent from the cache as %s = "%s"', (key, field, fallback) => {
    // A copy, because `delete` on the shared `fullCache` would leave the key missing for the
    // following cases.
    const sender = { ...fullCache };
    delete sender[key];
    const fields = buildFriendRequest({
      sender,
      senderId: 's',
      addresseeId: 'd',
      addresseeToken: 't',
      sentAt,
    });
    expect(fields[field]).toBe(fallback);
    expect(Object.keys(fields)).toHaveLength(15);
  });

  it('keeps an empty cached text rather than the default', () => {
    const fields = buildFriendRequest({
      sender: { ...fullCache, age: '', image: '' },
      senderId: 's',
      addresseeId: 'd',
      addresseeToken: '',
      sentAt,
    });
    // The builder's `??` replaces only null and undefined; with `||` this empty age would become
    // "Age".
    expect(fields.DemandeAge_Exp).toBe('');
    expect(fields.DemandeToken_Dest).toBe('');
  });

  it('says "Nodata" in its message when the sender has no first name cached', () => {
    const fields = buildFriendRequest({
      sender: {},
      senderId: 's',
      addresseeId: 'd',
      addresseeToken: 't',
      sentAt,
    });
    expect(fields.Demande_Text).toBe("Nodata Vous a envoyé une demande d'amie");
  });

  // The first case shows that the day is not padded with a zero, and sits at midnight, where a
  // shift to an earlier zone would give Dec 31, 2025.
  it.each([
    [new Date(2026, 0, 1, 0, 0), 'Thu, Jan 1, 2026'],
    [new Date(2027, 6, 14, 12, 0), 'Wed, Jul 14, 2027'],
  ])('dates %s as "%s"', (date, text) => {
    expect(requestDateText(date)).toBe(text);
  });

  it("lives in the addressee's area under the sender's id", () => {
    expect(friendRequestPath('dest', 'sender')).toEqual(['K_DEMANDESENCOURS', 'dest', 'dest', 'sender']);
    // The query's collection is the request's path without its last segment, so a listing finds
    // what was stored there.
    expect(requestsToMember('dest')).toEqual({ collection: ['K_DEMANDESENCOURS', 'dest', 'dest'] });
  });
});
