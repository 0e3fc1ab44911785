/*
 * Checks the sample members from both sides: what a run returns and writes to the database, and
 * what a device signed in to a running server then sees. The server and the runs work on one
 * temporary data directory, so members and events pile up from test to test. The first test needs
 * that directory empty, since it expects three new events; the later ones compare runs with each
 * other instead of counting on fixed numbers. The report's own tests at the end use members made
 * by hand and touch no database.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { RawConsts } from '../../shared/Const/Raw';
import type { QueryResult } from '../../shared/ports';
import { serveForTests } from '../../test/local/accountsHarness';
import { testServerOptions } from '../../test/serverOptions';
import { accountRemoval } from '../auth/accounts';
import { createPasswordHasher } from '../auth/passwords';
import { openDatabase } from '../db';
import { detectImageType } from '../files/imageTypes';
import { createDocuments } from '../store/documents';
import {
  addSampleMembers,
  type SampleMember,
  type SampleResult,
  sampleEmail,
  sampleOptions,
  sampleReport,
} from './sampleMembers';

const dataDir = mkdtempSync(join(tmpdir(), 'samples-'));
const t = serveForTests({ dataDir });
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

const PASSWORD = 'sample-pass';

/**
 * Opens a connection of its own beside the running server's, as a command run next to it would.
 * The connection is closed even when the run is refused, which one test brings about on purpose.
 */
async function runSample(args: string[], password = PASSWORD): Promise<SampleResult> {
  const db = openDatabase(dataDir);
  try {
    return await addSampleMembers(
      db,
      sampleOptions(args),
      password,
      createPasswordHasher(testServerOptions.passwordCost),
    );
  } finally {
    db.close();
  }
}

/**
 * Waits for the first live result that satisfies `ok`. Smaller results that come earlier are
 * passed over, and a query error rejects the promise.
 */
function nextResult(
  store: ReturnType<typeof t.device>['store'],
  collection: string,
  ok: (r: QueryResult) => boolean,
) {
  return new Promise<QueryResult>((resolve, reject) => {
    const stop = store.liveQuery(
      { collection: [collection] },
      (r) => {
        // `stop` has its value only after `liveQuery` returns, so this relies on results arriving
        // later than that call.
        if (!ok(r)) return;
        stop();
        resolve(r);
      },
      reject,
    );
  });
}

describe('sample members', () => {
  it('gives a running server members holding every answer of every list, with drawn portraits, and three events', async () => {
    const device = t.device();
    await t.signInByPhone(device);
    // On an empty store the numbers run from 0 to 13: 0 and 7 are PREMIUM (multiples of 7), 4 and
    // 13 are VIP (remainder 4 by 9).
    const made = await runSample(['14']);
    expect(made.members).toHaveLength(14);
    expect(made.events).toHaveLength(3);

    const profiles = await nextResult(device.store, 'K_USERSDATAS', (r) => r.size >= 14);
    const fields = profiles.docs.map((d) => d.data);
    // The first entry of each list is its title, so it is left out. Comparing sets demands that
    // every answer occurs and that nothing else does.
    for (const [field, list] of [
      ['userSexe', RawConsts.selectinputsexe],
      ['userPeau', RawConsts.selectinputcouleure],
      ['userReligion', RawConsts.typereligion],
      ['userObjet', RawConsts.selectinputsearch],
      ['userProf', RawConsts.selectinputsitepro],
      ['userSecteur', RawConsts.selectinputsecteur],
    ] as const)
      expect(new Set(fields.map((f) => f[field]))).toEqual(new Set(list.slice(1)));
    expect(fields.some((f) => f.userTypeCompte === 'PREMIUM')).toBe(true);
    expect(fields.some((f) => f.userTypeMode === 'VIP')).toBe(true);
    for (const doc of profiles.docs) expect(doc.data.userId).toBe(doc.id);

    // The stored address is relative, so it is resolved against the server's own.
    const picture = await fetch(new URL(String(fields[0].userPicture), t.url));
    expect(picture.headers.get('content-type')).toBe('image/png');
    // The bytes are examined too, as the header alone would not show that a PNG was drawn.
    expect(detectImageType(Buffer.from(await picture.arrayBuffer()))).toBe('image/png');

    const events = await nextResult(device.store, 'K_SPEEDATING', (r) => r.size >= 3);
    for (const event of events.docs) {
      // The keys are compared as a whole, so an extra field in an event fails as well as a missing
      // one.
      expect(Object.keys(event.data).sort()).toEqual(['date', 'description', 'img', 'titre']);
      const banner = await fetch(new URL(String(event.data.img), t.url));
      expect(detectImageType(Buffer.from(await banner.arrayBuffer()))).toBe('image/png');
    }
  });

  it('gives each member an e-mail account with the one password, whose uid is the profile id', async () => {
    const { members } = await runSample(['2']);
    for (const { email, uid } of members) {
      expect(email).toMatch(/^[a-z]+\.\d+@exemple\.test$/);
      const device = t.device();
      await expect(device.auth.signInWithEmailAndPassword(email, PASSWORD)).resolves.toMatchObject({ uid });
      const own = await device.store.get(['K_USERSDATAS', uid]);
      expect(own.data).toMatchObject({ userId: uid, userPicture: expect.stringContaining('/files/d/') });
    }
  });

  it('goes on with new addresses where the last run stopped, past those still in use', async () => {
    const before = await runSample(['3']);
    const after = await runSample(['3']);
    const emails = [...before.members, ...after.members].map((m) => m.email);
    expect(new Set(emails).size).toBe(6);
    const numbers = emails.map((e) => Number(/\.(\d+)@/.exec(e)?.[1]));
    // The numbers must follow one another across both runs: if the first starts at 17, the six are
    // 17 to 22.
    expect(numbers).toEqual(numbers.map((_, i) => numbers[0] + i));

    const db = openDatabase(dataDir);
    try {
      // With one account gone the count falls by one, so the next run starts at a number still in
      // use. If 17 to 22 were made, it starts at 22, the last address of the second run, and has
      // to skip to 23.
      const { sql, params } = accountRemoval(before.members[0].uid);
      db.prepare(sql).run(params);
    } finally {
      db.close();
    }
    const later = await runSample(['2']);
    expect(later.members.map((m) => m.email)).not.toContain(after.members[2].email);
  });

  it('adds the three events once, and names a PREMIUM member of its own first though its numbers hold none', async () => {
    await runSample(['1']);
    // The three runs take six numbers in a row, which hold at most one multiple of 7. At least two
    // runs therefore have no PREMIUM member by number and must promote their first.
    for (let run = 0; run < 3; run++) {
      const made = await runSample(['2']);
      expect(made.events).toEqual([]);
      // The report opens with two lines of text, so its third is the first member.
      const [, , first] = sampleReport(made);
      expect(first).toMatch(/, PREMIUM$/);
      const db = openDatabase(dataDir);
      try {
        const shown = made.members.find((m) => first.includes(m.email));
        // The promotion is made in the returned profile and in the stored one, so the store is
        // read as well.
        const stored = createDocuments(db).get(['K_USERSDATAS', shown?.uid ?? '']);
        expect(stored?.userTypeCompte).toBe('PREMIUM');
        expect(createDocuments(db).list(['K_SPEEDATING'])).toHaveLength(3);
      } finally {
        db.close();
      }
    }
  });

  it('writes addresses of plain letters, without accents', () => {
    const emails = Array.from({ length: 40 }, (_, n) => sampleEmail(n));
    // Number 7 gives this one: half of it, rounded down, is 3, the place of "Grâce" among the
    // women, and the address carries 7 + 1.
    expect(emails).toContain('grace.8@exemple.test');
    for (const email of emails) expect(email).toMatch(/^[a-z]+\.\d+@exemple\.test$/);
  });

  it('stores picture addresses relative to the server, as the app does', async () => {
    const [member] = (await runSample(['1'])).members;
    expect(member.profile.userPicture).toMatch(/^\/files\/d\/[\w-]+$/);
  });

  it.each([
    ['no count', []],
    ['a count of none', ['0']],
    ['a count that is no number', ['beaucoup']],
    ['too many members', ['10001']],
    ['an option it does not know', ['3', '--address', 'http://192.168.1.10:8080']],
  ])('refuses %s', (_case, args) => {
    // The first message is the command's own, for a bad count; the second comes from the argument
    // parser, which refuses the option before any count is looked at.
    expect(() => sampleOptions(args)).toThrow(/members sample takes a count|Unknown option '--address'/);
  });

  it('refuses a password that is too short and writes nothing', async () => {
    const db = openDatabase(dataDir);
    const profiles = () =>
      db
        .prepare(
          "SELECT count(*) FROM documents JOIN collections c ON c.id = coll WHERE c.path = 'K_USERSDATAS'",
        )
        .pluck()
        .get();
    try {
      const before = profiles();
      // The password is handed over before the write transaction opens, and the count of profiles
      // has to be the same afterwards.
      await expect(runSample(['2'], 'short')).rejects.toMatchObject({ code: 'weak-password' });
      expect(profiles()).toBe(before);
    } finally {
      db.close();
    }
  });
});

describe('the report of sample members', () => {
  // The uid follows the number, so the least number here is also the least id.
  const member = (n: number, userSexe: string, userTypeCompte: string): SampleMember => ({
    uid: `u${n}`,
    email: `m.${n}@exemple.test`,
    profile: { userPrenom: `P${n}`, userNom: 'N', userSexe, userTypeCompte },
  });

  it('shows the premium member of least id first, then one of the other sex, who finds the first in the premium strip', () => {
    // The PREMIUM member 5 stands before 2, so taking the first in the array would give the wrong
    // one. Member 4 is the only one of the other sex, and is chosen although others come earlier.
    const members = [
      member(1, 'FEMME', 'ARGENT'),
      member(5, 'FEMME', 'PREMIUM'),
      member(2, 'FEMME', 'PREMIUM'),
      member(3, 'FEMME', 'ARGENT'),
      member(4, 'HOMME', 'ARGENT'),
    ];
    expect(sampleReport({ members, events: ['e1', 'e2', 'e3'] })).toEqual([
      'Added 5 sample members and 3 sample events.',
      'Each member signs in with the password given; two of them:',
      '  m.2@exemple.test  P2 N, FEMME, PREMIUM',
      '  m.4@exemple.test  P4 N, HOMME, ARGENT',
    ]);
  });

  it('shows the one member made', () => {
    // Without a PREMIUM member the first one made is shown, and with nobody else the second line
    // is dropped.
    expect(sampleReport({ members: [member(1, 'HOMME', 'ARGENT')], events: [] }).slice(2)).toEqual([
      '  m.1@exemple.test  P1 N, HOMME, ARGENT',
    ]);
  });
});
