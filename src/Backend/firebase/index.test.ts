/*
 * Builds a backend under an app name of its own and reads the retry limits back from that app's
 * Storage instance.
 */
import { getApp } from 'firebase/app';
import { getStorage } from 'firebase/storage';
import { expect, it } from 'vitest';
import { createFirebaseBackend } from '.';

it('gives up an upload, and any other Storage call, after 30 s rather than the SDK’s minutes', async () => {
  const options = { projectId: 'demo-klra', apiKey: 'k', appId: '1:1:web:1', storageBucket: 'b' };
  const backend = createFirebaseBackend(options, { appName: 'bounded-storage' });
  try {
    // getStorage returns the same instance for the same app, so this sees the limits
    // createFirebaseBackend set.
    const storage = getStorage(getApp('bounded-storage'));
    expect([storage.maxUploadRetryTime, storage.maxOperationRetryTime]).toEqual([30_000, 30_000]);
  } finally {
    await backend.close();
  }
});
