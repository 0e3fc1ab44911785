import type { CSSProperties } from 'react';
import { fieldText } from '../../shared/Models/fieldText';
import { PROFILE_PAGE } from '../../shared/Models/profileLists';
import type { LiveQuery, StoredDocument } from '../../shared/ports';
import { useVisibleEntries } from '../Hooks/useVisibleEntries';
import { useWindowedLiveQuery } from '../Hooks/useWindowedLiveQuery';
import { UserImage } from './UserImage';
import { WindowedList } from './WindowedList';

export interface ProfileGridProps {
  label: string;
  query: LiveQuery | null;
  perRow: number;
  tileHeight: number;
  /**
   * Darkens the tile's bottom behind its white texts; without, only a band behind the texts is darkened.
   * Either way they read at 4.5:1 on any picture.
   */
  shaded: boolean;
  fontSize?: number;
  /** How far the member on a tile is, "à 15 km"; null, or no function, for no such line. */
  band?(profile: StoredDocument): string | null;
  onOpen(profile: StoredDocument): void;
  style?: CSSProperties;
}

/**
 * A grid of picture tiles with first name, age and town, fed by a live query of profiles. Until
 * the first result, and for an empty one, it says "No data found.".
 */
export function ProfileGrid({
  label,
  query,
  perRow,
  tileHeight,
  shaded,
  fontSize,
  band,
  onOpen,
  style,
}: ProfileGridProps) {
  const { state, onShown } = useVisibleEntries(useWindowedLiveQuery(query, PROFILE_PAGE));
  if (state.status === 'error')
    return (
      <p lang="en" style={centredStyle}>
        Something went wrong
      </p>
    );
  if (state.status === 'waiting' || state.entries.length === 0)
    return (
      <p lang="en" style={centredStyle}>
        No data found.
      </p>
    );
  return (
    <WindowedList
      label={label}
      items={state.entries}
      axis="vertical"
      perLine={perRow}
      lineSize={tileHeight}
      gap={20}
      crossGap={8}
      itemKey={(entry) => entry.key}
      onShown={onShown}
      style={style}
      renderItem={({ doc }) =>
        // A page let go keeps its place with an empty tile until it is back.
        doc === null ? (
          <div style={placeStyle} />
        ) : (
          <button type="button" style={tileStyle} onClick={() => onOpen(doc)}>
            <UserImage
              url={fieldText(doc.data, 'userPicture')}
              width="100%"
              height="100%"
              boxPixels={tileHeight}
              margin={0}
            />
            {shaded && <div style={shadeStyle} />}
            <div style={{ ...textsStyle, ...(shaded ? {} : bandStyle), fontSize }}>
              <span>
                {fieldText(doc.data, 'userPrenom')}, {fieldText(doc.data, 'userAge')}
              </span>
              <strong>{fieldText(doc.data, 'userVille')}</strong>
              {band?.(doc) && <span>{band(doc)}</span>}
            </div>
          </button>
        )
      }
    />
  );
}

const centredStyle: CSSProperties = {
  flex: 1,
  margin: 0,
  padding: 16,
  textAlign: 'center',
  alignSelf: 'center',
};

const placeStyle: CSSProperties = { width: '100%', height: '100%', borderRadius: 8, background: '#eee' };

const tileStyle: CSSProperties = {
  position: 'relative',
  width: '100%',
  height: '100%',
  border: 'none',
  padding: 0,
  background: 'transparent',
  cursor: 'pointer',
  textAlign: 'left',
};

const shadeStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  borderRadius: 8,
  background: 'linear-gradient(to top, rgba(0, 0, 0, 0.784), transparent)',
};

// White on black at 60 % over a white picture is 5.7:1.
const bandStyle: CSSProperties = { background: 'rgba(0, 0, 0, 0.6)', borderRadius: 4, padding: '2px 6px' };

const textsStyle: CSSProperties = {
  position: 'absolute',
  left: 8,
  right: 8,
  bottom: 8,
  display: 'flex',
  flexDirection: 'column',
  color: '#fff',
  textShadow: '0 1px 2px rgba(0, 0, 0, 0.6)',
};
