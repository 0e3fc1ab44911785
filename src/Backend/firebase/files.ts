import {
  deleteObject,
  type FirebaseStorage,
  getDownloadURL,
  listAll,
  ref,
  type StorageReference,
  uploadBytes,
} from 'firebase/storage';
import { checkFilePath } from '../../../shared/paths';
import type { DocPath, FileStorage } from '../../../shared/ports';
import { mapped } from './errors';

function fileRef(storage: FirebaseStorage, path: DocPath) {
  checkFilePath(path);
  return ref(storage, path.join('/'));
}

async function deleteUnder(folder: StorageReference): Promise<void> {
  const { items, prefixes } = await listAll(folder);
  await Promise.all([...items.map((item) => deleteObject(item)), ...prefixes.map(deleteUnder)]);
}

// The SDK takes the content type from the Blob itself, which the storage rules check.
export function createFirebaseFiles(storage: FirebaseStorage): FileStorage {
  return {
    upload: (path, file) =>
      mapped(async () => {
        await uploadBytes(fileRef(storage, path), file);
      }),
    downloadUrl: (path) => mapped(() => getDownloadURL(fileRef(storage, path))),
    deleteFolder: (folder) => mapped(() => deleteUnder(fileRef(storage, folder))),
    // A Storage address carries its own access token: no other size can be named from it.
    shownUrl: (url) => url,
  };
}
