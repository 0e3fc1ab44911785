/*
 * Checks how the Firebase back end turns path segments into Cloud Storage object names, and which
 * error codes its callers get. The cases share one back end, pointed at a local HTTP server, and
 * the list of requests that server has seen. An empty list shows that a path was refused before
 * reaching the network; otherwise the list is compared with the exact names and methods expected.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DocPath } from '../../shared/ports';
import { createFirebaseBackend, type FirebaseBackend } from '../../src/Backend/firebase';
import { demoOptions } from './clients';

// No Cloud Storage stand-in runs here: a loopback server records what the SDK sends and refuses it, which shows
// the object names the adapter builds and how a refusal comes back, not an upload that succeeds.
describe('Picture storage paths', () => {
  let server: Server;
  let backend: FirebaseBackend;
  const seen: { method: string; objectName: string }[] = [];

  beforeAll(async () => {
    server = createServer((request, response) => {
      const url = new URL(request.url ?? '/', 'http://recorder');
      // Where the object name sits depends on the request: an upload carries it in the name
      // parameter, a download lookup has it encoded in the path, so that
      // /o/ALLPROFILES%2FIMG234567891 is read as ALLPROFILES/IMG234567891.
      const named =
        url.searchParams.get('name') ??
        url.searchParams.get('prefix') ??
        decodeURIComponent(url.pathname.split('/o/')[1] ?? '');
      seen.push({ method: request.method ?? '', objectName: named });
      // Drains the uploaded body, which nothing here reads, so that the request can end.
      request.resume();
      // The SDK does not retry a 403, so one call makes one request, which the exact lists below
      // rely on.
      response.writeHead(403, { 'content-type': 'application/json' });
      response.end(JSON.stringify({ error: { code: 403, message: 'Permission denied.' } }));
    });
    // Port 0 lets the system pick a free port, so the address can be read only once the server is
    // listening.
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    const { port } = server.address() as AddressInfo;
    backend = createFirebaseBackend(demoOptions, {
      appName: 'storage-paths',
      emulators: { storage: { host: '127.0.0.1', port } },
    });
  });

  afterAll(async () => {
    await backend.close();
    await new Promise((done) => server.close(done));
  });

  beforeEach(() => {
    // Empties the array in place, since the server's handler keeps pushing to this same one.
    seen.length = 0;
  });

  const picture = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' });

  // The last row shows that the limit counts bytes, not characters: é takes two bytes in UTF-8, so
  // 751 of them make 1,502.
  it.each<[string, DocPath]>([
    ['no segment', []],
    ['an empty segment', ['ALLPROFILES', '']],
    ['a segment with "/"', ['ALLPROFILES', 'a/b']],
    ['a "." segment', ['ALLPROFILES', '.']],
    ['a ".." segment', ['ALLPROFILES', '..', 'IMG123456789']],
    ['a segment over 1,500 bytes', ['ALLPROFILES', 'é'.repeat(751)]],
  ])('refuses a path with %s before anything is sent', async (_, path) => {
    await expect(backend.files.upload(path, picture)).rejects.toMatchObject({ code: 'invalid-argument' });
    await expect(backend.files.downloadUrl(path)).rejects.toMatchObject({ code: 'invalid-argument' });
    expect(seen).toEqual([]);
  });

  // Vitest spreads a row that is an array into separate arguments; the rest parameter gathers them
  // into a path again.
  it.each<DocPath>([
    ['ALLPROFILES', 'IMG234567891'],
    ['ALLPROFILES', 'u1', 'IMG234567891'],
    ['ALLPROFILES', 'u1', 'photo de profil é#?.png'],
  ])(
    'names the object %j by its segments joined with "/", and a refusal is permission-denied',
    async (...path) => {
      await expect(backend.files.upload(path, picture)).rejects.toMatchObject({ code: 'permission-denied' });
      await expect(backend.files.downloadUrl(path)).rejects.toMatchObject({ code: 'permission-denied' });
      expect(seen.map((request) => request.objectName)).toEqual([path.join('/'), path.join('/')]);
      expect(seen.map((request) => request.method)).toEqual(['POST', 'GET']);
    },
  );
});
