/*
 * Uploads pictures through the client's `files` port to a real server and checks who may write or
 * see them, which paths and bytes are refused, and how much a member may store. An upload goes to
 * a path; `downloadUrl` then gives an address that serves the file to anyone holding it. Profile
 * tests sign in a new member through `signedIn`, which fills `me` and `uid`, so it must run before
 * a path is built. Conversation tests share three members made once, two of them friends.
 */
import { request as httpRequest } from 'node:http';
import { JSDOM } from 'jsdom';
import { beforeAll, describe, expect, it } from 'vitest';
import { friendRequestPath } from '../../shared/Models/FriendRequest';
import { friendshipPath } from '../../shared/Models/Friendship';
import type { LocalBackend } from '../../src/Backend/local';
import { friendRequest, friendship } from '../contract/records';
import { rejectionCode, serveForTests } from './accountsHarness';

const t = serveForTests({ limits: { smsPerAddressPerHour: 10_000 } });
const MiB = 1024 * 1024;

/**
 * The first bytes that go with each picture type. The keys also drive the upload test below, so a
 * type added here is tested as well.
 */
const signatures = {
  'image/jpeg': [0xff, 0xd8, 0xff, 0xe0],
  'image/png': [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
  'image/gif': [...Buffer.from('GIF89a')],
  'image/webp': [...Buffer.from('RIFF'), 0x24, 0, 0, 0, ...Buffer.from('WEBPVP8 ')],
};

/** A file that starts like a picture of the type, padded to `size` bytes. */
function picture(type: keyof typeof signatures, size = 64, BlobClass: typeof Blob = Blob): Blob {
  // `size` must be at least the length of the signature, or `set` throws; the longest here takes
  // 16 bytes. The rest stays zero.
  const bytes = new Uint8Array(size);
  bytes.set(signatures[type]);
  // A last byte that is not zero lets the byte comparison notice a file that was cut short or
  // padded.
  bytes[size - 1] = 7;
  return new BlobClass([bytes], { type });
}

async function bytesOf(blob: Blob): Promise<Buffer> {
  return Buffer.from(await blob.arrayBuffer());
}

/** Sends a path exactly as written, which fetch would normalise. */
function rawPut(path: string, token: string | null): Promise<{ status: number; code: string }> {
  return new Promise((resolve, reject) => {
    const url = new URL(t.url);
    // A URL parser would resolve `/files/o/ALLPROFILES/u/%2E%2E` to `/files/o/ALLPROFILES/` before
    // sending it, and the server would never see the bad segment. With a null token the spread
    // adds nothing, so the request carries no authorization header.
    const req = httpRequest(
      {
        host: url.hostname,
        port: url.port,
        method: 'PUT',
        path,
        headers: { 'content-type': 'image/png', ...(token && { authorization: `Bearer ${token}` }) },
      },
      (res) => {
        let body = '';
        res.on('data', (chunk) => {
          body += chunk;
        });
        res.on('end', () => resolve({ status: res.statusCode ?? 0, code: JSON.parse(body).code }));
      },
    );
    req.on('error', reject);
    req.end(Buffer.from(signatures['image/png']));
  });
}

let me: LocalBackend & { tokens: { get(): string | null } };
let uid: string;
let otherUid: string;

beforeAll(async () => {
  otherUid = (await t.signInByPhone(t.device())).uid;
});

/**
 * A new member for each test keeps stored files, and the bytes counted against a member, from
 * carrying over to the next one.
 */
async function signedIn() {
  me = t.device();
  uid = (await t.signInByPhone(me)).uid;
}

describe('pictures under ALLPROFILES/<member id>/', () => {
  it.each(Object.keys(signatures) as (keyof typeof signatures)[])(
    'stores a %s and serves it at its download address, without a session, with its type',
    async (type) => {
      await signedIn();
      const file = picture(type);
      // Two types can give the same name (`IMG10` for JPEG and for WebP) without clashing, since
      // each case has its own member folder.
      const path = ['ALLPROFILES', uid, `IMG${type.length}`];
      await me.files.upload(path, file);

      const address = await me.files.downloadUrl(path);
      // Relative, so that the picture is found wherever the server is reached from.
      expect(address).toMatch(/^\/files\/d\/[\w-]+$/);
      // The request carries no token: knowing the address is enough to fetch the picture.
      const response = await fetch(me.files.shownUrl(address));
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe(type);
      // Tells browsers to keep to the declared type and not to guess another one from the bytes.
      expect(response.headers.get('x-content-type-options')).toBe('nosniff');
      expect(Buffer.from(await response.arrayBuffer())).toEqual(await bytesOf(file));
    },
  );

  it("uploads a jsdom Blob as well as Node's", async () => {
    await signedIn();
    // jsdom has a Blob class of its own, which is not an instance of Node's, so the client must
    // not depend on Node's class to read the bytes.
    const file = picture('image/png', 300, new JSDOM('').window.Blob);
    await me.files.upload(['ALLPROFILES', uid, 'IMG000000001'], file);
    const response = await fetch(
      me.files.shownUrl(await me.files.downloadUrl(['ALLPROFILES', uid, 'IMG000000001'])),
    );
    expect(Buffer.from(await response.arrayBuffer())).toEqual(await bytesOf(file));
  });

  it('replaces the file on a second upload to the same path; the old address no longer serves', async () => {
    await signedIn();
    const path = ['ALLPROFILES', uid, 'IMG123456789'];
    await me.files.upload(path, picture('image/png'));
    // Asked for before the second upload, because afterwards the path leads only to the new
    // address.
    const oldAddress = await me.files.downloadUrl(path);
    const second = picture('image/jpeg', 128);
    await me.files.upload(path, second);

    const newAddress = await me.files.downloadUrl(path);
    expect(newAddress).not.toBe(oldAddress);
    expect((await fetch(me.files.shownUrl(oldAddress))).status).toBe(404);
    const response = await fetch(me.files.shownUrl(newAddress));
    expect(response.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await response.arrayBuffer())).toEqual(await bytesOf(second));
  });

  // The limit is inclusive: 10,485,760 bytes pass here, and the table of refused uploads has the
  // same picture with one byte more.
  it('accepts a picture of exactly 10 MiB', async () => {
    await signedIn();
    await expect(
      me.files.upload(['ALLPROFILES', uid, 'big'], picture('image/png', 10 * MiB)),
    ).resolves.toBeUndefined();
  });
});

describe('refused uploads store nothing', () => {
  // Paths and files are functions because the table is built before any test runs, when `uid` and
  // `otherUid` are still unset. In these cases a wrong place, a type that is no picture or too
  // large a size gives `permission-denied`; a malformed path, or bytes that do not fit a picture
  // type, gives `invalid-argument`.
  const cases: [string, () => string[], () => Blob, string][] = [
    [
      "another member's folder",
      () => ['ALLPROFILES', otherUid, 'IMG1'],
      () => picture('image/png'),
      'permission-denied',
    ],
    [
      'outside ALLPROFILES',
      () => ['K_USERSDATAS', uid, 'IMG1'],
      () => picture('image/png'),
      'permission-denied',
    ],
    ['the folder itself', () => ['ALLPROFILES', uid], () => picture('image/png'), 'permission-denied'],
    [
      'text',
      () => ['ALLPROFILES', uid, 'a'],
      () => new Blob(['hello'], { type: 'text/plain' }),
      'permission-denied',
    ],
    [
      'no type',
      () => ['ALLPROFILES', uid, 'b'],
      () => new Blob([new Uint8Array(signatures['image/png'])]),
      'permission-denied',
    ],
    [
      'a PNG type on JPEG bytes',
      () => ['ALLPROFILES', uid, 'c'],
      () => new Blob([new Uint8Array(signatures['image/jpeg'])], { type: 'image/png' }),
      'invalid-argument',
    ],
    [
      'a picture type on text',
      () => ['ALLPROFILES', uid, 'd'],
      () => new Blob(['<html><script>alert(1)</script>'], { type: 'image/gif' }),
      'invalid-argument',
    ],
    [
      'an SVG picture',
      () => ['ALLPROFILES', uid, 'e'],
      () =>
        new Blob(['<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'], {
          type: 'image/svg+xml',
        }),
      'invalid-argument',
    ],
    [
      'an empty file',
      () => ['ALLPROFILES', uid, 'f'],
      () => new Blob([], { type: 'image/png' }),
      'invalid-argument',
    ],
    [
      'over 10 MiB',
      () => ['ALLPROFILES', uid, 'g'],
      () => picture('image/png', 10 * MiB + 1),
      'permission-denied',
    ],
    ['a path segment ".."', () => ['ALLPROFILES', uid, '..'], () => picture('image/png'), 'invalid-argument'],
    [
      'a path segment with "/"',
      () => ['ALLPROFILES', `${uid}/x`],
      () => picture('image/png'),
      'invalid-argument',
    ],
    ['an empty path segment', () => ['ALLPROFILES', uid, ''], () => picture('image/png'), 'invalid-argument'],
  ];

  it.each(cases)('refuses %s', async (_, path, file, code) => {
    await signedIn();
    expect(await rejectionCode(me.files.upload(path(), file()))).toBe(code);
    const where = path();
    // Malformed paths are left out, since they cannot name a stored file. For the others
    // `object-not-found` proves that the refused upload left nothing behind.
    if (!where.includes('..') && !where.some((s) => s === '' || s.includes('/')))
      expect(await rejectionCode(me.files.downloadUrl(where))).toBe('object-not-found');
  });

  it.each([
    ['a ".." segment', (u: string) => `/files/o/ALLPROFILES/${u}/%2E%2E`],
    ['a "." segment', (u: string) => `/files/o/ALLPROFILES/${u}/.`],
    ['an encoded "/"', (u: string) => `/files/o/ALLPROFILES/${u}/a%2Fb`],
    ['an empty segment', (u: string) => `/files/o/ALLPROFILES/${u}//x`],
    ['broken percent-encoding', (u: string) => `/files/o/ALLPROFILES/${u}/%E0%A4%A`],
  ])('refuses a raw request with %s', async (_, path) => {
    await signedIn();
    // The token is valid, so the 400 is about the path and not about the session.
    expect((await rawPut(path(uid), me.tokens.get())).status).toBe(400);
  });

  it('refuses uploads and addresses without a session', async () => {
    await signedIn();
    // Stored while still signed in, so the refusals below cannot come from the file being absent.
    await me.files.upload(['ALLPROFILES', uid, 'mine'], picture('image/png'));
    await me.auth.signOut();
    expect(await rejectionCode(me.files.upload(['ALLPROFILES', uid, 'mine'], picture('image/png')))).toBe(
      'unauthenticated',
    );
    expect(await rejectionCode(me.files.downloadUrl(['ALLPROFILES', uid, 'mine']))).toBe('unauthenticated');
    await expect(rawPut(`/files/o/ALLPROFILES/${uid}/mine`, null)).resolves.toEqual({
      status: 401,
      code: 'unauthenticated',
    });
  });

  it('answers 404 for an address it never gave', async () => {
    expect((await fetch(`${t.url}/files/d/not-a-token`)).status).toBe(404);
  });
});

describe('pictures under CONVERSATIONS/<conversation id>/', () => {
  let alice: LocalBackend;
  let bob: LocalBackend;
  let carol: LocalBackend;
  let folder: string;
  let ids: { alice: string; bob: string; carol: string };

  beforeAll(async () => {
    [alice, bob, carol] = [t.device(), t.device(), t.device()];
    // The three sign-ins run one after the other. Tests of this suite share these members and
    // their folder, so each uses its own file names.
    ids = {
      alice: (await t.signInByPhone(alice)).uid,
      bob: (await t.signInByPhone(bob)).uid,
      carol: (await t.signInByPhone(carol)).uid,
    };
    // The conversation id is the two uids joined by a dash, here with Bob's first.
    folder = `${ids.bob}-${ids.alice}`;
    // Alice accepts Bob's request: each now holds a copy naming the other.
    await bob.store.set(friendRequestPath(ids.alice, ids.bob), friendRequest(ids.bob, ids.alice));
    // Both copies have the same content and differ only in the path they are stored under, one for
    // each friend.
    await alice.store.set(friendshipPath(ids.alice, ids.bob), friendship(ids.bob, ids.alice));
    await alice.store.set(friendshipPath(ids.bob, ids.alice), friendship(ids.bob, ids.alice));
  });

  it("are written and seen by the conversation's two members", async () => {
    const sent = picture('image/jpeg');
    await alice.files.upload(['CONVERSATIONS', folder, 'IMG1.jpg'], sent);
    await bob.files.upload(['CONVERSATIONS', folder, 'IMG2.jpg'], picture('image/webp'));
    // Bob asks for the address of the picture Alice sent, and the check after it does the reverse,
    // so both members are shown to write and to see.
    const address = await bob.files.downloadUrl(['CONVERSATIONS', folder, 'IMG1.jpg']);
    expect(await bytesOf(await (await fetch(bob.files.shownUrl(address))).blob())).toEqual(
      await bytesOf(sent),
    );
    expect(await alice.files.downloadUrl(['CONVERSATIONS', folder, 'IMG2.jpg'])).toEqual(expect.any(String));
  });

  it('are neither written nor seen by a third member', async () => {
    await alice.files.upload(['CONVERSATIONS', folder, 'IMG3.jpg'], picture('image/jpeg'));
    expect(await rejectionCode(carol.files.downloadUrl(['CONVERSATIONS', folder, 'IMG3.jpg']))).toBe(
      'permission-denied',
    );
    expect(
      await rejectionCode(carol.files.upload(['CONVERSATIONS', folder, 'IMG3.jpg'], picture('image/png'))),
    ).toBe('permission-denied');
    // IMG4 was never uploaded, yet Carol gets the same answer as for IMG3, so she cannot tell
    // which files exist.
    expect(await rejectionCode(carol.files.downloadUrl(['CONVERSATIONS', folder, 'IMG4.jpg']))).toBe(
      'permission-denied',
    );
  });

  it('are written only between friends, neither of them departed', async () => {
    // Alice is signed in and named in the id, and Carol is a real member; only the friendship
    // between them is lacking.
    const strangers = `${ids.alice}-${ids.carol}`;
    expect(
      await rejectionCode(alice.files.upload(['CONVERSATIONS', strangers, 'IMG1.jpg'], picture('image/png'))),
    ).toBe('permission-denied');
    // The time in the made-up uid keeps it from matching a real member.
    const madeUp = `${ids.alice}-nobody${Date.now()}`;
    expect(
      await rejectionCode(alice.files.upload(['CONVERSATIONS', madeUp, 'IMG1.jpg'], picture('image/png'))),
    ).toBe('permission-denied');
  });

  it.each([
    ['a folder that is no conversation id', () => ['CONVERSATIONS', ids.alice, 'IMG1']],
    ['a conversation id of three members', () => ['CONVERSATIONS', `${folder}-${ids.carol}`, 'IMG1']],
    ['the folder itself', () => ['CONVERSATIONS', folder]],
    ['a deeper path', () => ['CONVERSATIONS', folder, 'x', 'IMG1']],
  ])('refuses an upload to %s', async (_, path) => {
    expect(await rejectionCode(alice.files.upload(path(), picture('image/png')))).toBe('permission-denied');
  });
});

describe("a member's stored bytes", () => {
  it('take at most 100 MiB in all, past which an upload is refused with resource-exhausted', async () => {
    const device = t.device();
    const owner = (await t.signInByPhone(device)).uid;
    const tenMiB = picture('image/png', 10 * MiB);
    // Ten pictures of 10 MiB make exactly 100 MiB, which is still accepted. After that even the 64
    // bytes of the next picture are too many.
    for (let i = 0; i < 10; i++) await device.files.upload(['ALLPROFILES', owner, `IMG${i}`], tenMiB);
    expect(
      await rejectionCode(device.files.upload(['ALLPROFILES', owner, 'IMG10'], picture('image/png'))),
    ).toBe('resource-exhausted');
    // Replacing a stored file counts its new size only.
    await device.files.upload(['ALLPROFILES', owner, 'IMG9'], picture('image/png', 10 * MiB - 64));
    // The replacement above brought the total down to 100 MiB less 64 bytes, so this 64-byte
    // picture fits exactly. Had the old size still counted, the replacement itself would have been
    // refused.
    await device.files.upload(['ALLPROFILES', owner, 'IMG10'], picture('image/png'));
  });
});
