import { describe, expect, it } from 'vitest';
import { firebaseOptionsFrom } from './firebaseOptions';

const complete = {
  VITE_FIREBASE_API_KEY: 'key',
  VITE_FIREBASE_APP_ID: '1:2:android:3',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '2',
  VITE_FIREBASE_PROJECT_ID: 'klra-prod',
  VITE_FIREBASE_STORAGE_BUCKET: 'klra-prod.appspot.com',
};

describe('Firebase options from the build settings', () => {
  it('gives the five options of the Android app', () => {
    expect(firebaseOptionsFrom({ ...complete, VITE_OTHER: 'x' })).toEqual({
      apiKey: 'key',
      appId: '1:2:android:3',
      messagingSenderId: '2',
      projectId: 'klra-prod',
      storageBucket: 'klra-prod.appspot.com',
    });
  });

  it.each([
    ['nothing set', {}, Object.keys(complete)],
    ['an empty key', { ...complete, VITE_FIREBASE_API_KEY: '' }, ['VITE_FIREBASE_API_KEY']],
    [
      'two missing',
      { ...complete, VITE_FIREBASE_APP_ID: undefined, VITE_FIREBASE_STORAGE_BUCKET: undefined },
      ['VITE_FIREBASE_APP_ID', 'VITE_FIREBASE_STORAGE_BUCKET'],
    ],
  ])('with %s, names exactly the missing settings', (_, env, missing) => {
    expect(() => firebaseOptionsFrom(env)).toThrow(
      `The Firebase back end needs these build settings: ${missing.join(', ')}`,
    );
  });
});
