import { pictureSizeFor } from '../../../shared/Models/pictureSizes';
import { checkFilePath } from '../../../shared/paths';
import { BackendError, type DocPath, type FileStorage } from '../../../shared/ports';
import type { HttpClient } from './http';
import type { TokenStore } from './tokenStore';

/**
 * Segments are escaped one by one, so a slash inside a name does not split it: ['a b', 'c/d']
 * gives a%20b/c%2Fd.
 */
const encodePath = (path: DocPath) => path.map(encodeURIComponent).join('/');

/** A download address of this back end's, as stored in records: relative to it, or whole. */
function isServedPicture(url: string, baseUrl: string): boolean {
  try {
    const address = new URL(url, baseUrl);
    // A relative address takes baseUrl's origin and so can pass. One with a query or fragment is
    // refused, because sizedUrl appends its own ?w= at the end.
    return (
      address.origin === new URL(baseUrl).origin &&
      address.pathname.startsWith('/files/d/') &&
      address.search === '' &&
      address.hash === ''
    );
  } catch {
    return false;
  }
}

/** Pictures on the embedded back end: uploaded with the session, served at an address that needs none. */
export function createLocalFiles(http: HttpClient, tokens: TokenStore, baseUrl: string): FileStorage {
  return {
    async upload(path, file) {
      checkFilePath(path);
      if (typeof file?.arrayBuffer !== 'function') throw new BackendError('invalid-argument', 'Not a file');
      const body = new Uint8Array(await file.arrayBuffer());
      await http('PUT', `/files/o/${encodePath(path)}`, {
        body,
        contentType: file.type || 'application/octet-stream',
        token: tokens.get(),
      });
    },
    async downloadUrl(path) {
      checkFilePath(path);
      const { path: address } = await http<{ path: string }>('GET', `/files/url/${encodePath(path)}`, {
        token: tokens.get(),
      });
      // Kept relative, so that a record's picture is found wherever the server is reached from.
      return address;
    },
    shownUrl(url, pixels) {
      if (!isServedPicture(url, baseUrl)) return url;
      const address = new URL(url, baseUrl).href;
      const size = pixels === undefined ? null : pictureSizeFor(pixels);
      return size === null ? address : `${address}?w=${size}`;
    },
  };
}
