import { blocksOf } from '../shared/Models/Block';
import { fieldText } from '../shared/Models/fieldText';
import { devicePixels } from '../shared/Models/pictureSizes';
import { PREMIUM_MEMBERS_FIRST_WINDOW, PREMIUM_PORTRAIT_RADIUS } from '../shared/Models/profileLists';
import { allSpeedDatingEvents } from '../shared/Models/SpeedDatingEvent';
import { profileQuery } from '../shared/Models/UserProfile';
import type { Account, Backend, QueryResult } from '../shared/ports';
import { HomePage } from './lazyScreens';

/**
 * While a member is signed in, the home tab's code, its two lists and the member's blocks its strip
 * waits for, asked for from start-up on, before anything is drawn: most members open on that tab. The
 * lists are shared with the tab's own; the pictures the tab shows first are fetched as soon as the
 * lists are in. The member's own profile too, which the lists the tab opens start from (the match
 * screen's first section asks for members by it). For the app's whole life.
 */
export function keepHomeTabWarm(backend: Backend): void {
  let warmed: { uid: string; stop(): void } | null = null;
  const follow = (account: Account | null) => {
    if (warmed && warmed.uid === account?.uid) return;
    warmed?.stop();
    warmed = account ? { uid: account.uid, stop: warmHomeTab(backend, account.uid) } : null;
  };
  // The account the device kept is known at once: its queries go with the socket's first frames.
  follow(backend.auth.currentAccount());
  backend.auth.authStateChanges(follow);
}

function warmHomeTab({ store, files }: Backend, uid: string): () => void {
  void HomePage.preload();
  const fetchFirst = (urls: string[]) => {
    for (const url of urls) if (url) new Image().src = url;
  };
  const stops = [
    store.liveQuery(
      PREMIUM_MEMBERS_FIRST_WINDOW,
      once(({ docs }) =>
        fetchFirst(
          docs
            .slice(0, PORTRAITS_IN_VIEW)
            .map((doc) =>
              files.shownUrl(fieldText(doc.data, 'userPicture'), devicePixels(2 * PREMIUM_PORTRAIT_RADIUS)),
            ),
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
      once(({ docs }) => fetchFirst(docs.slice(0, 1).map((doc) => fieldText(doc.data, 'img')))),
      () => {},
    ),
  ];
  return () => {
    for (const stop of stops) stop();
  };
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
