/*
 * Shows the profiles of a live query as a row of round portraits, each opening its profile when
 * pressed. The query passes through two hooks that yield a state and a callback; the state picks
 * between a loading text, an error text and the list, and the list reports through the callback
 * which entries it is showing. An entry whose document is null is drawn as an empty box, so its
 * neighbours keep their places.
 */
import { fieldText } from '../../shared/Models/fieldText';
import { PROFILE_PAGE } from '../../shared/Models/profileLists';
import type { LiveQuery, StoredDocument } from '../../shared/ports';
import { colors } from '../Common/colors';
import { useVisibleEntries } from '../Hooks/useVisibleEntries';
import { useWindowedLiveQuery } from '../Hooks/useWindowedLiveQuery';
import { CirclePortrait } from './CirclePortrait';
import { WindowedList } from './WindowedList';

export interface ProfileStripProps {
  label: string;
  query: LiveQuery | null;
  radius: number;
  /**
   * Its radius, not the portrait's, sets how wide an entry is.
   */
  ring: { radius: number; color: string };
  background: string;
  onOpen(profile: StoredDocument): void;
}

/** A sideways strip of round portraits with first names, fed by a live query of profiles. */
export function ProfileStrip({ label, query, radius, ring, background, onOpen }: ProfileStripProps) {
  const { state, onShown } = useVisibleEntries(useWindowedLiveQuery(query, PROFILE_PAGE));
  // The ring's diameter plus 16 of room: a ring radius of 40 gives entries 96 wide. The list is
  // told this width as its line size, so entries must not be sized otherwise.
  const entryWidth = ring.radius * 2 + 16;
  return (
    <section aria-label={label} style={{ ...stripStyle, background }}>
      {state.status === 'waiting' && (
        <p lang="en" style={textStyle}>
          Loading
        </p>
      )}
      {state.status === 'error' && (
        <p lang="en" style={textStyle}>
          Something went wrong
        </p>
      )}
      {state.status === 'entries' && (
        <WindowedList
          label={label}
          items={state.entries}
          axis="horizontal"
          lineSize={entryWidth}
          itemKey={(entry) => entry.key}
          onShown={onShown}
          style={{ height: '100%' }}
          renderItem={({ doc }) =>
            doc === null ? (
              <div style={entryStyle} />
            ) : (
              <button type="button" style={entryStyle} onClick={() => onOpen(doc)}>
                <CirclePortrait url={fieldText(doc.data, 'userPicture')} radius={radius} ring={ring} />
                <span style={nameStyle}>{fieldText(doc.data, 'userPrenom')}</span>
              </button>
            )
          }
        />
      )}
    </section>
  );
}

/**
 * The height is fixed and a flex parent cannot shrink it, so the page does not jump when the
 * loading text gives way to portraits.
 */
const stripStyle: React.CSSProperties = { height: 145, flex: '0 0 auto', boxSizing: 'border-box' };

const textStyle: React.CSSProperties = { margin: 0, padding: 8 };

const entryStyle: React.CSSProperties = {
  width: '100%',
  height: '100%',
  border: 'none',
  background: 'transparent',
  padding: '8px 0 0',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: 6,
  cursor: 'pointer',
};

/**
 * Centred column items may grow past their parent, so the maximum width is needed for a long first
 * name to end in an ellipsis instead of running into the next entry.
 */
const nameStyle: React.CSSProperties = {
  color: colors.heading,
  fontSize: 14,
  maxWidth: '100%',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
};
