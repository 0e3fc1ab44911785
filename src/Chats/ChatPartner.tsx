import { NetworkImage } from '../Common/NetworkImage';
import type { ShownPartner } from '../Hooks/shownPartner';

/** The chat's title: the partner's portrait and first name, opening their card where they still have one. */
export function ChatPartner({ partner, onOpen }: { partner: ShownPartner; onOpen?: () => void }) {
  const content = (
    <>
      {/* Keyed by address: a picture that failed to load does not keep its place for the next one. */}
      <NetworkImage key={partner.picture} src={partner.picture} width={40} height={40} borderRadius="50%" />
      <span style={nameStyle}>{partner.prenom}</span>
    </>
  );
  return (
    <h1 className="chat-partner" style={headingStyle}>
      {onOpen ? (
        <button type="button" style={{ ...rowStyle, ...buttonStyle }} onClick={onOpen}>
          {content}
        </button>
      ) : (
        <span style={rowStyle}>{content}</span>
      )}
    </h1>
  );
}

const headingStyle: React.CSSProperties = { flex: 1, minWidth: 0, margin: 0, fontSize: 20, fontWeight: 500 };

const rowStyle: React.CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  minHeight: 48,
  maxWidth: '100%',
  color: 'inherit',
  font: 'inherit',
};

const buttonStyle: React.CSSProperties = {
  border: 'none',
  background: 'transparent',
  padding: '0 8px 0 0',
  cursor: 'pointer',
  textAlign: 'left',
};

// A long first name, or one at a high zoom, wraps rather than losing its end.
const nameStyle: React.CSSProperties = { minWidth: 0, overflowWrap: 'anywhere' };
