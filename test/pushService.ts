// A push service on loopback, as a browser's subscription names one: it takes what the server sends,
// checks its VAPID signature and decrypts it (RFC 8291, aes128gcm) with keys the test made.
import { createDecipheriv, createECDH, createPublicKey, hkdfSync, randomBytes, verify } from 'node:crypto';
import { createServer, type IncomingHttpHeaders } from 'node:http';

export interface Delivery {
  path: string;
  headers: IncomingHttpHeaders;
  /** The payload, decrypted. */
  text: string;
  /** The VAPID key that signed it, and the claims it signed. */
  vapidKey: string;
  claims: { aud: string; exp: number; sub: string };
}

const b64 = (bytes: Buffer) => bytes.toString('base64url');

function hkdf(ikm: Buffer, salt: Buffer, info: Buffer, length: number): Buffer {
  return Buffer.from(hkdfSync('sha256', ikm, salt, info, length));
}

/** The keys of one browser's subscription, and the reading of what is sent to it. */
function subscriberKeys() {
  const ecdh = createECDH('prime256v1');
  const publicKey = ecdh.generateKeys();
  const auth = randomBytes(16);
  return {
    keys: { p256dh: b64(publicKey), auth: b64(auth) },
    decrypt(body: Buffer): string {
      const salt = body.subarray(0, 16);
      const idLength = body[20];
      const senderKey = body.subarray(21, 21 + idLength);
      const sealed = body.subarray(21 + idLength);
      const shared = ecdh.computeSecret(senderKey);
      const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), publicKey, senderKey]);
      const ikm = hkdf(shared, auth, keyInfo, 32);
      const cek = hkdf(ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16);
      const nonce = hkdf(ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12);
      const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
      decipher.setAuthTag(sealed.subarray(sealed.length - 16));
      const padded = Buffer.concat([
        decipher.update(sealed.subarray(0, sealed.length - 16)),
        decipher.final(),
      ]);
      // The last record ends with the delimiter 2, then any padding of zeros.
      let end = padded.length - 1;
      while (end >= 0 && padded[end] === 0) end--;
      if (padded[end] !== 2) throw new Error('Not the last record of an aes128gcm message');
      return padded.subarray(0, end).toString('utf8');
    },
  };
}

/** The claims of a `vapid t=…, k=…` header, once its ES256 signature is checked against k. */
function checkedVapid(authorization: string | undefined): { vapidKey: string; claims: Delivery['claims'] } {
  const match = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(authorization ?? '');
  if (!match) throw new Error(`No VAPID authorization: ${authorization}`);
  const [, token, vapidKey] = match;
  const [header, payload, signature] = token.split('.');
  const point = Buffer.from(vapidKey, 'base64url');
  const key = createPublicKey({
    key: { kty: 'EC', crv: 'P-256', x: b64(point.subarray(1, 33)), y: b64(point.subarray(33, 65)) },
    format: 'jwk',
  });
  const signed = verify(
    'sha256',
    Buffer.from(`${header}.${payload}`),
    { key, dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature, 'base64url'),
  );
  if (!signed) throw new Error('The VAPID signature does not hold');
  if (JSON.parse(Buffer.from(header, 'base64url').toString()).alg !== 'ES256') throw new Error('Not ES256');
  return { vapidKey, claims: JSON.parse(Buffer.from(payload, 'base64url').toString()) };
}

/** Starts the service; each subscription made answers the status its `answer` gives, 201 by default. */
export async function startPushService() {
  const readers = new Map<string, ReturnType<typeof subscriberKeys>>();
  const answers = new Map<string, () => number>();
  const deliveries: Delivery[] = [];
  const failures: Error[] = [];
  const listeners = new Set<() => void>();
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const path = request.url ?? '';
      try {
        const reader = readers.get(path);
        if (!reader) throw new Error(`No subscription at ${path}`);
        if (request.headers['content-encoding'] !== 'aes128gcm') throw new Error('Not aes128gcm');
        const text = reader.decrypt(Buffer.concat(chunks));
        deliveries.push({
          path,
          headers: request.headers,
          text,
          ...checkedVapid(request.headers.authorization),
        });
      } catch (error) {
        failures.push(error instanceof Error ? error : new Error(String(error)));
      }
      response.statusCode = answers.get(path)?.() ?? 201;
      response.end();
      for (const listener of [...listeners]) listener();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  let made = 0;

  return {
    origin,
    failures,
    /** A new browser's subscription, as its Push API would give it. */
    subscription(answer?: () => number) {
      made++;
      const path = `/push/${made}`;
      const reader = subscriberKeys();
      readers.set(path, reader);
      if (answer) answers.set(path, answer);
      return { endpoint: `${origin}${path}`, keys: reader.keys, path };
    },
    deliveriesTo: (path: string) => deliveries.filter((d) => d.path === path),
    /** Resolves once `count` requests in all reached the service. */
    until(count: number): Promise<void> {
      return new Promise((resolve) => {
        const check = () => {
          if (deliveries.length + failures.length < count) return;
          listeners.delete(check);
          resolve();
        };
        listeners.add(check);
        check();
      });
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

export type PushService = Awaited<ReturnType<typeof startPushService>>;
