/*
 * Pins down the exact records the outing, certification and position builders produce, along with
 * the local time text and two document paths. Records are compared as lists of entries, so the
 * order of the fields counts as well as their values. A shared late evening date supplies the
 * opening time for the sign-up and the offer.
 */
import { buildAfterWorkOffer, offerPath } from './AfterWorkOffer';
import { buildCertificationRequest, certificationPath } from './CertificationRequest';
import { localDateTimeText } from './localDateTime';
import { buildPositionData, buildUserLocation } from './PositionRecords';
import { buildSpeedDatingSignup } from './SpeedDatingSignup';

// Local times, as the device's clock gives them: the cuts keep the device's own date and hour.
const lateEvening = new Date(2024, 4, 1, 23, 38, 7, 5);

describe('the local date and time text', () => {
  // Months count from 0 in the Date constructor, so 4 is May and 11 is December. The 5
  // milliseconds must be padded to 005 to keep the text at 23 characters.
  it.each([
    [new Date(2024, 4, 1, 14, 32, 7, 123), '2024-05-01 14:32:07.123'],
    [lateEvening, '2024-05-01 23:38:07.005'],
    [new Date(2025, 11, 31, 0, 0, 0, 0), '2025-12-31 00:00:00.000'],
  ])('writes %s as %s', (at, text) => {
    expect(localDateTimeText(at)).toBe(text);
  });
});

describe('a speed-dating sign-up', () => {
  it('holds its eight texts in order, with the date cut after its 15th character', () => {
    const signup = buildSpeedDatingSignup({
      signupId: '1714570687005123',
      openedAt: lateEvening,
      uid: 'u1',
      titre: 'Soirée du vendredi',
      nom: 'Mba',
      prenom: 'Aline',
      phone: '+24106000000',
      ville: 'Libreville',
    });
    // Comparing entries makes the order part of the check, which toEqual on the object itself
    // would ignore. The date stops inside the minutes: 23:38 is kept as 23:3.
    expect(Object.entries(signup)).toEqual([
      ['datingId', '1714570687005123'],
      ['datingUid', 'u1'],
      ['datingTitre', 'Soirée du vendredi'],
      ['datingDate', '2024-05-01 23:3'],
      ['datingNom', 'Mba'],
      ['datingPrenom', 'Aline'],
      ['datingPhone', '+24106000000'],
      ['datingVille', 'Libreville'],
    ]);
    expect(signup.datingDate).toHaveLength(15);
  });
});

describe('an after-work offer', () => {
  it('holds its nine texts in order: the opening as id, fixed words for the position, the day alone', () => {
    // The milliseconds of a local time depend on the device's time zone, so the expected id is
    // derived from this value instead of written out.
    const openedAtMs = lateEvening.getTime();
    const offer = buildAfterWorkOffer({
      openedAtMs,
      uid: 'u1',
      resto: 'Topaz',
      objet: 'Faire un KARAOKE',
      prenom: 'Aline',
      picture: 'http://p',
    });
    expect(Object.entries(offer)).toEqual([
      ['userResto', 'Topaz'],
      ['userPrenom', 'Aline'],
      ['userImg', 'http://p'],
      ['userlatitude', 'Latitude'],
      ['userlongitude', 'Longitude'],
      ['userId', String(openedAtMs)],
      ['userIdUser', 'u1'],
      ['userObjet', 'Faire un KARAOKE'],
      ['userDate', '2024-05-01'],
    ]);
    // The document's name is the same text as the offer's userId, so the record can be found from
    // its own id.
    expect(offerPath(openedAtMs)).toEqual(['K_AFTERWORK', String(openedAtMs)]);
  });
});

describe('a certification request', () => {
  // Both types expect the same amount, held as text. The request time serves as userId, as
  // userDate and as the document's name in the path.
  it.each(['DIAMANT', 'BRONZE'])('asks for %s at 25000, its one id three times', (type) => {
    const request = buildCertificationRequest({
      requestedAtMs: 1714570687005,
      uid: 'u1',
      certification: type,
      prenom: 'Aline',
      picture: 'http://p',
    });
    expect(Object.entries(request)).toEqual([
      ['userCertification', type],
      ['userPrenom', 'Aline'],
      ['userImg', 'http://p'],
      ['userId', '1714570687005'],
      ['userIdUser', 'u1'],
      ['userDate', '1714570687005'],
      ['userMontant', '25000'],
    ]);
    expect(certificationPath(1714570687005)).toEqual(['CERTIFICATIONS', '1714570687005']);
  });
});

describe('the two position records', () => {
  it('hold the same coordinates, as numbers in one and as texts that read back the same in the other', () => {
    const position = { latitude: 0.3628602, longitude: 9.4705562 };
    // The coordinates stay numbers here, while the position data further down holds them as texts
    // with all seven decimals.
    expect(
      Object.entries(
        buildUserLocation({ uid: 'u1', position, prenom: 'Aline', ville: 'Nodata', picture: 'p' }),
      ),
    ).toEqual([
      ['userPosition', 'ACTIVE'],
      ['userLatitude', 0.3628602],
      ['userLongitude', 9.4705562],
      ['userPrenom', 'Aline'],
      ['userVille', 'Nodata'],
      ['userImg', 'p'],
      ['userUid', 'u1'],
    ]);
    expect(Object.entries(buildPositionData(position))).toEqual([
      ['userPosition', 'ACTIVE'],
      ['userLatitude', '0.3628602'],
      ['userLongitude', '9.4705562'],
    ]);
  });
});
