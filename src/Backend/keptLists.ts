import { blocksOf, hiddenFrom } from '../../shared/Models/Block';
import { departedPath } from '../../shared/Models/DepartedMember';
import { fieldText } from '../../shared/Models/fieldText';
import { devicePixels } from '../../shared/Models/pictureSizes';
import { PREMIUM_MEMBERS_FIRST_WINDOW, PREMIUM_PORTRAIT_RADIUS } from '../../shared/Models/profileLists';
import { allSpeedDatingEvents } from '../../shared/Models/SpeedDatingEvent';
import { isSuspendedProfile, profileQuery } from '../../shared/Models/UserProfile';
import type { Backend, DocPath, FileStorage, LiveQuery, StoredDocument } from '../../shared/ports';
import { KEPT_LISTS_KEY } from './keptListsKey';

/**
 * The lists the home tab shows first, the member's own blocks both ways which the strip waits for, the
 * member's own profile which tells the gate whether onboarding is over, and nothing else: each is a list
 * the member may read, of records any member may list or of the member's own.
 */
function keptQueries(uid: string): LiveQuery[] {
  return [
    PREMIUM_MEMBERS_FIRST_WINDOW,
    allSpeedDatingEvents,
    blocksOf(uid),
    hiddenFrom(uid),
    profileQuery(uid),
  ];
}

interface Kept {
  uid: string;
  lists: Record<string, StoredDocument[]>;
  /** What index.html fetches alongside the app's code: the first portrait the strip shows, the first event's picture. */
  pictures: string[];
}

const keyOf = (q: LiveQuery | DocPath) => JSON.stringify(q);

/** The pictures the tab's first screen shows first, at the addresses it fetches them from. */
function firstPictures(uid: string, lists: Kept['lists'], files: FileStorage): string[] {
  const list = (q: LiveQuery) => lists[keyOf(q)] ?? [];
  const unmet = new Set([...list(blocksOf(uid)), ...list(hiddenFrom(uid))].map((doc) => doc.id));
  const portrait = list(PREMIUM_MEMBERS_FIRST_WINDOW).find(
    (doc) => doc.id !== uid && !unmet.has(doc.id) && !isSuspendedProfile(doc.data),
  );
  const event = list(allSpeedDatingEvents)[0];
  const portraitUrl = portrait ? fieldText(portrait.data, 'userPicture') : '';
  return [
    portraitUrl && files.shownUrl(portraitUrl, devicePixels(2 * PREMIUM_PORTRAIT_RADIUS)),
    event ? fieldText(event.data, 'img') : '',
  ].filter((url) => url !== '');
}

function isDocument(value: unknown): value is StoredDocument {
  const doc = value as StoredDocument | null;
  return (
    typeof doc?.id === 'string' &&
    Array.isArray(doc.path) &&
    typeof doc.data === 'object' &&
    doc.data !== null
  );
}

function read(storage: Storage): Kept | null {
  try {
    const text = storage.getItem(KEPT_LISTS_KEY);
    if (text === null) return null;
    const kept = JSON.parse(text) as Partial<Kept> | null;
    if (typeof kept?.uid !== 'string' || typeof kept.lists !== 'object' || kept.lists === null) return null;
    const lists = Object.entries(kept.lists).filter(
      (entry): entry is [string, StoredDocument[]] => Array.isArray(entry[1]) && entry[1].every(isDocument),
    );
    return { uid: kept.uid, lists: Object.fromEntries(lists), pictures: [] };
  } catch {
    return null;
  }
}

/**
 * The back end with the device's copy of the home tab's first lists as they were last received, so
 * that a cold start draws the tab before the back end has answered (on the Firebase build, before its
 * SDK has even arrived); the live answers then take their place. The copy is the signed-in member's
 * alone: it is shown to no other account, and dropped as the account's deletion begins and as soon as
 * the back end says no member is signed in, after a sign-out or a session ended elsewhere. Storage the page may not use
 * keeps nothing.
 */
export function withKeptLists(backend: Backend, storage: Storage | null): Backend {
  const { store, auth, files } = backend;
  let kept = storage && read(storage);

  const drop = () => {
    kept = null;
    try {
      storage?.removeItem(KEPT_LISTS_KEY);
    } catch {
      // Nothing was kept there.
    }
  };
  const keep = (uid: string, key: string, docs: StoredDocument[]) => {
    if (!storage || auth.currentAccount()?.uid !== uid) return;
    // A write of this device still on its way is the member's own, and may yet be refused.
    const lists = { ...(kept?.uid === uid ? kept.lists : {}), [key]: docs.filter((doc) => !doc.pending) };
    kept = { uid, lists, pictures: firstPictures(uid, lists, files) };
    try {
      storage.setItem(KEPT_LISTS_KEY, JSON.stringify(kept));
    } catch {
      // A full storage keeps the copy as it was.
    }
  };
  auth.authStateChanges((account) => {
    if (kept && kept.uid !== account?.uid) drop();
  });

  return {
    ...backend,
    store: {
      ...store,
      liveQuery(q, onResult, onError) {
        const uid = auth.currentAccount()?.uid;
        const key = keyOf(q);
        if (!uid || !keptQueries(uid).some((kq) => keyOf(kq) === key))
          return store.liveQuery(q, onResult, onError);
        return store.liveQuery(
          q,
          (result) => {
            keep(uid, key, result.docs);
            onResult(result);
          },
          onError,
        );
      },
      set(path, fields) {
        // A deletion begins with the marker: the copy goes then, should the app stop before the account does.
        const uid = auth.currentAccount()?.uid;
        if (uid && keyOf(path) === keyOf(departedPath(uid))) drop();
        return store.set(path, fields);
      },
      heldResult(q) {
        const held = store.heldResult(q);
        if (held) return held;
        const uid = auth.currentAccount()?.uid;
        return (kept && kept.uid === uid && kept.lists[keyOf(q)]) || null;
      },
    },
  };
}
