/*
 * Lists the member's blocks from a live query and offers to lift each one. A row is drawn from the
 * block record alone, without reading the blocked member's profile. Unblocking goes through the
 * safety flow and removes no row here: the list changes when the query reports it.
 */
import { useState } from 'react';
import { blocksOf } from '../../shared/Models/Block';
import { fieldText } from '../../shared/Models/fieldText';
import type { StoredDocument } from '../../shared/ports';
import { useBackend } from '../Backend/context';
import { memberId } from '../Backend/member';
import { colors } from '../Common/colors';
import { NetworkImage } from '../Common/NetworkImage';
import { reportWriteFailure } from '../Common/writeFailure';
import { appConfig } from '../config';
import { useFlows } from '../Hooks/useFlows';
import { useLiveQuery } from '../Hooks/useLiveQuery';
import { LiveListPage } from '../Widgets/LiveListPage';

/** "Membres bloqués": the members the member has blocked, each with "Débloquer". */
export function MembresBloques() {
  const { auth } = useBackend();
  const { safety } = useFlows();
  // Settled at the first render, so the list stays with one member while the screen is open.
  const [uid] = useState(() => memberId(auth));
  const blocks = useLiveQuery(blocksOf(uid));
  return (
    <LiveListPage
      title="Membres bloqués"
      state={blocks}
      errorText="Something went wrong"
      waitingText="Chargement..."
      emptyText="Aucun membre bloqué"
      renderItem={(block) => (
        <BlockedRow
          key={block.id}
          block={block}
          onUnblock={() => safety.unblock(block.id).catch(reportWriteFailure)}
        />
      )}
    />
  );
}

/**
 * Shows one block record; the parent supplies the action, which identifies the block by its
 * document id.
 */
function BlockedRow({ block, onUnblock }: { block: StoredDocument; onUnblock(): void }) {
  const prenom = fieldText(block.data, 'blockedPrenom');
  // The || operator also replaces an empty text, which ?? would let through as a picture address.
  const picture = fieldText(block.data, 'blockedPicture') || appConfig.pictures.default;
  return (
    <article className="blocked-member" style={rowStyle}>
      <NetworkImage src={picture} width={56} height={56} borderRadius="50%" alt="" />
      <span style={nameStyle}>{prenom}</span>
      <button type="button" style={unblockStyle} onClick={onUnblock}>
        Débloquer
      </button>
    </article>
  );
}

const rowStyle: React.CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 16,
  margin: '8px 12px',
  padding: 8,
  borderRadius: 12,
  boxShadow: '0 1px 3px rgba(0,0,0,0.25)',
  background: 'var(--md-sys-color-surface)',
};

/**
 * Takes the free width, which pushes the button to the right edge; minWidth 0 lets the name's box
 * shrink below its content's width.
 */
const nameStyle: React.CSSProperties = { flex: 1, minWidth: 0, fontSize: 18, color: colors.heading };

/**
 * A minimum rather than a fixed height, so the button can grow with larger text.
 */
const unblockStyle: React.CSSProperties = {
  minHeight: 44,
  padding: '0 16px',
  border: 'none',
  borderRadius: 10,
  background: colors.materialRed,
  color: '#fff',
  fontWeight: 700,
  fontSize: 15,
  cursor: 'pointer',
};
