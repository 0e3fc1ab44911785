import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { toast } from 'sonner';
import { afterAll, afterEach, beforeAll, expect, vi } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';
import { type ServerHandle, startServer } from '../server/app';
import { openDatabase } from '../server/db';
import { createDocuments } from '../server/store/documents';
import { profilePath } from '../shared/Models/UserProfile';
import type { Account, Backend, DocPath, Fields } from '../shared/ports';
import { BackendProvider } from '../src/Backend/context';
import { createLocalBackend, type LocalBackend } from '../src/Backend/local';
import { memoryTokenStore, type TokenStore } from '../src/Backend/local/tokenStore';
import { MessagesHost } from '../src/Common/messages';
import { type NavigatorApi, NavigatorRoot, useNavigator } from '../src/Common/Navigator';
import { DeviceProvider } from '../src/Device/context';
import { createTestDevice, type TestDevice } from '../src/Device/doubles';
import type { PickedImage } from '../src/Device/ports';
import { makeDataFolder } from './contract/dataFolder';
import { newMemberProfileWith } from './onboardingProfiles';
import { askCode, lastCodeSentTo as lastCodeIn, signInByPhone } from './phoneSignIn';
import { testServerOptions } from './serverOptions';

// Screens under test talk to the real embedded back end, started in this process on loopback,
// with the device doubles for what a test machine has no hardware for.

// jsdom's own WebSocket dispatches its events into Node's EventTarget and fails there; the
// client then takes this one, as it does in Node.
globalThis.WebSocket = NodeWebSocket as unknown as typeof WebSocket;

let server: ServerHandle | null = null;
let folder: ReturnType<typeof makeDataFolder> | null = null;
const backends: LocalBackend[] = [];
let numbers = 0;

/** One server per test file; every test of the file shares it. On disk, `storeDirectly` can write beside it. */
export async function startTestServer(onDisk = false): Promise<ServerHandle> {
  folder = onDisk ? makeDataFolder() : null;
  server = await startServer({
    ...testServerOptions,
    dataDir: folder?.dir ?? ':memory:',
    limits: { smsPerAddressPerHour: 10_000 },
  });
  return server;
}

export async function stopTestServer(): Promise<void> {
  for (const backend of backends.splice(0)) backend.close();
  await server?.close();
  server = null;
  folder?.remove();
  folder = null;
}

/** The server of the file's tests, started before them, with each test's spies undone after it. */
export function serveTheseTests(options: { onDisk?: boolean } = {}): void {
  beforeAll(() => startTestServer(options.onDisk));
  afterAll(stopTestServer);
  afterEach(() => vi.restoreAllMocks());
}

export function testServer(): ServerHandle {
  if (!server) throw new Error('startTestServer() first');
  return server;
}

/**
 * Writes a document past the access policy, as the operators' tools do: a record that no member may
 * write any longer, such as one an earlier version left. The server's live queries see it shortly.
 */
export function storeDirectly(path: DocPath, fields: Fields): void {
  if (!folder) throw new Error('serveTheseTests({ onDisk: true }) first');
  const db = openDatabase(folder.dir);
  try {
    createDocuments(db).set(path, fields);
  } finally {
    db.close();
  }
}

/** A Gabonese number no other test of the run has used, in international form. */
export function freshPhoneNumber(): string {
  numbers++;
  return `+2416${String(process.pid % 1000).padStart(3, '0')}${String(numbers).padStart(4, '0')}`;
}

/** A device of its own: its own connection and its own session, kept in the token store given. */
export function signedOutBackend(tokenStore: TokenStore = memoryTokenStore()): Backend {
  const backend = createLocalBackend(testServer().url, { tokenStore });
  backends.push(backend);
  return backend;
}

/** The code of the latest SMS sent to a number. */
export const lastCodeSentTo = (phoneNumber: string) => lastCodeIn(testServer(), phoneNumber);

/** Asks for a code and waits until it is sent; resolves to the verification id. */
export const requestCode = (backend: Backend, phoneNumber: string) => askCode(backend.auth, phoneNumber);

/** A back end signed in by phone as a new member. */
export async function signedInBackend(
  phoneNumber = freshPhoneNumber(),
): Promise<{ backend: Backend; account: Account }> {
  const backend = signedOutBackend();
  const account = await signInByPhone(backend.auth, testServer(), phoneNumber);
  return { backend, account };
}

export const newMemberProfile = newMemberProfileWith('http://logo');

export interface SignedInMember {
  backend: Backend;
  uid: string;
  path: DocPath;
  /** The member's profile as the store holds it now; empty when there is none. */
  stored(): Promise<Fields>;
}

/** A new member signed in by phone, with the profile given stored, or none. */
export async function signedInMember(profile?: Fields, phoneNumber?: string): Promise<SignedInMember> {
  const { backend, account } = await signedInBackend(phoneNumber);
  const path = profilePath(account.uid);
  if (profile) await backend.store.set(path, profile);
  const stored = async () => (await backend.store.get(path)).data ?? {};
  return { backend, uid: account.uid, path, stored };
}

/** The shell on its home tab, once the tab's lists are drawn, so that none is drawn while a test awaits something else. */
export async function homeTabDrawn(): Promise<void> {
  await screen.findByRole('tab', { name: 'Accueil', selected: true });
  await waitFor(() => expect(screen.queryByText('Loading')).toBeNull());
}

/** Catches what a screen prints, so the test reads the lines and the run's output stays clean. */
export function capturePrinted() {
  return vi.spyOn(console, 'log').mockImplementation(() => undefined);
}

/** The bytes of a real 1×1 PNG picture, as a gallery would give them. */
export const PNG_BYTES = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);

/** A picked gallery picture: real picture bytes unless other bytes and type are given. */
export function galleryPicture(bytes: Uint8Array<ArrayBuffer> = PNG_BYTES, type = 'image/png'): PickedImage {
  const blob = new Blob([bytes], { type });
  return { blob, previewUrl: `data:${type};base64,${btoa(String.fromCharCode(...bytes))}` };
}

function NavigatorProbe({ onReady }: { onReady(nav: NavigatorApi): void }) {
  onReady(useNavigator());
  return <div data-testid="root-page" />;
}

export interface RenderedScreen {
  nav: NavigatorApi;
  device: TestDevice;
  user: UserEvent;
  rootPage(): HTMLElement;
}

/**
 * Draws a screen as the app does, pushed above a root page that stands for the gate, inside the
 * providers and the message host.
 */
export async function renderScreen(
  screen: ReactNode,
  { backend, device = createTestDevice() }: { backend: Backend; device?: TestDevice },
): Promise<RenderedScreen> {
  // Messages of an earlier test, whose host is gone, would be drawn again by the new host.
  toast.dismiss();
  let nav: NavigatorApi | null = null;
  const view = render(
    <BackendProvider backend={backend}>
      <DeviceProvider device={device}>
        <NavigatorRoot
          initial={
            <NavigatorProbe
              onReady={(n) => {
                nav = n;
              }}
            />
          }
        />
        <MessagesHost />
      </DeviceProvider>
    </BackendProvider>,
  );
  const ready = nav as NavigatorApi | null;
  if (!ready) throw new Error('The navigator did not start');
  await act(async () => ready.push(screen));
  return { nav: ready, device, user: userEvent.setup(), rootPage: () => view.getByTestId('root-page') };
}
