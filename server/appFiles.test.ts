/*
 * Starts the real server once on a temporary folder laid out like a build, then checks over HTTP
 * which copy of a file each request gets and how long it may be kept. The setup writes the files,
 * compresses them with the build's own function and only then starts the server, whose address the
 * requests read. The tests only read, so they can share that one server in any order.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressFiles } from '../scripts/vite/precompress';
import { type ServerHandle, startServer } from './app';

// A built app as the build leaves it: hashed files under assets/, index.html beside them, and the
// compressed copies the build makes.
const appDir = mkdtempSync(join(tmpdir(), 'klra-app-'));
/**
 * 3228 bytes of repeated text, well over the 512 from which precompressFiles makes copies, and
 * repetitive enough to shrink below the quarter checked later (807 bytes).
 */
const script = `export const greeting = ${JSON.stringify('Bonjour '.repeat(400))};\n`;
const page = `<!doctype html><html><head><script type="module" src="/assets/index-Ab12Cd34.js"></script></head><body>${'<div></div>'.repeat(100)}</body></html>`;
/**
 * 11 bytes, so precompressFiles skips it and no .br or .gz lies beside it.
 */
const tiny = 'export {};\n';
let server: ServerHandle;

beforeAll(async () => {
  mkdirSync(join(appDir, 'assets'));
  writeFileSync(join(appDir, 'assets', 'index-Ab12Cd34.js'), script);
  writeFileSync(join(appDir, 'assets', 'tiny-Ef56Gh78.js'), tiny);
  writeFileSync(join(appDir, 'index.html'), page);
  precompressFiles(appDir);
  // Port 0 lets the system pick a free port, so requests must go through server.url.
  server = await startServer({ port: 0, dataDir: ':memory:', appDir, quiet: true });
});

afterAll(async () => {
  // Close first, so the server no longer serves from the folder when it is removed.
  await server.close();
  rmSync(appDir, { recursive: true, force: true });
});

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

// node:http rather than fetch, which would choose the Accept-Encoding itself and undo the encoding.
function request(path: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    get(`${server.url}${path}`, { headers }, (res) => {
      const chunks: Buffer[] = [];
      // Kept as raw bytes: turning compressed chunks into strings would corrupt them before they
      // are decoded.
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    }).on('error', reject);
  });
}

function decoded({ headers, body }: Answer): string {
  if (headers['content-encoding'] === 'br') return brotliDecompressSync(body).toString();
  if (headers['content-encoding'] === 'gzip') return gunzipSync(body).toString();
  return body.toString();
}

describe('when a browser asks for a built file, then it gets the copy its Accept-Encoding takes', () => {
  // A null sends no header at all. The rows also pin that q-values outweigh brotli's better
  // compression, that q=0 rules a coding out, and that * is answered with gzip.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'gzip'],
    ['deflate', undefined],
    ['identity', undefined],
    [null, undefined],
  ])('Accept-Encoding %s: %s', async (accepted, encoding) => {
    const answer = await request(
      '/assets/index-Ab12Cd34.js',
      accepted ? { 'accept-encoding': accepted } : {},
    );
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers['content-type']).toMatch(/javascript/);
    // Expected on the uncompressed answers too, or a shared cache could hand one browser's copy to
    // another that cannot read it.
    expect(answer.headers.vary).toMatch(/accept-encoding/i);
    expect(decoded(answer)).toBe(script);
    if (encoding) expect(answer.body.length).toBeLessThan(script.length / 4);
  });

  it('sends a file too small to be worth compressing as it is', async () => {
    const answer = await request('/assets/tiny-Ef56Gh78.js', { 'accept-encoding': 'br, gzip' });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body.toString()).toBe(tiny);
  });

  it('sends the page compressed at / as at /index.html', async () => {
    for (const path of ['/', '/index.html']) {
      const answer = await request(path, { 'accept-encoding': 'br' });
      expect(answer.headers['content-encoding']).toBe('br');
      expect(answer.headers['content-type']).toMatch(/^text\/html/);
      expect(decoded(answer)).toBe(page);
    }
  });
});

describe('when a browser may keep a file, then hashed files are kept for good and pictures for a day', () => {
  // The last two paths are not written by the setup: they are found in the server's public folder,
  // its second root.
  it.each([
    ['/assets/index-Ab12Cd34.js', 'public, max-age=31536000, immutable'],
    ['/assets/tiny-Ef56Gh78.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/app-version.json', 'no-cache'],
    ['/images/klra.png', 'public, max-age=86400'],
  ])('%s: %s', async (path, cacheControl) => {
    // A compressed copy must carry the same policy as the file it stands for.
    for (const accepted of ['br', 'gzip', 'identity']) {
      const answer = await request(path, { 'accept-encoding': accepted });
      expect(answer.status).toBe(200);
      expect(answer.headers['cache-control']).toBe(cacheControl);
    }
  });

  it('answers a revalidation of the page with 304 when it has not changed', async () => {
    const first = await request('/index.html', { 'accept-encoding': 'br' });
    // Repeats the same Accept-Encoding, so the tag is compared with the copy it came from.
    const again = await request('/index.html', {
      'accept-encoding': 'br',
      'if-none-match': String(first.headers.etag),
    });
    expect(again.status).toBe(304);
  });
});
