import type { FirebaseOptions } from 'firebase/app';
import type { FirebaseBackendSettings, HostAndPort } from './Backend/firebase';

// The project's keys are build settings (VITE_FIREBASE_* at build time), never part of the sources.
const settingNames = {
  apiKey: 'VITE_FIREBASE_API_KEY',
  appId: 'VITE_FIREBASE_APP_ID',
  messagingSenderId: 'VITE_FIREBASE_MESSAGING_SENDER_ID',
  projectId: 'VITE_FIREBASE_PROJECT_ID',
  storageBucket: 'VITE_FIREBASE_STORAGE_BUCKET',
} as const;

type OptionName = keyof typeof settingNames;

export function firebaseOptionsFrom(
  env: Record<string, string | undefined>,
): Required<Pick<FirebaseOptions, OptionName>> {
  const names = Object.keys(settingNames) as OptionName[];
  const missing = names.filter((name) => !env[settingNames[name]]).map((name) => settingNames[name]);
  if (missing.length > 0) {
    throw new Error(`The Firebase back end needs these build settings: ${missing.join(', ')}`);
  }
  return Object.fromEntries(names.map((name) => [name, env[settingNames[name]]])) as Record<
    OptionName,
    string
  >;
}

const emulatorSettingNames = {
  auth: 'VITE_FIREBASE_AUTH_EMULATOR',
  firestore: 'VITE_FIREBASE_FIRESTORE_EMULATOR',
  storage: 'VITE_FIREBASE_STORAGE_EMULATOR',
} as const;

type Emulators = NonNullable<FirebaseBackendSettings['emulators']>;

function hostAndPort(name: string, value: string): HostAndPort {
  const match = /^([^\s:/]+):(\d{1,5})$/.exec(value);
  const port = Number(match?.[2]);
  if (!match || port < 1 || port > 65_535) throw new Error(`${name} must be host:port, not "${value}"`);
  return { host: match[1], port };
}

function emulatorUrl(name: string, value: string): string {
  if (!/^https?:\/\/[^\s/]+\/?$/.test(value)) {
    throw new Error(`${name} must be an address such as http://127.0.0.1:9099, not "${value}"`);
  }
  return value;
}

/**
 * The local emulators the build names instead of Google's servers. Only a demo- project, which has no
 * counterpart on those servers, may name them, so that a release build cannot ship them.
 */
export function firebaseEmulatorsFrom(env: Record<string, string | undefined>): Emulators {
  const named = Object.values(emulatorSettingNames).filter((name) => env[name]);
  if (named.length === 0) return {};
  const projectId = env.VITE_FIREBASE_PROJECT_ID ?? '';
  if (!projectId.startsWith('demo-')) {
    throw new Error(
      `${named.join(', ')} need a VITE_FIREBASE_PROJECT_ID that starts with "demo-", not "${projectId}"`,
    );
  }
  const { auth, firestore, storage } = emulatorSettingNames;
  return {
    ...(env[auth] && { auth: emulatorUrl(auth, env[auth]) }),
    ...(env[firestore] && { firestore: hostAndPort(firestore, env[firestore]) }),
    ...(env[storage] && { storage: hostAndPort(storage, env[storage]) }),
  };
}

export const DefaultFirebaseOptions = {
  /** The Android option set; the web build of the same project uses it too. */
  get currentPlatform(): FirebaseOptions {
    return firebaseOptionsFrom(import.meta.env ?? {});
  },
  get emulators(): Emulators {
    return firebaseEmulatorsFrom(import.meta.env ?? {});
  },
};
