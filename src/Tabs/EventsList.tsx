/*
 * Subscribes to the speed-dating query and draws one entry per document in the order the query
 * delivers them, or a short centred text while waiting or after an error.
 */
import { allSpeedDatingEvents, readSpeedDatingEvent } from '../../shared/Models/SpeedDatingEvent';
import { useLiveQuery } from '../Hooks/useLiveQuery';
import { SpeedDatingEventEntry } from '../Widgets/SpeedDatingEventEntry';

/** The published speed-dating events, for information: tapping one does nothing. */
export function EventsList() {
  const events = useLiveQuery(allSpeedDatingEvents);
  if (events.status === 'waiting')
    return (
      <p lang="en" style={centredStyle}>
        Loading
      </p>
    );
  // Past these two returns the result carries docs; with none, the section is drawn empty.
  if (events.status === 'error') return <p style={centredStyle}>Erreur</p>;
  return (
    <section aria-label="Événements" style={{ paddingBottom: 16 }}>
      {events.docs.map((doc) => {
        const event = readSpeedDatingEvent(doc.data);
        return <SpeedDatingEventEntry key={doc.id} event={event} />;
      })}
    </section>
  );
}

const centredStyle: React.CSSProperties = { textAlign: 'center', margin: 16 };
