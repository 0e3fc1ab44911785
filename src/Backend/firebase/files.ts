import { type FirebaseStorage, getDownloadURL, ref, uploadBytes } from 'firebase/storage';
import { checkFilePath } from '../../../shared/paths';
import type { DocPath, FileStorage } from '../../../shared/ports';
import { mapped } from './errors';

function fileRef(storage: FirebaseStorage, path: DocPath) {
  checkFilePath(path);
  return ref(storage, path.join('/'));
}

// The SDK takes the content type from the Blob itself, which the storage rules check.
export function createFirebaseFiles(storage: FirebaseStorage): FileStorage {
  return {
    upload: (path, file) =>
      mapped(async () => {
        await uploadBytes(fileRef(storage, path), file);
      }),
    downloadUrl: (path) => mapped(() => getDownloadURL(fileRef(storage, path))),
    // A Storage address carries its own access token: no other size can be named from it.
    shownUrl: (url) => url,
  };
}
