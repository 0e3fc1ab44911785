/*
 * Checks the two records one accepted request produces and how a reader finds the friend in
 * either. Each copy describes the other member, from a different source: the request's values for
 * the accepter's copy, the accepter's cache for the requester's. The ids and timestamp are the
 * same in both, so ownership shows only in the path.
 */
import { buildAccepterCopy, buildRequesterCopy, friendOf, friendshipPath, friendshipsOf } from './Friendship';

const ids = { requesterId: 'req', accepterId: 'acc', timestamp: '1766361600000' };

describe('the two friendship copies', () => {
  it("describe the requester in the accepter's copy, from the request", () => {
    const copy = buildAccepterCopy(
      { nom: 'Mba', prenom: 'Aline', pays: 'Estuaire', age: '30', prof: 'ETUDIANT', image: 'http://p' },
      ids,
    );
    // `user_id` holds the accepter, although the names and picture describe the requester; the
    // other copy has the same three ids.
    expect(Object.entries(copy)).toEqual([
      ['user_nom', 'Mba'],
      ['user_prenom', 'Aline'],
      ['user_pays', 'Estuaire'],
      ['user_invexp', 'req'],
      ['user_id', 'acc'],
      ['user_invdest', 'acc'],
      ['user_age', '30'],
      ['user_situationpro', 'ETUDIANT'],
      ['user_picture', 'http://p'],
      ['user_token', ''],
      ['timestamp', '1766361600000'],
    ]);
  });

  it("describe the accepter in the requester's copy, from the accepter's cache", () => {
    const copy = buildRequesterCopy(
      {
        nom: 'Obiang',
        prenom: 'Paul',
        province: 'Ogooué',
        age: '33',
        prof: 'SALARIE',
        image: 'http://q',
        token: 'tk',
      },
      ids,
    );
    expect(Object.entries(copy)).toEqual([
      ['user_nom', 'Obiang'],
      ['user_prenom', 'Paul'],
      ['user_pays', 'Ogooué'],
      ['user_invexp', 'req'],
      ['user_id', 'acc'],
      ['user_invdest', 'acc'],
      ['user_age', '33'],
      ['user_situationpro', 'SALARIE'],
      ['user_picture', 'http://q'],
      ['user_token', 'tk'],
      ['timestamp', '1766361600000'],
    ]);
  });

  it("fills the requester's copy with the defaults of an empty cache", () => {
    // `toMatchObject` leaves the ids and timestamp out of the comparison. An absent age becomes
    // "Nodata" here, whereas a friend request writes "Age".
    expect(buildRequesterCopy({}, ids)).toMatchObject({
      user_nom: 'Nom',
      user_prenom: 'Nodata',
      user_pays: 'Nodata',
      user_age: 'Nodata',
      user_situationpro: 'Nodata',
      user_picture: '',
      user_token: 'Nodata',
    });
  });

  it("live in each owner's area under the friend's id", () => {
    expect(friendshipPath('req', 'acc')).toEqual(['K_USERAMIS', 'req', 'req', 'acc']);
    expect(friendshipsOf('req')).toEqual({ collection: ['K_USERAMIS', 'req', 'req'] });
  });

  it.each([
    ['the requester', 'req', 'acc'],
    ['the accepter', 'acc', 'req'],
    ['a member of neither id', 'other', 'req'],
  ])('give %s the other member as friend', (_who, owner, friend) => {
    const copy = buildRequesterCopy({}, ids);
    // Only an owner equal to `user_invexp` gets `user_invdest`; anyone else gets the requester, so
    // "other" yields "req" rather than an empty text.
    expect(friendOf(copy, owner)).toBe(friend);
  });

  it('give no friend for a record without ids', () => {
    // Both ids are undefined here, and the type check turns that into an empty text instead of
    // passing undefined on.
    expect(friendOf({ user_prenom: 'x' }, 'req')).toBe('');
  });
});
