/*
 * Drives the retry loop with a loader that fails a set number of times, counting its calls after
 * an `online` event or as a fake clock advances.
 */
import { untilLoaded } from './untilLoaded';

function flakyLoad(failures: number) {
  let calls = 0;
  const load = async () => {
    calls += 1;
    if (calls <= failures) throw new Error('Failed to fetch dynamically imported module');
    return 'code';
  };
  return { load, calls: () => calls };
}

describe('code that comes later', () => {
  afterEach(() => vi.useRealTimers());

  it('is asked for again as soon as the browser says the line is back', async () => {
    const { load, calls } = flakyLoad(1);
    const loaded = untilLoaded(load);
    await vi.waitFor(() => expect(calls()).toBe(1));
    window.dispatchEvent(new Event('online'));
    await expect(loaded).resolves.toBe('code');
    expect(calls()).toBe(2);
  });

  it('is asked for again after waits that double, the line up but the server out of reach', async () => {
    vi.useFakeTimers();
    const { load, calls } = flakyLoad(3);
    const loaded = untilLoaded(load);
    // Advancing by 0 runs the pending promise callbacks, so the first retry timer is set before
    // the clock moves.
    await vi.advanceTimersByTimeAsync(0);
    expect(calls()).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls()).toBe(2);
    // The second wait is 2000 ms: nothing is asked at 1999, and one more millisecond brings the
    // third call.
    await vi.advanceTimersByTimeAsync(1999);
    expect(calls()).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls()).toBe(3);
    await vi.advanceTimersByTimeAsync(4000);
    await expect(loaded).resolves.toBe('code');
    expect(calls()).toBe(4);
  });
});
