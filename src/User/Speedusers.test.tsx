/*
 * Tests the speed-dating screen with events placed directly on the test server and sign-ups read
 * back from it. openSpeedusers gives each member a device with a chosen cache and a clock moved by
 * a different amount, and returns a helper that taps "Participer" for one named event. The tests
 * cover the live list, the rule of one sign-up per visit, the placeholders of an empty cache, and
 * a tap made before the cache has been read.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import type { Fields } from '../../shared/ports';
import { openAsMember } from '../../test/memberScreen';
import { serveTheseTests, testServer } from '../../test/screenHarness';
import { createTestDevice, MemoryKeyValueStore } from '../Device/doubles';
import { Speedusers } from './Speedusers';

serveTheseTests();

const eventA = {
  titre: 'Soirée A',
  description: 'Au bord de la mer',
  date: 'Samedi 20h',
  img: 'http://127.0.0.1:9/a.png',
};
const eventB = {
  titre: 'Soirée B',
  description: 'En ville',
  date: 'le 3 mars',
  img: 'http://127.0.0.1:9/b.png',
};

/**
 * These four entries are the ones the screen copies into a sign-up, so each can be checked in the
 * stored record.
 */
const fullCache = { nom: 'Mba', prenom: 'Aline', phone: '+24106000000', ville: 'Libreville' };

/**
 * Shared by the tests of the file: the first opening moves its clock by 1000 ms, the second by
 * 2000, and so on.
 */
let visits = 0;

/** A device store whose reads wait until released, as a slow phone's does. */
class SlowKeyValueStore extends MemoryKeyValueStore {
  /**
   * Declared before the promise on purpose. Fields are set in order and the promise runs its
   * function at once, so the real resolver replaces this empty one; the other way round, the empty
   * one would win and reads would wait for good.
   */
  release: () => void = () => undefined;
  private readonly opened = new Promise<void>((resolve) => {
    this.release = resolve;
  });
  /**
   * Holds back text reads alone. After the release the promise stays resolved, so later reads go
   * straight through.
   */
  override async getString(key: string) {
    await this.opened;
    return super.getString(key);
  }
}

async function openSpeedusers(
  cache: Record<string, string> = fullCache,
  keyValue = new MemoryKeyValueStore(),
) {
  // Copies the test device with the store exchanged, which lets one test put in the slow store and
  // keep the rest.
  const device = { ...createTestDevice(), keyValue };
  // Each member opens the screen at a moment of their own, so no two share a sign-up id.
  device.clock.advanceMs(++visits * 1000);
  const rendered = await openAsMember(<Speedusers />, { cache, device });
  const participate = async (titre: string) => {
    // Each event has a button of the same name, so the search is narrowed to the article around
    // the heading with the wanted title.
    const entry = (await screen.findByRole('heading', { name: titre })).closest('article');
    if (!entry) throw new Error(`No entry for ${titre}`);
    await rendered.user.click(within(entry as HTMLElement).getByRole('button', { name: 'Participer' }));
  };
  return { ...rendered, participate };
}

/**
 * Filtered by member, since the collection also holds the sign-ups made in the other tests.
 */
const signupsOf = (uid: string): Fields[] =>
  testServer()
    .documents.list(['K_SPEEDATINGUSERS'])
    .map((d) => d.data)
    .filter((d) => d.datingUid === uid);

describe('the speed-dating screen', () => {
  // Set once for the whole group. The first test counts exactly two buttons before it adds a third
  // event, so a further event placed here would break that count.
  beforeAll(() => {
    testServer().documents.set(['K_SPEEDATING', 'a'], eventA);
    testServer().documents.set(['K_SPEEDATING', 'b'], eventB);
  });

  it('lists the published events with their date as published, and a new one as soon as it is published', async () => {
    await openSpeedusers();
    expect(screen.getByText('Loading')).toBeInTheDocument();
    expect(await screen.findByRole('heading', { name: 'Soirée A' })).toBeInTheDocument();
    expect(screen.getByText('Date: le 3 mars')).toBeInTheDocument();
    expect(screen.getByText('Au bord de la mer')).toBeInTheDocument();
    expect(screen.getAllByRole('button', { name: 'Participer' })).toHaveLength(2);
    // The new event arrives from the server and not from a tap, so act lets React finish the
    // resulting update before the test goes on.
    await act(async () =>
      testServer().documents.set(['K_SPEEDATING', 'c'], { ...eventA, titre: 'Soirée C' }),
    );
    expect(await screen.findByRole('heading', { name: 'Soirée C' })).toBeInTheDocument();
  });

  it('keeps one sign-up per visit, for the last event tapped, field by field', async () => {
    const { participate, uid, device } = await openSpeedusers();
    await participate('Soirée A');
    expect(await screen.findByText('ENREGISTRE')).toBeInTheDocument();
    // The second tap has to wait until the busy dialog of the first is gone and the list can be
    // reached again.
    await waitFor(() => expect(document.querySelector('.busy-dialog')).toBeNull());
    await participate('Soirée B');
    await waitFor(() => expect(signupsOf(uid)[0]?.datingTitre).toBe('Soirée B'));
    const signups = signupsOf(uid);
    // Still one record after two taps: the second reused the id of the visit and took the place of
    // the first.
    expect(signups).toHaveLength(1);
    const signup = signups[0];
    expect(signup).toEqual({
      datingId: String(device.clock.nowMicros()),
      datingUid: uid,
      datingTitre: 'Soirée B',
      datingDate: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d$/),
      datingNom: 'Mba',
      datingPrenom: 'Aline',
      datingPhone: '+24106000000',
      datingVille: 'Libreville',
    });
    // The stored text ends in a single digit after the colon: 10 characters of date, a space and 4
    // of time make 15.
    expect(String(signup.datingDate)).toHaveLength(15);
    expect(String(signup.datingId)).toMatch(/^\d+$/);
  });

  it('makes a second sign-up on a new visit, and signs up a member without a cache with "Nodata"', async () => {
    const { participate, uid, device, nav } = await openSpeedusers({});
    await participate('Soirée A');
    await waitFor(() => expect(signupsOf(uid)).toHaveLength(1));
    // Moves the clock by 5 ms, or 5000 microseconds, so the visit that starts with the new push
    // gets another id and the first record is not overwritten.
    device.clock.advanceMs(5);
    await act(async () => nav.pop());
    await act(async () => nav.push(<Speedusers />));
    await participate('Soirée A');
    await waitFor(() => expect(signupsOf(uid)).toHaveLength(2));
    for (const signup of signupsOf(uid))
      expect(signup).toMatchObject({
        datingNom: 'Nodata',
        datingPrenom: 'Nodata',
        datingPhone: 'Nodata',
        datingVille: 'Nodata',
      });
  });

  it('waits for the cache values when "Participer" is tapped before they are read', async () => {
    const slow = new SlowKeyValueStore();
    const { participate, uid } = await openSpeedusers(fullCache, slow);
    await participate('Soirée A');
    // The tap has been taken but the cache is still held, so the busy dialog stays up until the
    // release. The stored values must then be the real ones and not "Nodata".
    expect(document.querySelector('.busy-dialog')).not.toBeNull();
    slow.release();
    await waitFor(() => expect(signupsOf(uid)).toHaveLength(1));
    expect(signupsOf(uid)[0]).toMatchObject({
      datingNom: 'Mba',
      datingPrenom: 'Aline',
      datingVille: 'Libreville',
    });
  });
});
