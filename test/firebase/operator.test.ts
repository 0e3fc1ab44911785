/*
 * Runs operator commands against the Firestore and Auth emulators, then checks both what they
 * print and what they leave behind. The tests prepare members through `member`, which joins a
 * signed-in client to a stored profile, start commands through `operator`, and read documents and
 * accounts back through one Admin app. Nothing here empties the project between tests, so listings
 * are searched for the test's own record and the first run of a bulk command may report any
 * nonzero count.
 */
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { afterAll, describe, expect, it } from 'vitest';
import { buildReport } from '../../shared/Models/Report';
import { runOperator } from '../operatorProcess';
import { authEmulatorUrl, firestoreEmulator, signedInClient } from './clients';
import { projectId } from './emulators';

if (!firestoreEmulator || !authEmulatorUrl)
  console.log('Operator commands on Firebase skipped: they need the Firestore and Auth emulators');

// What an operator's own machine gives the Admin SDK, pointed at the emulators.
const env: Record<string, string> =
  firestoreEmulator && authEmulatorUrl
    ? {
        FIREBASE_PROJECT: projectId,
        FIRESTORE_EMULATOR_HOST: `${firestoreEmulator.host}:${firestoreEmulator.port}`,
        FIREBASE_AUTH_EMULATOR_HOST: new URL(authEmulatorUrl).host,
      }
    : {};

/**
 * Runs one command to its end and adds its output cut into lines. The trim drops the final
 * newline, which would otherwise give an empty last line that JSON.parse rejects. A command that
 * prints nothing still yields one empty line, not an empty list.
 */
async function operator(...args: string[]) {
  const run = await runOperator('/nonexistent-data-dir', args, '', env);
  return { ...run, lines: run.stdout.trim().split('\n') };
}

// FIREBASE_PROJECT is set only when both emulators are known, so an empty `env` skips the whole
// suite.
describe.skipIf(!env.FIREBASE_PROJECT)(
  'operator commands on a Firebase project, against the emulators',
  () => {
    // The Admin SDK in this process finds the emulators through these variables. They have to be
    // in place before the services are first used, or its calls would go to the hosted ones.
    Object.assign(process.env, env);
    // A named app is not the default one, so getFirestore and getAuth must be handed `admin`
    // explicitly.
    const admin = initializeApp({ projectId }, 'operator-test');
    const db = getFirestore(admin);
    afterAll(() => deleteApp(admin));

    // Signs a client in first because the profile is stored under that account's uid. The profile
    // goes through the Admin SDK, which the rules do not bind. The caller closes the returned
    // client.
    async function member(prenom: string) {
      const client = await signedInClient();
      await db
        .doc(`K_USERSDATAS/${client.uid}`)
        .set({ userId: client.uid, userPrenom: prenom, userNom: 'Ndong', userTypeCompte: 'ARGENT' });
      return client;
    }

    it('finds a member, sets their account type, shows them, and grants a certification by its request id', async () => {
      const client = await member('Éloïse');
      // Lower case and no accents: the search has to match 'Éloïse Ndong' all the same.
      const found = await operator('members', 'find', 'eloise ndong');
      expect(found.code).toBe(0);
      expect(found.lines.map((line) => JSON.parse(line))).toContainEqual(
        expect.objectContaining({ uid: client.uid, email: client.email, name: 'Éloïse Ndong' }),
      );
      expect(await operator('members', 'set', client.uid, 'userTypeMode', 'VIP')).toMatchObject({
        code: 0,
        stdout: `${client.uid}: userTypeMode is now VIP\n`,
      });
      // Here the whole output is one JSON value, unlike the listings, which hold one value per
      // line.
      const shown = JSON.parse((await operator('members', 'show', client.uid)).stdout);
      expect(shown).toMatchObject({
        account: { uid: client.uid, email: client.email, phoneNumber: null },
        profile: { userPrenom: 'Éloïse', userTypeMode: 'VIP' },
      });

      // The request's userId repeats its own document id; the member is named by userIdUser. That
      // is why the listing is searched by userIdUser and the grant is given the requestId found
      // there.
      await db
        .doc('CERTIFICATIONS/1766000000001')
        .set({ userId: '1766000000001', userIdUser: client.uid, userCertification: 'OR' });
      const listed = (await operator('outings', 'certifications')).lines.map((line) => JSON.parse(line));
      const { requestId } = listed.find((request) => request.userIdUser === client.uid);
      expect(await operator('certifications', 'grant', requestId)).toMatchObject({
        code: 0,
        stdout: `${client.uid} is now OR\n`,
      });
      // `member` stored ARGENT, so reading OR here shows that the grant itself changed the
      // profile.
      expect((await db.doc(`K_USERSDATAS/${client.uid}`).get()).get('userTypeCompte')).toBe('OR');
      await client.close();
    });

    it('suspends a member: the marker refuses their writes, the account is disabled and its refresh tokens revoked; unsuspend lifts it', async () => {
      const client = await member('Prisca');
      const before = await getAuth(admin).getUser(client.uid);
      expect((await operator('members', 'suspend', client.uid)).stdout).toBe(`${client.uid} is suspended\n`);

      const after = await getAuth(admin).getUser(client.uid);
      expect(after.disabled).toBe(true);
      // Firebase keeps this time in whole seconds, so a suspension in the same second as the
      // sign-in gives an equal value, which must pass. A missing time parses to NaN and fails the
      // comparison.
      expect(Date.parse(after.tokensValidAfterTime ?? '')).toBeGreaterThanOrEqual(
        Date.parse(before.tokensValidAfterTime ?? ''),
      );
      expect((await db.doc(`K_USERSDATAS/${client.uid}`).get()).get('userSuspendu')).toEqual(
        expect.any(String),
      );
      // Revoking refresh tokens does not cancel an ID token already issued, so this client can
      // still present its own. The refusal therefore has to come from the marker in the profile.
      await expect(
        client.store.setMerge(['USERSDATAS', client.uid], { userPosition: 'ACTIVE' }),
      ).rejects.toMatchObject({
        code: 'permission-denied',
      });
      // The catch turns the expected rejection into a value to inspect. If the sign-in went
      // through, the value would be a client and the match on `code` would fail.
      const again = await signedInClient({ email: client.email }).catch((error: { code?: string }) => error);
      expect(again).toMatchObject({ code: expect.stringMatching(/disabled/) });

      expect((await operator('members', 'unsuspend', client.uid)).code).toBe(0);
      expect((await getAuth(admin).getUser(client.uid)).disabled).toBe(false);
      // Undefined means the field is gone from the profile, not merely emptied.
      expect((await db.doc(`K_USERSDATAS/${client.uid}`).get()).get('userSuspendu')).toBeUndefined();
      await client.close();
    });

    it('lists reports, publishes an event, moves numbers and positions out of profiles and keeps ages in order, once', async () => {
      const reporter = await member('Inès');
      // The report is given the reporter's id but no name, so the reporterName expected in the
      // listing has to be looked up in the profile stored by `member`.
      await db.doc('K_SIGNALEMENTS/r1').set(
        buildReport({
          reporterId: reporter.uid,
          reportedId: 'someone',
          reason: 'Autre',
          details: 'Insultes',
          context: 'profil',
          reportedAtMs: 1_766_000_000_000,
          messageIds: [],
        }),
      );
      const reports = (await operator('reports')).lines.map((line) => JSON.parse(line));
      expect(reports).toContainEqual(
        expect.objectContaining({ id: 'r1', reporterName: 'Inès Ndong', details: 'Insultes' }),
      );

      const published = await operator(
        'events',
        'publish',
        '--titre',
        'Soirée',
        '--description',
        'D',
        '--date',
        'Samedi',
        '--img',
        '/x.png',
      );
      // The command prints the new document's id and nothing else, so its trimmed output completes
      // the path. toEqual also rules out additional fields with a value.
      expect((await db.doc(`K_SPEEDATING/${published.stdout.trim()}`).get()).data()).toEqual({
        titre: 'Soirée',
        description: 'D',
        date: 'Samedi',
        img: '/x.png',
      });

      // The profile holds a number as latitude and a string as longitude, and the private document
      // already has another longitude. After the move 0.3628 has become '0.3628', the private
      // '9.46' has won over '9.45', and the profile keeps the three fields as empty strings.
      await db.doc('K_USERSDATAS/old1').set({
        userPrenom: 'Ancien',
        userPhone: '+24106000001',
        userLatitude: 0.3628,
        userLongitude: '9.45',
      });
      await db.doc('USERSDATAS/old1').set({ userLongitude: '9.46' });
      const moved = await operator('profiles', 'move-private-fields');
      expect(moved.stdout).toMatch(/^Moved the phone numbers and positions of [1-9]\d* profiles/);
      expect((await db.doc('K_USERSDATAS/old1').get()).data()).toEqual({
        userPrenom: 'Ancien',
        userPhone: '',
        userLatitude: '',
        userLongitude: '',
      });
      expect((await db.doc('USERSDATAS/old1').get()).data()).toEqual({
        userPhone: '+24106000001',
        userLatitude: '0.3628',
        userLongitude: '9.46',
      });
      // A second run must count nothing: the emptied fields left by the first are not values to
      // move again.
      expect((await operator('profiles', 'move-private-fields')).stdout).toMatch(/of 0 profiles/);

      // Ages are strings, and strings compare character by character: '7' sorts after '18', while
      // '007' sorts before '018'. The padded copy goes into userAgeTri and userAge stays as it
      // was.
      await db.doc('K_USERSDATAS/old2').set({ userPrenom: 'Ancienne', userAge: '7' });
      expect((await operator('profiles', 'add-age-order')).stdout).toMatch(
        /^Kept the ages of [1-9]\d* profiles/,
      );
      expect((await db.doc('K_USERSDATAS/old2').get()).data()).toEqual({
        userPrenom: 'Ancienne',
        userAge: '7',
        userAgeTri: '007',
      });
      expect((await operator('profiles', 'add-age-order')).stdout).toMatch(/of 0 profiles/);
      await reporter.close();
    });

    // The two exit codes differ: 2 for a command this back end does not offer, 1 for one that ran
    // and found no such member.
    it('refuses the embedded store’s own commands, and an unknown uid', async () => {
      expect(await operator('sms')).toMatchObject({
        code: 2,
        stderr: expect.stringMatching(/^sms works on the embedded store only: unset FIREBASE_PROJECT/),
      });
      expect(await operator('members', 'show', 'nobody')).toMatchObject({
        code: 1,
        stderr: expect.stringMatching(/not-found/),
      });
      expect(await operator('members', 'suspend', 'nobody')).toMatchObject({
        code: 1,
        stderr: expect.stringMatching(/No account has the uid nobody/),
      });
    });
  },
);
