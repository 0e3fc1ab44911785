/*
 * Drives the identity screen as a new member would, by typing into its inputs and pressing
 * "Suivant", then reads back what was stored. One helper signs the member in, renders the screen
 * on a test device and returns the tools each test needs. The position comes from that device, so
 * a test sets its location state before rendering or moves it afterwards. Tests that check a
 * successful write wait for the questionnaire, let the write settle, and only then read the listed
 * profile or the member's own record.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { cellFields } from '../../shared/Models/distanceCells';
import type { Backend } from '../../shared/ports';
import {
  capturePrinted,
  newMemberProfile,
  renderScreen,
  serveTheseTests,
  signedInMember,
} from '../../test/screenHarness';
import { createTestDevice } from '../Device/doubles';
import { AddInfo } from './AddInfo';

serveTheseTests();

/**
 * Inputs are found by these labels, which must match the whole text: that is why "Interêt" does
 * not also find "Interêt 2".
 */
const fields = {
  age: 'Age Ex: 30',
  taille: 'Taille Ex: 1m60',
  interet: 'Interêt',
  interets: 'Interêt 2',
  description: 'Décrivez vous',
} as const;
type FieldName = keyof typeof fields;

// Registered with a country only: no state or city.
const newProfile = { ...newMemberProfile, userProvince: null, userVille: null };

/** A new member right after verification: signed in, profile created, on the identity screen. */
async function openAddInfo({ withProfile = true, device = createTestDevice() } = {}) {
  const member = await signedInMember(withProfile ? newProfile : undefined);
  // Capturing starts before the render, so that lines printed while the screen opens are caught
  // too.
  const printed = capturePrinted();
  const rendered = await renderScreen(<AddInfo />, { backend: member.backend, device });
  const { user } = rendered;
  // Typing adds to what an input already holds, and an empty value leaves its input untouched.
  const fill = async (values: Partial<Record<FieldName, string>>) => {
    for (const [name, value] of Object.entries(values) as [FieldName, string][])
      if (value) await user.type(screen.getByLabelText(fields[name]), value);
  };
  const next = () => user.click(screen.getByRole('button', { name: 'Suivant' }));
  return { ...member, ...rendered, printed, fill, next };
}

const complete = { age: '30', taille: '1m60', interet: 'Lecture', interets: 'Danse', description: 'Calme' };

/**
 * The questionnaire opens even when the write fails, so seeing its heading does not prove that
 * anything is stored. Call this after the heading appears and before reading a record.
 */
async function settle(backend: Backend, uid: string) {
  // A read after the write on the same connection answers once the write is applied.
  await backend.store.get(['K_USERSDATAS', uid]);
}

/** The member's own record, where the position goes rather than into the listed profile. */
async function ownRecord(backend: Backend, uid: string) {
  return (await backend.store.get(['USERSDATAS', uid])).data;
}

describe('the identity screen', () => {
  it('shows its five inputs under the bar "Information"', async () => {
    await openAddInfo();
    expect(screen.getByRole('heading', { name: 'Information' })).toBeInTheDocument();
    for (const label of Object.values(fields)) expect(screen.getByLabelText(label)).toBeInTheDocument();
    expect(screen.getByLabelText('Décrivez vous').tagName).toBe('TEXTAREA');
  });

  it.each(['age', 'taille', 'interet', 'interets'] as const)(
    'writes nothing and stays when the %s is empty',
    async (missing) => {
      const { fill, next, stored, nav } = await openAddInfo();
      // The emptied field comes after the spread, so it replaces the complete value. The
      // description is not among the cases, since the screen goes on without one.
      await fill({ ...complete, [missing]: '' });
      await next();
      expect(nav.depth()).toBe(2);
      expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
      // The whole profile is compared, so writing only the filled fields would fail here too.
      expect(await stored()).toEqual(newProfile);
    },
  );

  it('writes the nine fields, the age in order and the cells of the position, the position as text in the own record, and opens the questionnaire above itself', async () => {
    const { fill, next, stored, nav, uid, backend } = await openAddInfo();
    // The position arrives after the screen opens, and pressing "Suivant" sooner would store it
    // empty. Latitude is printed second, so once it appears the longitude has been printed as
    // well.
    await waitFor(() => expect(console.log).toHaveBeenCalledWith(0.3628602));
    await fill({ ...complete, description: '' });
    await next();
    expect(await screen.findByRole('heading', { name: 'Dites nous en plus...' })).toBeInTheDocument();
    expect(nav.depth()).toBe(3);
    await settle(backend, uid);
    // The listed profile keeps both position texts empty and carries only the cells worked out
    // from the position. The exact coordinates are expected in the own record below.
    expect(await stored()).toEqual({
      ...newProfile,
      userId: uid,
      userAge: '30',
      userTaille: '1m60',
      userInteret: 'Lecture',
      userInterets: 'Danse',
      userDescription: '',
      userLongitude: '',
      userLatitude: '',
      userPosition: 'NonActive',
      userAgeTri: '030',
      ...cellFields({ latitude: 0.3628602, longitude: 9.4705562 }),
    });
    expect(await ownRecord(backend, uid)).toEqual({ userLatitude: '0.3628602', userLongitude: '9.4705562' });
  });

  // The input keeps two characters, so "123" becomes "12". The ordered form is padded to three
  // digits because text is compared character by character: "007" comes before "012", while a bare
  // "7" would come after "12". Letters leave it empty.
  it.each([
    ['123', '12', '012'],
    ['7', '7', '007'],
    ['trente', 'tr', ''],
  ])('stores the age typed as %j as %j, in order %j', async (typed, kept, ordered) => {
    const { fill, next, stored, uid, backend } = await openAddInfo();
    await fill({ ...complete, age: typed });
    await next();
    await screen.findByRole('heading', { name: 'Dites nous en plus...' });
    await settle(backend, uid);
    expect(await stored()).toMatchObject({ userAge: kept, userAgeTri: ordered });
  });

  it('prints longitude then latitude at every move and stores the latest position', async () => {
    const device = createTestDevice();
    const { fill, next, printed, uid, backend } = await openAddInfo({ device });
    // The move must wait until the screen is watching, or there would be no watcher to receive it.
    await waitFor(() => expect(device.location.watching).toBe(1));
    act(() => device.location.move({ latitude: -1, longitude: 9.5 }));
    // The first pair is the position read on opening and the second is the move, each with
    // longitude first.
    expect(printed.mock.calls.map(([line]) => line)).toEqual([9.4705562, 0.3628602, 9.5, -1]);
    await fill(complete);
    await next();
    await screen.findByRole('heading', { name: 'Dites nous en plus...' });
    await settle(backend, uid);
    // A whole number keeps one decimal as text: the move's latitude -1 is printed as -1 but stored
    // as "-1.0".
    expect(await ownRecord(backend, uid)).toEqual({ userLatitude: '-1.0', userLongitude: '9.5' });
  });

  it.each([
    {
      case: 'the location service is off',
      // With the service off, the screen stops before the permission, hence no request.
      set: (d: ReturnType<typeof createTestDevice>) => {
        d.location.serviceEnabled = false;
      },
      line: 'GPS Service is not enabled, turn on GPS location',
      requests: 0,
    },
    {
      case: 'the permission is refused again',
      // A plain refusal can still be asked about, so one request is expected, and the answer
      // decides the printed line.
      set: (d: ReturnType<typeof createTestDevice>) => {
        d.location.permission = 'denied';
        d.location.answerToRequest = 'denied';
      },
      line: 'Location permissions are denied',
      requests: 1,
    },
    {
      case: 'the permission is refused for good when asked',
      set: (d: ReturnType<typeof createTestDevice>) => {
        d.location.permission = 'denied';
        d.location.answerToRequest = 'deniedForever';
      },
      line: "'Location permissions are permanently denied",
      requests: 1,
    },
  ])('stores empty position texts when $case', async ({ set, line, requests }) => {
    const device = createTestDevice();
    // The device is set up before the render, because the screen looks at the location as it
    // opens.
    set(device);
    const { fill, next, printed, uid, backend } = await openAddInfo({ device });
    await waitFor(() => expect(printed).toHaveBeenCalledWith(line));
    // One line in total means that the reason was printed and no coordinates followed it.
    expect(printed).toHaveBeenCalledTimes(1);
    expect(device.location.requests).toBe(requests);
    await fill(complete);
    await next();
    await screen.findByRole('heading', { name: 'Dites nous en plus...' });
    await settle(backend, uid);
    expect(await ownRecord(backend, uid)).toEqual({ userLatitude: '', userLongitude: '' });
    expect(device.location.watching).toBe(0);
  });

  it('asks nothing when the permission was already refused for good', async () => {
    const device = createTestDevice();
    device.location.permission = 'deniedForever';
    // Without a position there is nothing to print, so the check for no output below covers the
    // whole opening.
    device.location.position = null;
    const { printed } = await openAddInfo({ device });
    // Its last step: the position is read once, and none is given.
    await waitFor(() => expect(device.location.positionReads).toBe(1));
    expect(device.location.requests).toBe(0);
    expect(printed).not.toHaveBeenCalled();
  });

  it('stores empty position texts when "Suivant" comes before the first position', async () => {
    const device = createTestDevice();
    // The promise runs its function at once, so `release` is the real resolver before the screen
    // is rendered. The empty function only gives the variable a value until then.
    let release: () => void = () => undefined;
    const late = new Promise<void>((r) => {
      release = r;
    });
    // The original read is bound to its device before being replaced, so it keeps its `this` when
    // the delayed version calls it.
    const read = device.location.currentPosition.bind(device.location);
    device.location.currentPosition = async () => {
      await late;
      return read();
    };
    const { fill, next, uid, backend } = await openAddInfo({ device });
    await fill(complete);
    await next();
    await screen.findByRole('heading', { name: 'Dites nous en plus...' });
    await settle(backend, uid);
    // The write took the position as it stood when "Suivant" was pressed, and the screen did not
    // wait for the pending read.
    expect(await ownRecord(backend, uid)).toEqual({ userLatitude: '', userLongitude: '' });
    // The screen beneath takes the late position in: let it, before the test ends.
    await act(async () => release());
  });

  it('keeps what was typed when the member comes back, and writes again on a second "Suivant"', async () => {
    const { fill, next, nav, user, stored, uid, backend } = await openAddInfo();
    await fill(complete);
    await next();
    await screen.findByRole('heading', { name: 'Dites nous en plus...' });
    await user.click(screen.getByRole('button', { name: 'Retour' }));
    // Depth 2 is the identity screen and 3 the questionnaire above it, so going back removes one
    // level and the second "Suivant" adds just one.
    expect(nav.depth()).toBe(2);
    expect(screen.getByLabelText('Age Ex: 30')).toHaveValue('30');
    expect(screen.getByLabelText('Décrivez vous')).toHaveValue('Calme');
    // The new character goes after the kept text, so "1m60" becomes "1m605". Finding that value in
    // the store proves that the second press wrote again.
    await user.type(screen.getByLabelText('Taille Ex: 1m60'), '5');
    await next();
    await screen.findByRole('heading', { name: 'Dites nous en plus...' });
    expect(nav.depth()).toBe(3);
    await settle(backend, uid);
    expect((await stored()).userTaille).toBe('1m605');
  });

  it('goes on but reports a failed write, here on a member without a profile', async () => {
    // Without a profile the write fails, yet the questionnaire still opens. The member sees the
    // error text, and the cause goes to the printed line.
    const { fill, next, printed } = await openAddInfo({ withProfile: false });
    await fill(complete);
    await next();
    expect(await screen.findByRole('heading', { name: 'Dites nous en plus...' })).toBeInTheDocument();
    expect(await screen.findByText('ERREUR VERIFIE VOTRE CONNEXION')).toBeInTheDocument();
    expect(printed).toHaveBeenCalledWith(expect.stringMatching(/^Error writing document: /));
  });
});
