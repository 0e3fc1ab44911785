/*
 * Drives a reachability tracker by hand, with made-up snapshot metadata and a clock the test sets,
 * so neither Firestore nor real waiting is involved.
 */
import { createReachability } from './reachability';

describe('whether Firestore reaches the back end', () => {
  it('follows the live queries: one from the server is enough, all from the cache is not', () => {
    const reach = createReachability();
    const older = reach.query();
    older.snapshot({ fromCache: false });
    const newer = reach.query();
    newer.snapshot({ fromCache: true });
    expect(reach.reached()).toBe(true);
    older.snapshot({ fromCache: true });
    expect(reach.reached()).toBe(false);
    // Stopping takes the older query out of the count, so the newer one's own snapshot decides
    // alone.
    older.stop();
    newer.snapshot({ fromCache: false });
    expect(reach.reached()).toBe(true);
  });

  it('says no once a write has waited longer than a round trip for its acknowledgement', async () => {
    let now = 0;
    const reach = createReachability(() => now);
    let acknowledge = () => {};
    const write = reach.write(new Promise<void>((resolve) => (acknowledge = resolve)));
    now = 1000;
    expect(reach.reached()).toBe(true);
    // The write was recorded at 0: 1000 ms is within the 1500 ms limit, 2000 ms is past it.
    now = 2000;
    expect(reach.reached()).toBe(false);
    acknowledge();
    await write;
    expect(reach.reached()).toBe(true);
  });
});
