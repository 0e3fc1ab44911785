import { blocksOf } from '../shared/Models/Block';
import { fieldText } from '../shared/Models/fieldText';
import { devicePixels } from '../shared/Models/pictureSizes';
import { PREMIUM_MEMBERS_FIRST_WINDOW, PREMIUM_PORTRAIT_RADIUS } from '../shared/Models/profileLists';
import { allSpeedDatingEvents } from '../shared/Models/SpeedDatingEvent';
import { profileQuery } from '../shared/Models/UserProfile';
import type { Account, Backend, LiveQuery, QueryResult, StoredDocument } from '../shared/ports';
import { HomePage } from './lazyScreens';

/**
 * While a member is signed in, the home tab's code, its two lists and the member's blocks its strip
 * waits for, asked for from start-up on, before anything is drawn: most members open on that tab. The
 * lists are shared with the tab's own; the pictures the tab shows first are fetched as soon as the
 * lists are in, at once where the device holds them. The member's own profile too, which the lists the
 * tab opens start from (the match screen's first section asks for members by it), and which, kept on
 * the device, tells the gate of the next start whether onboarding is over. For the app's whole life.
 * Settles once the pictures of the lists the device held are in, or at once when it held none: what
 * else is fetched at start-up can wait for them.
 */
export function keepHomeTabWarm(backend: Backend): Promise<void> {
  let warmed: { uid: string; stop(): void } | null = null;
  let firstPictures = Promise.resolve();
  const follow = (account: Account | null) => {
    if (warmed && warmed.uid === account?.uid) return;
    warmed?.stop();
    const warming = account && warmHomeTab(backend, account.uid);
    warmed = account && warming ? { uid: account.uid, stop: warming.stop } : null;
    if (warming) firstPictures = warming.heldPictures;
  };
  // The account the device kept is known at once: its queries go with the socket's first frames.
  follow(backend.auth.currentAccount());
  backend.auth.authStateChanges(follow);
  return firstPictures;
}

function warmHomeTab({ store, files }: Backend, uid: string): { stop(): void; heldPictures: Promise<void> } {
  void HomePage.preload();
  const held: Promise<void>[] = [];
  // What the device holds is fetched at once, and a first result only where it held none.
  const fetchFirst = (query: LiveQuery, urls: (docs: StoredDocument[]) => string[]) => {
    const docs = store.heldResult(query);
    if (docs) held.push(...urls(docs).map(fetchPicture));
    return once(({ docs: first }) => {
      if (!docs) urls(first).forEach(fetchPicture);
    });
  };
  const stops = [
    store.liveQuery(
      PREMIUM_MEMBERS_FIRST_WINDOW,
      fetchFirst(PREMIUM_MEMBERS_FIRST_WINDOW, (docs) =>
        docs
          .slice(0, PORTRAITS_IN_VIEW)
          .map((doc) =>
            files.shownUrl(fieldText(doc.data, 'userPicture'), devicePixels(2 * PREMIUM_PORTRAIT_RADIUS)),
          ),
      ),
      () => {},
    ),
    store.liveQuery(
      blocksOf(uid),
      () => {},
      () => {},
    ),
    store.liveQuery(
      profileQuery(uid),
      () => {},
      () => {},
    ),
    store.liveQuery(
      allSpeedDatingEvents,
      fetchFirst(allSpeedDatingEvents, (docs) => docs.slice(0, 1).map((doc) => fieldText(doc.data, 'img'))),
      () => {},
    ),
  ];
  return {
    stop: () => {
      for (const stop of stops) stop();
    },
    heldPictures: Promise.all(held).then(() => {}),
  };
}

/** Settles once the picture is in or has failed; an empty address fetches nothing. */
function fetchPicture(url: string): Promise<void> {
  if (!url) return Promise.resolve();
  return new Promise((settle) => {
    const picture = new Image();
    picture.onload = picture.onerror = () => settle();
    picture.src = url;
  });
}

function once(work: (result: QueryResult) => void): (result: QueryResult) => void {
  let done = false;
  return (result) => {
    if (done) return;
    done = true;
    work(result);
  };
}

/** How many of the strip's portraits a phone shows before it is scrolled. */
const PORTRAITS_IN_VIEW = 4;
