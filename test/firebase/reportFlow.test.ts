// The report flow through the Firebase SDK and firestore.rules: the tally of the day, then the report.
import { afterEach, describe, expect, it } from 'vitest';
import { reportIdOf, reportPath } from '../../shared/Models/Report';
import { MAX_REPORTS_A_DAY, reportTallyPath } from '../../shared/Models/ReportTally';
import type { FirebaseBackend } from '../../src/Backend/firebase';
import { createTestDevice } from '../../src/Device/doubles';
import type { FlowPorts } from '../../src/Services/flowPorts';
import * as safety from '../../src/Services/safety';
import { authEmulatorUrl, existsForOperator, firestoreEmulator, signedInClient } from './clients';

const emulated = firestoreEmulator !== null && authEmulatorUrl !== null;
if (!emulated)
  console.log('The report flow on Firebase skipped: it needs the Firestore and the Auth emulator');

describe.skipIf(!emulated)('reporting members on Firebase', () => {
  const open: FirebaseBackend[] = [];
  afterEach(async () => {
    // splice(0) empties `open` while handing over its clients, so a later test's cleanup cannot
    // close them a second time.
    await Promise.all(open.splice(0).map((client) => client.close()));
  });

  it(`takes ${MAX_REPORTS_A_DAY} reports a day, each counted first, and stores none past them`, async () => {
    const reporter = await signedInClient();
    // Registered before anything can fail, so the client is closed even when an assertion throws.
    open.push(reporter);
    const device = createTestDevice();
    // The phone tells the server's time: the rules count reports by the server's day.
    device.clock.micros = BigInt(Date.now()) * 1000n;
    const { store, auth, files, push } = reporter;
    const ports: FlowPorts = { store, auth, files, push, keyValue: device.keyValue, clock: device.clock };
    const details: safety.ReportDetails = { reason: 'Arnaque', details: '', context: 'chat', messageIds: [] };
    // One id more than the limit allows. The index keeps them distinct within the run and the time
    // sets them apart from earlier runs.
    const reported = Array.from({ length: MAX_REPORTS_A_DAY + 1 }, (_, i) => `reported${i}x${Date.now()}`);

    // One report at a time, since each has to be counted before the next is tried. `report`
    // resolves first and its `sent` later, so the stored document is looked for only after both. A
    // null result would skip the second wait and fail on the missing document.
    for (const id of reported.slice(0, MAX_REPORTS_A_DAY)) {
      const sending = await safety.report(ports, { id, prenom: 'Awa', picture: '' }, details);
      await sending?.sent;
      expect(await existsForOperator([...reportPath(reportIdOf(reporter.uid, id, 'chat'))])).toBe(true);
    }
    const past = reported[MAX_REPORTS_A_DAY];
    // Past the limit the flow answers null instead of throwing. The operator's lookup then
    // confirms that no document was written.
    expect(await safety.report(ports, { id: past, prenom: 'Awa', picture: '' }, details)).toBeNull();
    expect(await existsForOperator([...reportPath(reportIdOf(reporter.uid, past, 'chat'))])).toBe(false);
    // The refused attempt must not be counted either: the tally stays at the limit.
    expect((await store.get(reportTallyPath(reporter.uid))).data).toMatchObject({ count: MAX_REPORTS_A_DAY });
  });
});
