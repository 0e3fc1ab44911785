import { type App, getApps, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { getStorage } from 'firebase-admin/storage';
import { logger } from 'firebase-functions';
import type { ErasurePorts, PictureFolders } from './memberErasure';

function bucketFolders(app: App): PictureFolders {
  const bucket = getStorage(app).bucket();
  return { deleteFolder: (prefix) => bucket.deleteFiles({ prefix }) };
}

// The Storage emulator needs a newer Java than some machines have; without it the other steps still run.
const noStorageEmulator: PictureFolders = {
  async deleteFolder(prefix) {
    logger.warn(`No Storage emulator is running: the files under ${prefix} are left`);
  },
};

const inEmulatorWithoutStorage = () =>
  process.env.FUNCTIONS_EMULATOR === 'true' && !process.env.FIREBASE_STORAGE_EMULATOR_HOST;

/** The project's own services, with the rights of its service account. */
export function adminPorts(): ErasurePorts {
  const app = getApps()[0] ?? initializeApp();
  return {
    firestore: getFirestore(app),
    auth: getAuth(app),
    pictures: inEmulatorWithoutStorage() ? noStorageEmulator : bucketFolders(app),
  };
}
