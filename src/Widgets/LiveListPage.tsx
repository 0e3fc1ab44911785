import type { ReactNode } from 'react';
import type { StoredDocument } from '../../shared/ports';
import { AppBar } from '../Common/AppBar';
import { colors } from '../Common/colors';
import type { LiveQueryState } from '../Hooks/useLiveQuery';

export interface LiveListPageProps {
  title?: string;
  /** Without a title: the page's name for assistive technology. */
  name?: string;
  state: LiveQueryState;
  errorText: string;
  waitingText: string;
  /** Said when the list holds nothing; without it an empty list shows nothing. */
  emptyText?: string;
  /** Draws one document; the element carries the document's id as its key. */
  renderItem(doc: StoredDocument): ReactNode;
}

/** A page under the red top bar that lists a live query's documents, or says why it cannot yet. */
export function LiveListPage({
  title,
  name,
  state,
  errorText,
  waitingText,
  emptyText,
  renderItem,
}: LiveListPageProps) {
  return (
    <>
      <AppBar title={title} name={name} background={colors.materialRed} color="#fff" />
      <div style={bodyStyle}>
        {state.status === 'error' && <p style={centredStyle}>{errorText}</p>}
        {state.status === 'waiting' && <p style={centredStyle}>{waitingText}</p>}
        {state.status === 'docs' && state.docs.map((doc) => renderItem(doc))}
        {state.status === 'docs' && state.docs.length === 0 && emptyText && (
          <p style={centredStyle}>{emptyText}</p>
        )}
      </div>
    </>
  );
}

const bodyStyle: React.CSSProperties = {
  flex: 1,
  overflowY: 'auto',
  display: 'flex',
  flexDirection: 'column',
};

const centredStyle: React.CSSProperties = { margin: 'auto', textAlign: 'center' };
