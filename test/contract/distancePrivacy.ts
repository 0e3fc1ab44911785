// A member who moves their own position through the flows, as any member can, and asks another's distance
// from each place, learns no more than the other's coarse cell, whichever back end is behind.
import { describe, expect, it } from 'vitest';
import { distanceBand } from '../../shared/Models/distanceBand';
import { cellField, cellFields, distanceKm } from '../../shared/Models/distanceCells';
import { locationPath, positionDataPath } from '../../shared/Models/PositionRecords';
import { coordinateText, profilePath } from '../../shared/Models/UserProfile';
import type { Backend, Position } from '../../shared/ports';
import { createTestDevice } from '../../src/Device/doubles';
import type { FlowPorts } from '../../src/Services/flowPorts';
import { publish } from '../../src/Services/position';
import { createWithNames, saveIdentity } from '../../src/Services/profile';
import { queryOnce } from '../queryOnce';
import { away, emptyPlace } from './places';

interface Member {
  uid: string;
  ports: FlowPorts;
}

const fiveKmCell = (p: Position) => cellFields(p)[cellField(5)];

/** Another place in the same 5 km cell, at least 2 km away. */
function elsewhereInCell(p: Position): Position {
  for (let bearing = 0; bearing < 360; bearing += 15)
    for (const km of [4, 3, 2]) {
      const q = away(p, km, bearing);
      if (fiveKmCell(q) === fiveKmCell(p) && distanceKm(p, q) >= 2) return q;
    }
  throw new Error('No other place in the cell');
}

async function joined(backend: Backend & { uid: string }, prenom: string, at: Position): Promise<Member> {
  const device = createTestDevice();
  const ports = { ...backend, keyValue: device.keyValue, clock: device.clock };
  const names = { nom: 'Mba', prenom, pays: 'Gabon', province: 'Estuaire', ville: 'Libreville', picture: '' };
  await createWithNames(ports, names);
  const texts = { latitude: coordinateText(at.latitude), longitude: coordinateText(at.longitude) };
  await saveIdentity(
    ports,
    { age: '30', taille: '1m70', interet: 'Danse', interets: 'Musique', description: '' },
    texts,
  );
  // And shares it from the account tab, as a member may: the shared record holds it whole.
  await publish(ports, at, { prenom, ville: 'Libreville', picture: '' });
  return { uid: backend.uid, ports };
}

export function distancePrivacyContract(signedIn: () => Promise<Backend & { uid: string }>): void {
  describe("another member's distance, asked from many places", () => {
    it('tells no more than the cell they are in, and nothing of where in it', async () => {
      const where = emptyPlace();
      const twinAt = elsewhereInCell(where);
      const [asker, target, twin] = await Promise.all([
        signedIn().then((b) => joined(b, 'Alex', away(where, 40, 0))),
        signedIn().then((b) => joined(b, 'Awa', where)),
        signedIn().then((b) => joined(b, 'Ama', twinAt)),
      ]);
      const by = { prenom: 'Alex', ville: 'Libreville', picture: '' };
      const listed = async (m: Member) => {
        const found = await queryOnce(asker.ports.store, {
          collection: ['K_USERSDATAS'],
          where: { field: 'userId', equals: m.uid },
        });
        return found.docs[0]?.data ?? {};
      };

      const answers: { target: string | null; twin: string | null }[] = [];
      // The asker's own cell and the target's, then around it out to 60 km: far enough for five bands wherever the cells fall.
      const places = [
        where,
        twinAt,
        ...[1, 3, 6, 9, 14, 20, 30, 45, 60].map((km, i) => away(where, km, i * 77)),
      ];
      for (const place of places) {
        await publish(asker.ports, place, by);
        const mine = (await asker.ports.store.get(profilePath(asker.uid))).data ?? {};
        answers.push({
          target: distanceBand(mine, await listed(target)),
          twin: distanceBand(mine, await listed(twin)),
        });
      }
      // Two members apart in one cell give every asker, wherever they stand, the very same figures.
      expect(distanceKm(where, twinAt)).toBeGreaterThanOrEqual(2);
      for (const { target, twin } of answers) expect(twin).toBe(target);
      expect(answers[0].target).toBe('à moins de 5 km');
      expect(new Set(answers.map((a) => a.target)).size).toBeGreaterThan(4);

      // What the asker may read of the target holds their cells, never their position.
      const profile = await listed(target);
      expect(profile).toMatchObject({ userLatitude: '', userLongitude: '' });
      expect(JSON.stringify(profile)).not.toContain(coordinateText(where.latitude).slice(0, 6));
      expect(profile[cellField(5)]).toBe(fiveKmCell(where));
      for (const path of [positionDataPath(target.uid), locationPath(target.uid)])
        await expect(asker.ports.store.get(path)).rejects.toMatchObject({ code: 'permission-denied' });
    });
  });
}
