// A large result of a list every member reads goes deflated to a device that asks for it: the same
// frame, fewer bytes. Whatever else a member reads comes as text, however large, as do small frames.
import { beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, writeTransaction } from '../../server/db';
import { sampleProfile } from '../../server/operator/sampleMembers';
import { createDocuments } from '../../server/store/documents';
import { SPEED_DATING_COLLECTION } from '../../shared/Models/SpeedDatingEvent';
import { profilePath, USERS_COLLECTION } from '../../shared/Models/UserProfile';
import type { DocPath } from '../../shared/ports';
import { memberIn } from './dataFolder';
import type { Reply } from './rawDevice';
import { rawDeviceServer } from './rawDeviceServer';

const PROFILES = 30;

const { dataDir, deviceOf } = rawDeviceServer({
  // The seed opens its own database on the folder and closes it when done. The profiles are
  // written through the document store directly, not sent by a member.
  seed: (dir) => {
    const db = openDatabase(dir);
    const documents = createDocuments(db);
    // writeTransaction gives back a function, which the trailing call runs: the 30 profiles and
    // the event are stored in one transaction.
    writeTransaction(db, () => {
      for (let n = 0; n < PROFILES; n++) {
        const uid = `member${String(n).padStart(3, '0')}`;
        documents.set(profilePath(uid), sampleProfile(n, uid, `/files/d/${uid}`));
      }
      documents.set([SPEED_DATING_COLLECTION, 'soiree'], { titre: 'Soirée', date: '2027-01-09' });
    })();
    db.close();
  },
});

const { uid, token } = memberIn(dataDir, '+24166200001');
const ownArea: DocPath = ['K_SANDBOX', uid, uid];

describe('Results asked for deflated', () => {
  beforeAll(async () => {
    const writer = await deviceOf(token);
    // Four notes of 1,600 characters each make the member's own area some 6,400 characters long,
    // so its staying plain cannot be put down to a small size.
    for (let seq = 1; seq <= 4; seq++) {
      const write = { type: 'write', seq, op: 'set', path: [...ownArea, `note${seq}`] };
      expect(await writer.ask({ ...write, fields: { text: 'Bonjour '.repeat(200) } })).toEqual({
        type: 'ack',
        seq,
      });
    }
  });

  it.each([
    ['a page of profiles', [USERS_COLLECTION], true],
    ['the events, a short list', [SPEED_DATING_COLLECTION], false],
    ["the member's own area, though large", ownArea, false],
  ])('%s: deflated %s, the same result as asked plain', async (_name, collection, deflated) => {
    const [asked, plain] = await Promise.all([deviceOf(token), deviceOf(token)]);
    const query = { collection };
    const [result, plainResult] = await Promise.all([
      asked.ask({ type: 'subscribe', id: 1, query, compact: true, deflate: true }),
      plain.ask({ type: 'subscribe', id: 1, query, compact: true }),
    ]);
    expect(plainResult).toMatchObject({ type: 'result', id: 1 });
    // The page of profiles must really be large, over 20,000 characters, for its case to mean
    // anything. The other two cases ask just for a result that is not empty.
    expect(JSON.stringify(plainResult).length).toBeGreaterThan(deflated ? 20_000 : 0);
    // The mark is taken off the frame before the comparison, since the plain result has none. A
    // frame without the mark gives undefined, which the next check counts as not deflated.
    const { deflated: came, ...frame } = result as Reply;
    expect(came === true).toBe(deflated);
    expect(frame).toEqual(plainResult);
  });
});
