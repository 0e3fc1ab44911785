import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { QueryResult } from '../../src/Backend/ports';
import { RawConsts } from '../../src/Const/Raw';
import { serveForTests } from '../../test/local/accountsHarness';
import { openDatabase } from '../db';
import { detectImageType } from '../files/imageTypes';
import { sampleMembersCommand } from './sampleMembers';

const dataDir = mkdtempSync(join(tmpdir(), 'samples-'));
const t = serveForTests({ dataDir });
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

function runSample(args: string[]): string[] {
  const db = openDatabase(dataDir);
  try {
    return sampleMembersCommand(db, args);
  } finally {
    db.close();
  }
}

function nextResult(
  store: ReturnType<typeof t.device>['store'],
  collection: string,
  ok: (r: QueryResult) => boolean,
) {
  return new Promise<QueryResult>((resolve, reject) => {
    const stop = store.liveQuery(
      { collection: [collection] },
      (r) => {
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
    const lines = runSample(['14']);
    expect(lines.filter((l) => l.startsWith('member '))).toHaveLength(14);
    expect(lines.filter((l) => l.startsWith('event '))).toHaveLength(3);

    const profiles = await nextResult(device.store, 'K_USERSDATAS', (r) => r.size >= 14);
    const fields = profiles.docs.map((d) => d.data);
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

    const picture = await fetch(new URL(String(fields[0].userPicture), t.url));
    expect(picture.headers.get('content-type')).toBe('image/png');
    expect(detectImageType(Buffer.from(await picture.arrayBuffer()))).toBe('image/png');

    const events = await nextResult(device.store, 'K_SPEEDATING', (r) => r.size >= 3);
    for (const event of events.docs) {
      expect(Object.keys(event.data).sort()).toEqual(['date', 'description', 'img', 'titre']);
      const banner = await fetch(new URL(String(event.data.img), t.url));
      expect(detectImageType(Buffer.from(await banner.arrayBuffer()))).toBe('image/png');
    }
  });

  it('prefixes picture addresses with the origin given', () => {
    const [first] = runSample(['1', '--address', 'http://192.168.1.10:8080/']);
    const db = openDatabase(dataDir);
    try {
      const uid = first.slice('member '.length);
      const row = db
        .prepare("SELECT data FROM documents WHERE collection = 'K_USERSDATAS' AND id = ?")
        .get(uid) as {
        data: string;
      };
      expect(JSON.parse(row.data).userPicture).toMatch(/^http:\/\/192\.168\.1\.10:8080\/files\/d\/[\w-]+$/);
    } finally {
      db.close();
    }
  });

  it.each([
    ['no count', []],
    ['a count of none', ['0']],
    ['a count that is no number', ['beaucoup']],
    ['too many members', ['10001']],
    ['an address that is no origin', ['3', '--address', 'file:///etc']],
  ])('refuses %s and writes nothing', (_case, args) => {
    expect(() => runSample(args)).toThrow(/members sample takes a count|--address is an origin/);
  });
});
