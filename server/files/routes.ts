/*
 * Serves members' pictures over HTTP: an upload stores bytes under a path, a second route turns a
 * path into a download address, and a third sends the bytes for the token in that address. The
 * first two need a session and ask the policy functions, while the download route goes by the
 * token alone. An upload is judged twice, first on its headers and then on the bytes received,
 * before the file store keeps it. The routes share one file store and one cache of small versions,
 * made when they are registered.
 */
import type { Database } from 'better-sqlite3';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { checkFilePath } from '../../shared/paths';
import { BackendError, type DocPath } from '../../shared/ports';
import { replyWithApiError } from '../auth/apiErrors';
import { requireSession } from '../auth/requestSession';
import type { Sessions } from '../auth/sessions';
import {
  fitsStorageQuota,
  MAX_PICTURE_BYTES,
  mayGetFileUrl,
  mayUploadFile,
  type PolicyReader,
} from '../policy';
import { createFileStore } from './fileStore';
import { detectImageType, mediaType } from './imageTypes';
import { askedPictureSize, createSmallPictures } from './smallPictures';

export interface FileDeps {
  db: Database;
  sessions: Sessions;
  /** The documents an upload's permission depends on (blocks, suspensions). */
  reader: PolicyReader;
}

/**
 * The upload and address prefixes are route patterns and also give `pathOf` the length to cut off.
 * The download prefix also begins the address handed out, and pictureAddresses.ts repeats its text
 * in a pattern, so they have to change together.
 */
const UPLOAD_PREFIX = '/files/o/';
const URL_PREFIX = '/files/url/';
const DOWNLOAD_PREFIX = '/files/d/';

/** The file path of a request URL: each segment percent-encoded, joined by "/". */
function pathOf(request: FastifyRequest, prefix: string): DocPath {
  let path: string[];
  try {
    // Splitting comes before decoding, so an encoded slash stays inside its segment: "a%2Fb/c?x=1"
    // gives ["a/b", "c"].
    path = request.url.slice(prefix.length).split('?')[0].split('/').map(decodeURIComponent);
  } catch {
    // `decodeURIComponent` throws on a malformed escape such as "%E0%A4%A"; this turns it into an
    // invalid argument of the caller.
    throw new BackendError('invalid-argument', 'Invalid file path: bad percent-encoding');
  }
  checkFilePath(path);
  return path;
}

function refuseUpload(): never {
  throw new BackendError(
    'permission-denied',
    'Only your own pictures of at most 10 MiB can be uploaded here',
  );
}

/**
 * Uploads (PUT /files/o/<path>, signed in), download addresses (GET /files/url/<path>, signed in) and
 * the files themselves (GET /files/d/<token>), which <img> tags load without a session; `?w=<width>` asks
 * for a picture's small version, one of the widths in `PICTURE_SIZES`.
 */
export function registerFileRoutes(app: FastifyInstance, deps: FileDeps): void {
  const files = createFileStore(deps.db);
  const smallPictures = createSmallPictures();
  const checkQuota = (uid: string, path: DocPath, size: number) => {
    // The file at `path` is left out of the sum because the upload replaces it: with 95 MiB
    // stored, 8 of them at `path`, a 10 MiB upload is judged as 87 plus 10.
    if (!fitsStorageQuota(files.bytesStoredBy(uid, path), size))
      throw new BackendError(
        'resource-exhausted',
        'Your pictures already take the 100 MiB a member may store',
      );
  };

  app.register(async (scope) => {
    // The error handler and the body parser belong to this registered scope, so the app's other
    // routes keep their own.
    scope.setErrorHandler(replyWithApiError);
    // Every upload body arrives as bytes, whatever its type claims; the handler decides.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: MAX_PICTURE_BYTES }, (_req, body, done) =>
      done(null, body),
    );

    scope.put(`${UPLOAD_PREFIX}*`, {
      // Refused before the body is read when the session, the path or the declared size is wrong.
      onRequest: async (request) => {
        const { uid } = requireSession(request, deps.sessions);
        const declared = Number(request.headers['content-length'] ?? 0);
        const type = mediaType(request.headers['content-type']);
        const path = pathOf(request, UPLOAD_PREFIX);
        if (!mayUploadFile(uid, path, type, declared, deps.reader)) refuseUpload();
        checkQuota(uid, path, declared);
      },
      handler: async (request, reply) => {
        const { uid } = requireSession(request, deps.sessions);
        const path = pathOf(request, UPLOAD_PREFIX);
        const type = mediaType(request.headers['content-type']);
        // A request without a body counts as zero bytes; it matches no signature, so the content
        // check below refuses it.
        const bytes = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
        // The header gave only a claimed size, so permission and quota are asked again with the
        // real length. No `await` stands between here and `put`, so no other request of this
        // process can store a file between the quota check and the write.
        if (!mayUploadFile(uid, path, type, bytes.length, deps.reader)) refuseUpload();
        checkQuota(uid, path, bytes.length);
        // The detected type must equal the claimed one: PNG bytes sent as image/jpeg are refused,
        // though both types are accepted. The stored type, sent back on download, therefore agrees
        // with the bytes.
        if (detectImageType(bytes) !== type)
          throw new BackendError('invalid-argument', `The file's content is not a picture of type ${type}`);
        files.put(path, type, bytes, uid);
        return reply.status(204).send();
      },
    });

    scope.get(`${URL_PREFIX}*`, async (request) => {
      const { uid } = requireSession(request, deps.sessions);
      const path = pathOf(request, URL_PREFIX);
      if (!mayGetFileUrl(uid, path))
        throw new BackendError('permission-denied', "Only a conversation's members see its pictures");
      const token = files.downloadToken(path);
      if (!token) throw new BackendError('object-not-found', `No file at ${path.join('/')}`);
      return { path: `${DOWNLOAD_PREFIX}${token}` };
    });

    scope.get<{ Params: { token: string }; Querystring: { w?: string } }>(
      `${DOWNLOAD_PREFIX}:token`,
      async (request, reply) => {
        const { token } = request.params;
        const found = files.byDownloadToken(token);
        if (!found) throw new BackendError('object-not-found', 'No such file');
        const size = askedPictureSize(request.query.w);
        // Without a listed width, or when `of` gives null because the small version failed or came
        // out no smaller, the stored picture itself is sent.
        const file = (size && (await smallPictures.of(token, found.bytes, size))) || found;
        // Caching for a year as immutable holds because `put` gives a replaced file a new token,
        // so one address never gets other content. With `nosniff` the browser keeps to the type
        // sent.
        return reply
          .type(file.contentType)
          .header('X-Content-Type-Options', 'nosniff')
          .header('Cache-Control', 'public, max-age=31536000, immutable')
          .send(file.bytes);
      },
    );
  });
}
