/*
 * Lists the published speed-dating events live and lets the member sign up for one with a single
 * tap. Opening the screen fixes an id and a time for the visit and starts reading the member's
 * details from the cache. A tap joins these with the event's title and hands them to the sign-up
 * flow.
 */
import { useState } from 'react';
import { NODATA } from '../../shared/Models/profileCacheKeys';
import { allSpeedDatingEvents, readSpeedDatingEvent } from '../../shared/Models/SpeedDatingEvent';
import { showBusyDialog } from '../Common/BusyDialog';
import { colors } from '../Common/colors';
import { Icon } from '../Common/icons';
import { showToast } from '../Common/messages';
import { useNavigator } from '../Common/Navigator';
import { reportWriteFailure } from '../Common/writeFailure';
import { useDevice } from '../Device/context';
import { useFlows } from '../Hooks/useFlows';
import { useLiveQuery } from '../Hooks/useLiveQuery';
import { openProfileCache, readCacheValues } from '../Services/ProfileCache';
import { LiveListPage } from '../Widgets/LiveListPage';
import { SpeedDatingEventEntry } from '../Widgets/SpeedDatingEventEntry';

/**
 * Stands in for missing cache entries, so a member with an empty cache can still sign up, with
 * "Nodata" in each of the four fields.
 */
const memberDefaults = { nom: NODATA, prenom: NODATA, phone: NODATA, ville: NODATA };

/** The published events, each with its sign-up; one visit keeps one sign-up document. */
export function Speedusers() {
  const { outings } = useFlows();
  const device = useDevice();
  const nav = useNavigator();
  // Kept in state so that renders do not renew it. Sign-ups of one visit share this id: a tap on a
  // second event replaces the first, and a new visit takes a new id from the clock.
  const [visit] = useState(() => ({
    signupId: String(device.clock.nowMicros()),
    openedAt: new Date(device.clock.nowMs()),
  }));
  // The member values, read once when the screen opens.
  const [loadCounter] = useState(() =>
    openProfileCache(device.keyValue).then((cache) => readCacheValues(cache, memberDefaults)),
  );
  const events = useLiveQuery(allSpeedDatingEvents);

  // A sign-up waits for the member values, so one made at once never stores empty texts.
  const addDatas = async (titre: string) => {
    // The dialog covers the list while the details are read, and the pop below closes it. The
    // sign-up itself is not awaited, so the message can appear before the write has ended; a
    // failed write goes to reportWriteFailure.
    showBusyDialog(nav);
    const member = await loadCounter;
    outings.signUp({ ...visit, ...member, titre }).catch(reportWriteFailure);
    showToast('ENREGISTRE', { backgroundColor: colors.materialGreen, fontSize: 16 });
    nav.pop();
  };

  return (
    <LiveListPage
      name="Speed Dating"
      state={events}
      errorText="Erreur"
      waitingText="Loading"
      renderItem={(doc) => {
        const event = readSpeedDatingEvent(doc.data);
        return (
          <SpeedDatingEventEntry key={doc.id} event={event}>
            <button type="button" style={participateStyle} onClick={() => void addDatas(event.titre)}>
              Participer
              <Icon name="personAdd" color="#fff" />
            </button>
          </SpeedDatingEventEntry>
        );
      }}
    />
  );
}

const participateStyle: React.CSSProperties = {
  alignSelf: 'center',
  width: 200,
  height: 50,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 8,
  border: 'none',
  borderRadius: 12,
  // Flutter's red 200, darkened for its white text to read at 4.5:1.
  background: '#A16767',
  color: '#fff',
  fontSize: 16,
  cursor: 'pointer',
};
