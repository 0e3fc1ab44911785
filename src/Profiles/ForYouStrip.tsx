import { useMemo } from 'react';
import { fieldText } from '../../shared/Models/fieldText';
import { FOR_YOU_CANDIDATES, lookedForQuery, rankForYou } from '../../shared/Models/forYouRanking';
import type { StoredDocument } from '../../shared/ports';
import { withLimit } from '../../shared/queryOrder';
import { colors } from '../Common/colors';
import type { Discovery } from '../Hooks/useDiscovery';
import { useLiveQuery } from '../Hooks/useLiveQuery';
import { useVisibleMembers } from '../Hooks/useVisibleMembers';
import { CirclePortrait } from '../Widgets/CirclePortrait';

/**
 * "Pour vous": the members of the sex the member looks for, within their filters, ranked on the device by
 * what they share and then by distance. Both back ends hand over the same first candidates in the same
 * order, so the ranking is one; a Firebase page costs the candidates' reads, never the whole collection.
 */
export function ForYouStrip({
  discovery,
  onOpen,
}: {
  discovery: Discovery;
  onOpen(profile: StoredDocument): void;
}) {
  const looked = lookedForQuery(discovery.mine);
  const narrowed = looked && discovery.narrowed(looked);
  const candidates = useVisibleMembers(useLiveQuery(narrowed && withLimit(narrowed, FOR_YOU_CANDIDATES)));
  const ranked = useMemo(
    () => (candidates.status === 'docs' && discovery.mine ? rankForYou(discovery.mine, candidates.docs) : []),
    [candidates, discovery.mine],
  );
  return (
    <section aria-label="Pour vous" style={stripStyle}>
      {candidates.status === 'error' && (
        <p lang="en" style={textStyle}>
          Something went wrong
        </p>
      )}
      {ranked.map((doc) => (
        <button key={doc.id} type="button" style={entryStyle} onClick={() => onOpen(doc)}>
          <CirclePortrait
            url={fieldText(doc.data, 'userPicture')}
            radius={53}
            ring={{ radius: 55, color: colors.red }}
          />
          <span style={nameStyle}>{fieldText(doc.data, 'userPrenom')}</span>
          <span style={bandStyle}>{discovery.band(doc.data)}</span>
        </button>
      ))}
    </section>
  );
}

const stripStyle: React.CSSProperties = {
  height: 165,
  flex: '0 0 auto',
  display: 'flex',
  overflowX: 'auto',
  background: colors.nearWhite,
};

const textStyle: React.CSSProperties = { margin: 0, padding: 8 };

const entryStyle: React.CSSProperties = {
  flex: '0 0 126px',
  border: 'none',
  background: 'transparent',
  padding: '8px 0 0',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: 4,
  cursor: 'pointer',
};

const nameStyle: React.CSSProperties = {
  color: colors.heading,
  fontSize: 14,
  maxWidth: '100%',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
};

const bandStyle: React.CSSProperties = { color: colors.heading, fontSize: 12 };
