/*
 * Checks the sharing and retrying of fetchAppVersion against a real local HTTP server that counts
 * its requests. Answers are cached by address for the life of the module, so each test starts its
 * own server.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { fetchAppVersion } from './appVersionFile';

let server: Server | null = null;

/** A server of the version file whose answers are given in turn; the last one repeats. */
async function serve(...answers: number[]): Promise<{ url: string; hits(): number }> {
  let hits = 0;
  server = createServer((_req, res) => {
    // With answers (0, 200) the first request takes 0, and the second and later ones take 200.
    const status = answers[Math.min(hits++, answers.length - 1)];
    // Status 0 drops the connection without an answer, which makes fetch reject.
    if (status === 0) return res.destroy();
    res.writeHead(status, { 'content-type': 'application/json' }).end('{"version":"1.2.3"}');
  });
  // Port 0 lets the system choose a free port, read back from address() once listening.
  await new Promise<void>((listening) => server?.listen(0, '127.0.0.1', listening));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/app/`, hits: () => hits };
}

afterEach(async () => {
  await new Promise((closed) => server?.close(closed));
  server = null;
});

describe('the published version file', () => {
  it('is fetched once while the page lives, however many ask and whenever they do', async () => {
    const file = await serve(200);
    const [first, second] = await Promise.all([fetchAppVersion(file.url), fetchAppVersion(file.url)]);
    const later = await fetchAppVersion(file.url);
    expect(first).toEqual({ ok: true, status: 200, body: { version: '1.2.3' } });
    // Identity, not equality: callers share one promise and so one answer object.
    expect(second).toBe(first);
    expect(later).toBe(first);
    expect(file.hits()).toBe(1);
  });

  it('is fetched again after a fetch that never got an answer', async () => {
    const file = await serve(0, 200);
    await expect(fetchAppVersion(file.url)).rejects.toThrow();
    // The rejected promise has left the cache by now, so this call sends a second request.
    await expect(fetchAppVersion(file.url)).resolves.toMatchObject({ ok: true });
    expect(file.hits()).toBe(2);
  });
});
