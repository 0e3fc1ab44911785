import type { FirebaseOptions } from 'firebase/app';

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

export const DefaultFirebaseOptions = {
  /** The Android option set; the web build of the same project uses it too. */
  get currentPlatform(): FirebaseOptions {
    return firebaseOptionsFrom(import.meta.env ?? {});
  },
};
