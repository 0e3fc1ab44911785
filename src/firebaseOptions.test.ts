/*
 * Checks how build settings become Firebase options and emulator addresses, using plain objects in
 * place of the real environment. The first group covers the required settings and the error that
 * lists the absent ones. The second covers the optional emulators, where the project id is checked
 * first and each address is parsed after that, so a case about a malformed address needs a demo-
 * project to get that far.
 */
import { describe, expect, it } from 'vitest';
import { firebaseEmulatorsFrom, firebaseOptionsFrom } from './firebaseOptions';

/**
 * The cases spread this full set and override single settings. Its project id lacks the demo-
 * prefix, so by itself it may not name emulators.
 */
const complete = {
  VITE_FIREBASE_API_KEY: 'key',
  VITE_FIREBASE_APP_ID: '1:2:android:3',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '2',
  VITE_FIREBASE_PROJECT_ID: 'klra-prod',
  VITE_FIREBASE_STORAGE_BUCKET: 'klra-prod.appspot.com',
};

describe('Firebase options from the build settings', () => {
  it('gives the five options of the Android app', () => {
    // The unrelated setting must not turn up among the options.
    expect(firebaseOptionsFrom({ ...complete, VITE_OTHER: 'x' })).toEqual({
      apiKey: 'key',
      appId: '1:2:android:3',
      messagingSenderId: '2',
      projectId: 'klra-prod',
      storageBucket: 'klra-prod.appspot.com',
    });
  });

  // Undefined and empty both count as missing. The expected names follow the order in which the
  // options are declared, since the message joins them in that order.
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

describe('emulator settings from the build settings', () => {
  const demo = { ...complete, VITE_FIREBASE_PROJECT_ID: 'demo-klra' };

  it('gives the three emulators to a demo- project, each as the back end takes it', () => {
    expect(
      firebaseEmulatorsFrom({
        ...demo,
        VITE_FIREBASE_AUTH_EMULATOR: 'http://127.0.0.1:9099',
        VITE_FIREBASE_FIRESTORE_EMULATOR: '127.0.0.1:8085',
        VITE_FIREBASE_STORAGE_EMULATOR: 'localhost:9199',
      }),
    ).toEqual({
      auth: 'http://127.0.0.1:9099',
      firestore: { host: '127.0.0.1', port: 8085 },
      storage: { host: 'localhost', port: 9199 },
    });
    // One emulator may be named alone; the others then get no entry.
    expect(firebaseEmulatorsFrom({ ...demo, VITE_FIREBASE_FIRESTORE_EMULATOR: '127.0.0.1:8085' })).toEqual({
      firestore: { host: '127.0.0.1', port: 8085 },
    });
  });

  it('names none for a build without them, whatever the project', () => {
    // With no emulator named, the result is empty before the project id is looked at, so klra-prod
    // raises no error. An empty setting counts as not named.
    expect(firebaseEmulatorsFrom(complete)).toEqual({});
    expect(firebaseEmulatorsFrom({ ...complete, VITE_FIREBASE_AUTH_EMULATOR: '' })).toEqual({});
  });

  // The first three cases fail on the project id, the rest on the address format. Port 70000 has
  // five digits, so it passes the pattern and is refused by the 65535 limit. An address given as
  // host:port fails because the host part allows neither colon nor slash.
  it.each([
    [
      'a project that is not a demo- one',
      { ...complete, VITE_FIREBASE_STORAGE_EMULATOR: '127.0.0.1:9199' },
      'VITE_FIREBASE_STORAGE_EMULATOR need a VITE_FIREBASE_PROJECT_ID that starts with "demo-", not "klra-prod"',
    ],
    [
      'no project at all',
      { VITE_FIREBASE_AUTH_EMULATOR: 'http://127.0.0.1:9099', VITE_FIREBASE_FIRESTORE_EMULATOR: 'h:1' },
      'VITE_FIREBASE_AUTH_EMULATOR, VITE_FIREBASE_FIRESTORE_EMULATOR need a VITE_FIREBASE_PROJECT_ID that starts with "demo-", not ""',
    ],
    [
      'a project named like a demo one further on',
      { ...complete, VITE_FIREBASE_PROJECT_ID: 'klra-demo-1', VITE_FIREBASE_AUTH_EMULATOR: 'http://h:1' },
      'need a VITE_FIREBASE_PROJECT_ID that starts with "demo-", not "klra-demo-1"',
    ],
    [
      'an Auth emulator given as host:port',
      { ...demo, VITE_FIREBASE_AUTH_EMULATOR: '127.0.0.1:9099' },
      'VITE_FIREBASE_AUTH_EMULATOR must be an address such as http://127.0.0.1:9099, not "127.0.0.1:9099"',
    ],
    [
      'a Firestore emulator given as an address',
      { ...demo, VITE_FIREBASE_FIRESTORE_EMULATOR: 'http://127.0.0.1:8085' },
      'VITE_FIREBASE_FIRESTORE_EMULATOR must be host:port, not "http://127.0.0.1:8085"',
    ],
    [
      'a port out of range',
      { ...demo, VITE_FIREBASE_STORAGE_EMULATOR: '127.0.0.1:70000' },
      'VITE_FIREBASE_STORAGE_EMULATOR must be host:port, not "127.0.0.1:70000"',
    ],
  ])('refuses %s', (_, env, message) => {
    // A string given to toThrow needs to match only part of the message, so a case may leave out
    // its beginning.
    expect(() => firebaseEmulatorsFrom(env)).toThrow(message);
  });
});
