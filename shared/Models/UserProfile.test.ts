/*
 * Checks the field sets that registration and the onboarding screens write into a profile, then
 * the function that reads such a profile to tell which screen comes next. The builders are pure,
 * so their results are compared directly, without a store. The two halves depend on each other:
 * the placeholders and missing keys of a new profile are what the step check looks for. The last
 * group therefore starts from a profile the builder really made and moves it forward stage by
 * stage.
 */
import { onboardingProfiles } from '../../test/onboardingProfiles';
import {
  buildIdentityFields,
  buildNewUserProfile,
  buildPictureFields,
  buildPreferenceFields,
  coordinateText,
  unfinishedOnboarding,
} from './UserProfile';

/**
 * The null town checks that a choice not made is stored as null, not turned into empty text.
 */
const newMember = {
  nom: 'Mba',
  prenom: 'Aline',
  pays: 'Gabon',
  province: 'Estuaire',
  ville: null,
  picture: 'http://127.0.0.1/images/klra.png',
};

const identity = {
  uid: 'u1',
  age: '30',
  taille: '1m60',
  interet: 'Lecture',
  interets: 'Danse',
  description: '',
};

describe('a new profile', () => {
  it('holds the 23 creation values in their stored order, number and position empty', () => {
    const fields = buildNewUserProfile(newMember);
    // Entries are compared as an array because toEqual on two objects ignores the order of their
    // keys.
    expect(Object.entries(fields)).toEqual([
      ['userAge', '00'],
      ['userDescription', ''],
      ['userInteret', ''],
      ['userInterets', ''],
      ['userLongitude', ''],
      ['userLatitude', ''],
      ['userNom', 'Mba'],
      ['userObjet', 'Non defini'],
      ['userPrenom', 'Aline'],
      ['userPhone', ''],
      ['userPays', 'Gabon'],
      ['userProvince', 'Estuaire'],
      ['userPicture', 'http://127.0.0.1/images/klra.png'],
      ['userPeau', 'Non defini'],
      ['userPosition', 'NonActive'],
      ['userReligion', 'Non defini'],
      ['userProf', 'Non defini'],
      ['userSexe', 'Non defini'],
      ['userSecteur', 'Non defini'],
      ['userTypeCompte', 'ARGENT'],
      ['userTypeMode', 'ARGENT'],
      ['userToken', 'token'],
      ['userVille', null],
    ]);
  });

  // The missing userTaille key is what unfinishedOnboarding takes as "identity not written": a
  // default for it here would skip that screen. Without userId, profileQuery does not find the
  // profile either.
  it('has neither userId nor userTaille until the identity screen runs', () => {
    const fields = buildNewUserProfile(newMember);
    expect(fields).not.toHaveProperty('userId');
    expect(fields).not.toHaveProperty('userTaille');
  });
});

describe('the identity fields', () => {
  // Ten keys come out for nine fields: userAgeTri is spread in last, after the fields the screen
  // itself fills.
  it('are the nine fields in their written order, position state NonActive, then the age in order', () => {
    expect(Object.keys(buildIdentityFields(identity))).toEqual([
      'userId',
      'userAge',
      'userTaille',
      'userInteret',
      'userInterets',
      'userDescription',
      'userLongitude',
      'userLatitude',
      'userPosition',
      'userAgeTri',
    ]);
    expect(buildIdentityFields(identity).userPosition).toBe('NonActive');
  });

  // The age is cut to two characters first and ordered afterwards, so '123' is kept as '12' and
  // ordered as '012', never '123'. A leading blank counts as a character: ' 30' becomes ' 3',
  // which is not all digits, so its order text is empty.
  it.each([
    ['123', '12', '012'],
    ['7', '7', '007'],
    ['trente', 'tr', ''],
    ['30', '30', '030'],
    [' 30', ' 3', ''],
  ])('store the age %j as %j, in order %j', (typed, stored, ordered) => {
    expect(buildIdentityFields({ ...identity, age: typed })).toMatchObject({
      userAge: stored,
      userAgeTri: ordered,
    });
  });

  // Only the age is shortened; trimming or changing the case of the other texts would alter what
  // the member wrote.
  it('keep every other text exactly as typed, spaces and case included', () => {
    const fields = buildIdentityFields({
      ...identity,
      taille: ' 1M60 ',
      interet: 'LECTURE ',
      description: ' x',
    });
    expect(fields).toMatchObject({ userTaille: ' 1M60 ', userInteret: 'LECTURE ', userDescription: ' x' });
  });

  // Any member may list profiles, so the coordinates must stay blank here even though their keys
  // exist.
  it('leave the position to the member own record, empty in the listed profile', () => {
    expect(buildIdentityFields(identity)).toMatchObject({ userLongitude: '', userLatitude: '' });
  });
});

describe('coordinate text', () => {
  // Whole numbers take the toFixed(1) branch, which gives 9 its '.0'; the others go through String
  // and keep all their digits.
  it.each([
    [0.3628602, '0.3628602'],
    [9.4705562, '9.4705562'],
    [9, '9.0'],
    [-1, '-1.0'],
    [0, '0.0'],
    [-0.5, '-0.5'],
  ])('writes %d as %j', (value, text) => {
    expect(coordinateText(value)).toBe(text);
  });
});

// The blanks that end some entries must survive, since an answer is stored as the option list
// spells it.
it('the questionnaire fields are written in their order with the chosen entries', () => {
  const fields = buildPreferenceFields({
    peau: 'Peau très claire ',
    religion: 'Judaïsme',
    sexe: 'FEMME',
    objet: 'Autre',
    prof: 'FONCTIONNAIRE ',
    secteur: 'NUMERIQUE ',
  });
  expect(Object.entries(fields)).toEqual([
    ['userPeau', 'Peau très claire '],
    ['userReligion', 'Judaïsme'],
    ['userSexe', 'FEMME'],
    ['userObjet', 'Autre'],
    ['userProf', 'FONCTIONNAIRE '],
    ['userSecteur', 'NUMERIQUE '],
  ]);
});

// The empty token still has to be written: it replaces the 'token' placeholder, and leaving it out
// would keep the picture step open for good.
it('the picture fields carry the address and the token, an empty token included', () => {
  expect(buildPictureFields('http://x/files/a', '')).toEqual({
    userPicture: 'http://x/files/a',
    userToken: '',
  });
});

describe('how far a profile went through onboarding', () => {
  const created = buildNewUserProfile(newMember);
  const { identified, answered } = onboardingProfiles(created);
  // The steps are tested in order and the first unfinished one wins. A single 'Non defini' among
  // six answers is enough to return to the questionnaire, and an empty userToken counts as
  // finished because only the placeholder means pending.
  it.each([
    ['no profile (an e-mail account)', null, 'names'],
    ['a profile just created', created, 'identity'],
    ['identity written', identified, 'questionnaire'],
    ['one answer still "Non defini"', { ...answered, userSexe: 'Non defini' }, 'questionnaire'],
    ['answers written', answered, 'picture'],
    ['the picture written', { ...answered, ...buildPictureFields('http://p', 'device-token') }, null],
    [
      'the picture written on a device without token',
      { ...answered, ...buildPictureFields('http://p', '') },
      null,
    ],
  ])('%s', (_, profile, step) => {
    expect(unfinishedOnboarding(profile)).toBe(step);
  });
});
