import { NetworkImage } from '../Common/NetworkImage';
import { useLiveQuery } from '../Common/useLiveQuery';
import { allSpeedDatingEvents, readSpeedDatingEvent } from '../Models/SpeedDatingEvent';

/** The published speed-dating events, for information: tapping one does nothing. */
export function EventsList() {
  const events = useLiveQuery(allSpeedDatingEvents);
  if (events.status === 'waiting') return <p style={centredStyle}>Loading</p>;
  if (events.status === 'error') return <p style={centredStyle}>Erreur</p>;
  return (
    <section aria-label="Événements" style={{ paddingBottom: 16 }}>
      {events.docs.map((doc) => {
        const event = readSpeedDatingEvent(doc.data);
        return (
          <article
            key={doc.id}
            className="event"
            style={{ display: 'flex', flexDirection: 'column', gap: 6 }}
          >
            {event.img && <NetworkImage src={event.img} width="100%" height={200} fit="cover" />}
            <strong style={{ fontSize: 18 }}>{event.titre}</strong>
            <span>{event.description}</span>
            <span>{`Date: ${event.date}`}</span>
            <hr style={{ width: '100%', border: 'none', borderTop: '1px solid #ddd', margin: '8px 0' }} />
          </article>
        );
      })}
    </section>
  );
}

const centredStyle: React.CSSProperties = { textAlign: 'center', margin: 16 };
