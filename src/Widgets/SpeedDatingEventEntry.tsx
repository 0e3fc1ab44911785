/*
 * Lays out one event from its props alone, keeping no state and showing the date as the string it
 * is given.
 */
import type { ReactNode } from 'react';
import type { SpeedDatingEvent } from '../../shared/Models/SpeedDatingEvent';
import { NetworkImage } from '../Common/NetworkImage';

/** One published event: its banner (none without an address), title, description and date as published, then what the screen adds. */
export function SpeedDatingEventEntry({
  event,
  children,
}: {
  event: SpeedDatingEvent;
  children?: ReactNode;
}) {
  return (
    <article style={entryStyle}>
      {event.img && <NetworkImage src={event.img} width="100%" height={200} fit="cover" alt={event.titre} />}
      <h2 style={titleStyle}>{event.titre}</h2>
      <p style={textStyle}>{event.description}</p>
      <p style={textStyle}>Date: {event.date}</p>
      {children}
      <hr style={dividerStyle} />
    </article>
  );
}

/**
 * No side padding here: the texts carry their own 16px margins, so the banner and divider span the
 * full width, and children must bring their own.
 */
const entryStyle: React.CSSProperties = { display: 'flex', flexDirection: 'column', gap: 8 };

const titleStyle: React.CSSProperties = { margin: '4px 16px 0', fontSize: 18, fontWeight: 700 };

const textStyle: React.CSSProperties = { margin: '0 16px', fontSize: 15 };

/**
 * The border is cleared before the top one is set; the other order would erase the line.
 */
const dividerStyle: React.CSSProperties = { width: '100%', border: 'none', borderTop: '1px solid #BDBDBD' };
