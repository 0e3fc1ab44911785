/*
 * Runs the onboarding steps, later edits, position, filters and cache refresh against the test
 * server, then checks where each value ended up. A value can land in the profile, which other
 * members list, in the member's own record, which others are refused, or in the device's cache.
 * Most tests start from `joined`, because the steps that update a profile are rejected until one
 * exists. Reads go through a member's ports when access matters, and straight to the server's
 * documents when only the content does.
 */
import { describe, expect, it } from 'vitest';
import { readFilters } from '../../shared/Models/discoveryFilters';
import { cellFields } from '../../shared/Models/distanceCells';
import { locationPath, positionDataPath } from '../../shared/Models/PositionRecords';
import { profilePath } from '../../shared/Models/UserProfile';
import type { DocPath } from '../../shared/ports';
import { type FlowMember, flowMember } from '../../test/flowMember';
import { PNG_BYTES, serveTheseTests, testServer } from '../../test/screenHarness';
import * as discovery from './discovery';
import * as position from './position';
import * as profile from './profile';

serveTheseTests();

/**
 * A missing document gives null, while a refused read still rejects, so the tests can tell absence
 * from lack of permission.
 */
const stored = (member: FlowMember, path: DocPath) =>
  member.ports.store.get(path).then((doc) => doc.data ?? null);

const names = {
  nom: 'Mba',
  prenom: 'Aline',
  pays: 'Gabon',
  province: 'Estuaire',
  ville: 'Libreville',
  picture: 'logo',
};
const answers = {
  peau: 'Peau mate',
  religion: 'Islam',
  sexe: 'FEMME',
  objet: 'Autre',
  prof: 'ETUDIANT',
  secteur: 'BOIS',
};

/** A member who went through the first step after the code. */
async function joined() {
  // `flowMember` signs in without making a profile; `createAfterVerification` below adds it, along
  // with the number in the own record. The account is returned because tests compare its phone
  // number with what was stored.
  const member = await flowMember();
  const account = member.ports.auth.currentAccount();
  if (!account) throw new Error('signed out');
  await profile.createAfterVerification(member.ports, account, names);
  return { member, account };
}

describe('the onboarding steps', () => {
  it("store the profile, and the number and position in the member's own record alone", async () => {
    const { member, account } = await joined();
    // The age is deliberately one digit too long: '301' is expected back as '30', while the height
    // '170' is kept whole.
    await profile.saveIdentity(
      member.ports,
      { age: '301', taille: '170', interet: 'Hommes', interets: 'Danse', description: 'Bonjour' },
      { latitude: '0.39', longitude: '9.45' },
    );
    await profile.savePreferences(member.ports, answers);
    await profile.savePicture(member.ports, 'http://photo', 'push-token');

    // The number and coordinates stay empty in the profile although the steps received them. Only
    // the cells carry the position, and the cells made from the texts '0.39' and '9.45' must equal
    // those made from the numbers.
    expect(await stored(member, profilePath(member.uid))).toMatchObject({
      userNom: 'Mba',
      userAge: '30',
      userTaille: '170',
      userReligion: 'Islam',
      userPicture: 'http://photo',
      userToken: 'push-token',
      userPhone: '',
      userLatitude: '',
      userLongitude: '',
      ...cellFields({ latitude: 0.39, longitude: 9.45 }),
    });
    // An exact comparison, so any other answer that strayed into the own record would fail it.
    expect(await stored(member, positionDataPath(member.uid))).toEqual({
      userPhone: account.phoneNumber,
      userLatitude: '0.39',
      userLongitude: '9.45',
    });
  });

  // Each row holds a function rather than a promise, because the member it acts on is created only
  // inside the test.
  it.each([
    [
      'identity',
      (m: FlowMember) =>
        profile.saveIdentity(
          m.ports,
          { age: '30', taille: '', interet: '', interets: '', description: '' },
          { latitude: '', longitude: '' },
        ),
    ],
    ['questionnaire', (m: FlowMember) => profile.savePreferences(m.ports, answers)],
    [
      'edit',
      (m: FlowMember) =>
        profile.edit(m.ports, { ...answers, taille: '1', interet: '', interets: '', description: '' }),
    ],
  ])('%s, with no profile made first, fails and makes none', async (_step, step) => {
    const member = await flowMember();
    // These steps use `update`, which rejects on a missing document; a merge would have created a
    // profile holding only that step's fields.
    await expect(step(member)).rejects.toMatchObject({ code: 'not-found' });
    expect(await stored(member, profilePath(member.uid))).toBeNull();
  });

  it('from names alone, start the profile and put the names in the cache, with no number', async () => {
    const member = await flowMember();
    await profile.createWithNames(member.ports, names);
    expect(await stored(member, profilePath(member.uid))).toMatchObject({
      userNom: 'Mba',
      userPrenom: 'Aline',
    });
    expect(await stored(member, positionDataPath(member.uid))).toBeNull();
    // Province, town and picture were passed in too, but only the four registration keys reach the
    // cache, with the phone as an empty text.
    expect(Object.fromEntries(member.device.keyValue.values)).toEqual({
      nom: 'Mba',
      prenom: 'Aline',
      phone: '',
      pays: 'Gabon',
    });
  });
});

describe('after joining', () => {
  it('an upload is served at the address the picture change stores, in the profile and in the cache', async () => {
    const { member } = await joined();
    const address = await profile.uploadPicture(
      member.ports,
      '1766000000123456',
      new Blob([PNG_BYTES], { type: 'image/png' }),
    );
    // The stored address goes through `shownUrl` before it is fetched, and the bytes are compared
    // to show that the address leads to the uploaded file itself.
    expect(new Uint8Array(await (await fetch(member.ports.files.shownUrl(address))).arrayBuffer())).toEqual(
      PNG_BYTES,
    );
    await profile.changePicture(member.ports, address);
    expect(await stored(member, profilePath(member.uid))).toMatchObject({
      userPicture: address,
      userToken: 'token',
    });
    expect(member.device.keyValue.values.get('image')).toBe(address);
  });

  it('an edit keeps the age and caches the answers the match sections query with', async () => {
    const { member } = await joined();
    await profile.edit(member.ports, {
      ...answers,
      taille: '180',
      interet: 'Femmes',
      interets: 'Lecture',
      description: '',
    });
    // No identity step has run, so '00' is the age the profile was created with; the edit passes
    // no age and must not disturb it.
    expect(await stored(member, profilePath(member.uid))).toMatchObject({
      userAge: '00',
      userTaille: '180',
      userObjet: 'Autre',
    });
    // Joining writes nothing to the cache, so these four keys come from the edit alone; the
    // height, interests and other answers go only to the profile.
    expect(Object.fromEntries(member.device.keyValue.values)).toEqual({
      objet: 'Autre',
      prof: 'ETUDIANT',
      religion: 'Islam',
      secteur: 'BOIS',
    });
  });

  it('a published position goes with who shares it, and as texts in the own record, neither read by others', async () => {
    const { member } = await joined();
    const other = await flowMember();
    await position.publish(
      member.ports,
      { latitude: 0.4, longitude: 9 },
      { prenom: 'Aline', ville: 'Libreville', picture: 'a.png' },
    );
    // The shared record keeps the coordinates as numbers, unlike the own record checked next,
    // which holds them as texts.
    expect(testServer().documents.get(locationPath(member.uid))).toMatchObject({
      userLatitude: 0.4,
      userLongitude: 9,
      userPrenom: 'Aline',
      userUid: member.uid,
    });
    // A whole number keeps one decimal as text: 9 is stored as '9.0'.
    expect(await stored(member, positionDataPath(member.uid))).toMatchObject({
      userLatitude: '0.4',
      userLongitude: '9.0',
    });
    for (const path of [locationPath(member.uid), positionDataPath(member.uid)])
      await expect(stored(other, path)).rejects.toMatchObject({ code: 'permission-denied' });
    // What others list is the profile: its cells, and no coordinate.
    const listed = testServer().documents.get(profilePath(member.uid)) ?? {};
    expect(listed).toMatchObject({ ...cellFields({ latitude: 0.4, longitude: 9 }), userLatitude: '' });
    // `toContain` compares whole values, so this looks for the latitude text under any field name,
    // not just `userLatitude`.
    expect(Object.values(listed)).not.toContain('0.4');
  });

  it('the filters go into the own record alone, and only whole', async () => {
    const { member } = await joined();
    const other = await flowMember();
    const filters = { youngest: 25, oldest: 35, withinKm: 10 } as const;
    await discovery.saveFilters(member.ports, filters);
    // `readFilters` turns the stored fields back into filters, so this checks that writing and
    // reading agree.
    expect(readFilters(await stored(member, positionDataPath(member.uid)))).toEqual(filters);
    await expect(stored(other, positionDataPath(member.uid))).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // The youngest age, 40, is above the oldest, 30, and the save is rejected with the same code
    // as a forbidden read.
    await expect(
      discovery.saveFilters(member.ports, { youngest: 40, oldest: 30, withinKm: null }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
  });
});

describe('the cache refresh', () => {
  it('copies the profile and the number of the own record; with no profile, leaves the cache as it was', async () => {
    const { member, account } = await joined();
    await profile.refreshCache(member.ports);
    expect(member.device.keyValue.values.get('prenom')).toBe('Aline');
    // The profile's own `userPhone` is empty, so a cached number can only have come from the
    // member's own record.
    expect(member.device.keyValue.values.get('phone')).toBe(account.phoneNumber);

    // This member has no profile, so the refresh returns before its first write and the one name
    // already cached must remain the only entry.
    const newcomer = await flowMember({ prenom: 'Gardé' });
    await profile.refreshCache(newcomer.ports);
    expect(Object.fromEntries(newcomer.device.keyValue.values)).toEqual({ prenom: 'Gardé' });
  });
});
