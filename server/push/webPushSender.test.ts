/*
 * Exercises the sender against a test push service shared by the whole file. Each test sends jobs
 * through a fresh sender, waits for settled, then compares the deliveries the service recorded
 * with the endpoints forgotten or the lines logged.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generateVAPIDKeys } from 'web-push';
import { type PushService, startPushService } from '../../test/pushService';
import { createWebPushSender, type SenderOptions } from './webPushSender';

let service: PushService;
beforeAll(async () => {
  service = await startPushService();
});
afterAll(() => service.close());

function sender(options: Partial<SenderOptions> = {}) {
  const forgotten: string[] = [];
  const lines: string[] = [];
  // Two delays allow three tries, and 1 ms each keeps the waits short. The options are spread
  // last, so a test can override any default.
  const s = createWebPushSender({
    keys: generateVAPIDKeys(),
    subject: 'mailto:operators@localhost',
    log: { warn: (_fields, line) => lines.push(line) },
    isSignedIn: () => true,
    forget: (endpoint) => forgotten.push(endpoint),
    retryDelaysMs: [1, 1],
    ...options,
  });
  return { s, forgotten, lines };
}

const job = (subscription: { endpoint: string; keys: { p256dh: string; auth: string } }) => ({
  subscription: { endpoint: subscription.endpoint, keys: subscription.keys },
  sessionId: 's',
  uid: 'u',
  payload: '{}',
  tag: 't',
});

describe('the push sender', () => {
  it.each([404, 410])(
    'forgets a subscription its service answers %i for, and tries no more',
    async (status) => {
      const gone = service.subscription(() => status);
      const { s, forgotten } = sender();
      s.send(job(gone));
      await s.settled();
      expect(forgotten).toEqual([gone.endpoint]);
      expect(service.deliveriesTo(gone.path)).toHaveLength(1);
    },
  );

  it('tries again after a failure of the service, and drops the message with a line once out of tries', async () => {
    let answers = 0;
    // The first request gets 503 and the second 201, so this job ends after one retry.
    const flaky = service.subscription(() => (++answers === 1 ? 503 : 201));
    const broken = service.subscription(() => 500);
    const { s, forgotten, lines } = sender();
    s.send(job(flaky));
    s.send(job(broken));
    await s.settled();
    expect(service.deliveriesTo(flaky.path)).toHaveLength(2);
    // One first try plus one for each delay in [1, 1] makes three; delays[2] is then undefined,
    // which drops the message.
    expect(service.deliveriesTo(broken.path)).toHaveLength(3);
    expect(forgotten).toEqual([]);
    expect(lines).toEqual(['A push message was dropped']);
  });

  it('keeps a bounded number waiting, and says so of each it drops', async () => {
    const target = service.subscription();
    const { s, lines } = sender({ maxWaiting: 2, inFlight: 1 });
    // The loop is synchronous, so no request finishes between sends: the first job is running, the
    // second queued, and that total of 2 meets maxWaiting, which turns away the other three.
    for (let i = 0; i < 5; i++) s.send(job(target));
    await s.settled();
    expect(service.deliveriesTo(target.path)).toHaveLength(2);
    expect(lines).toEqual(Array(3).fill('A push message was dropped: too many waiting'));
  });

  it('forgets, unsent, a subscription whose session has ended', async () => {
    const target = service.subscription();
    const { s, forgotten } = sender({ isSignedIn: () => false });
    s.send(job(target));
    await s.settled();
    // The session check comes before the request is built, so the service records no delivery.
    expect(forgotten).toEqual([target.endpoint]);
    expect(service.deliveriesTo(target.path)).toEqual([]);
  });
});
